// The earnings console's texts that depend on what the backend answered.
import { formatDate, money } from '../../core/format';
import { PAYOUT_NAMES } from '../../core/games';
import type { EarningsTransaction, HostPayout, Payout, RefundReply, Sponsorship, StalledCup } from '../../core/records';

/** The windows of days, in the order of the switch; the console opens on Month. */
export const WINDOWS = [
  { value: '7', label: 'Week' },
  { value: '30', label: 'Month' },
  { value: '3650', label: 'All time' },
] as const;

export type WindowValue = (typeof WINDOWS)[number]['value'];

export const FIRST_WINDOW: WindowValue = '30';

/** The banners waiting for a decision (a banner without a status is waiting). */
export function pendingBanners(list: readonly Sponsorship[]): Sponsorship[] {
  return list.filter((s) => !s.status || s.status === 'pending');
}

export function bannerTitle(s: Sponsorship): string {
  const where = s.kind === 'package' ? 'All tournaments' : (s.tournament_title ?? '');
  return `${s.name} • ${where}, ${s.days ?? 0} days`;
}

export function bannerPaidLine(s: Sponsorship): string {
  return `${s.link || 'No link'} • paid ${money(s.amount ?? 0)}`;
}

const REFUND_REASONS: Readonly<Record<string, string>> = {
  late: 'Paid after registration closed',
  sponsor_taken: 'Sponsor slot already taken',
  sponsor_rejected: 'Banner rejected',
  cancelled: 'Cup cancelled',
  expired: 'Paid after the checkout ended',
};

/** Why a payment is due back; any reason the console doesn't know is a second payment for one seat. */
export function refundReason(reason: string | undefined): string {
  return (
    (reason && Object.prototype.hasOwnProperty.call(REFUND_REASONS, reason) && REFUND_REASONS[reason]) || 'Paid twice'
  );
}

/** "{gamertag} • {tournament_title}": who paid, for what (refund and transaction rows). */
export function whoAndWhere(r: { gamertag?: string; tournament_title?: string }): string {
  return `${r.gamertag ?? ''} • ${r.tournament_title ?? ''}`;
}

/** The note after a refund: back on the card, or returned as credit. */
export function refundNote(reply: RefundReply): string {
  const amount = money(reply.amount);
  return reply.method === 'card' ? `${amount} refunded to their card.` : `${amount} returned as Ploxen credit.`;
}

export function payoutsTitle(pending: number | undefined): string {
  return `PRIZE PAYOUTS • ${pending ?? 0} PENDING`;
}

/** Under a winner's name: paid when, else where to send the prize, else that there is nowhere yet. */
export function payoutStatusLine(p: Payout): string {
  if (p.payout_paid_at) return `Paid ${formatDate(p.payout_paid_at)}`;
  if (p.winner_payout_handle) {
    const method = p.winner_payout_method;
    const name =
      (method && Object.prototype.hasOwnProperty.call(PAYOUT_NAMES, method) && PAYOUT_NAMES[method]) || 'Payout';
    const suffix = method === 'zelle' ? ' (send from your bank app)' : '';
    return `${name}: ${p.winner_payout_handle}${suffix}`;
  }
  return "Winner hasn't added a payout method yet";
}

/** What stands under a payout's amount: SEND while it can be sent by link, else its state. */
export function payoutAction(p: Payout): 'send' | 'paid' | 'pending' {
  if (p.payout_status === 'paid') return 'paid';
  if (p.payout_status === 'pending' && p.winner_payout_link) return 'send';
  return 'pending';
}

export function streamerShareLine(share: number | undefined): string | null {
  return share ? `Streamer share in this period: ${money(share)} (included in your fee above)` : null;
}

/** Under YOUR CUT: the season-pass discounts the platform gave, already taken off it. */
export function passDiscountLine(discounts: number | undefined): string {
  return `Net of ${money(discounts ?? 0)} in season-pass discounts`;
}

/** The hosts' share of the cut, which is theirs and so not in YOUR CUT. */
export function hostShareLine(share: number | undefined): string | null {
  return share
    ? `Hosts' share in this period: ${money(share)} (not in your cut above; owed to them once a cup is won)`
    : null;
}

export function hostPayoutsTitle(payouts: readonly Pick<HostPayout, 'status'>[]): string {
  return `HOST PAYOUTS • ${payouts.filter((p) => p.status === 'owed').length} OWED`;
}

/** Under a host's name: paid when, else where to send their share, else that there is nowhere yet. */
export function hostPayoutLine(p: HostPayout): string {
  if (p.status === 'paid') return p.paid_at ? `Paid ${formatDate(p.paid_at)}` : 'Paid';
  if (!p.cashout?.handle) return "Host hasn't added a payout method yet";
  return payoutStatusLine({
    id: p.id,
    title: p.title,
    winner_payout_method: p.cashout.method,
    winner_payout_handle: p.cashout.handle,
  });
}

/** A stalled cup's line under its title: who hosts it, when it should have started, how many play. */
export function stalledLine(c: StalledCup): string {
  const players = c.players === 1 ? '1 player' : `${c.players ?? 0} players`;
  return `${c.host_name ?? ''} • started ${c.starts_at ? formatDate(c.starts_at) : ''} • ${players}`;
}

export function transactionTitle(t: EarningsTransaction): string {
  return `${t.kind === 'feature' ? '⚡ Feature • ' : ''}${whoAndWhere(t)}`;
}
