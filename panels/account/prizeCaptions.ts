import { formatDate } from '../../core/format';
import type { Prize } from '../../core/records';

// The lines of a prize row: where it was won, and how far its payout has got.

export function prizeMeta(prize: Pick<Prize, 'game_name' | 'won_at'>): string {
  const game = prize.game_name ?? '';
  return prize.won_at ? `${game} • won ${formatDate(prize.won_at)}` : game;
}

type PrizeState = Pick<Prize, 'status' | 'paid_at' | 'receipt_no' | 'disputed'>;

/** A paid prize is paid, whatever its cup's dispute flag says. */
const isPaid = (prize: PrizeState) => prize.status === 'paid';

export function prizeStateLine(prize: PrizeState): string {
  if (isPaid(prize)) {
    return `Paid ${prize.paid_at ? formatDate(prize.paid_at) : ''} • Receipt #${prize.receipt_no ?? ''}`;
  }
  return prize.disputed ? 'Result under review' : 'Waiting to be sent';
}

export type PrizeBadge = { label: 'PAID'; tone: 'success' } | { label: 'DISPUTED' | 'PENDING'; tone: 'warning' };

export function prizeBadge(prize: PrizeState): PrizeBadge {
  if (isPaid(prize)) return { label: 'PAID', tone: 'success' };
  return { label: prize.disputed ? 'DISPUTED' : 'PENDING', tone: 'warning' };
}
