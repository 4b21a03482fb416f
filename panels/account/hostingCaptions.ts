import { formatDate } from '../../core/format';
import type { HostPayout } from '../../core/records';
import type { MoneyBadge } from './MoneyRow';

// The lines of a host's share of one won cup: when the cup was won, and whether the share was paid.

export function hostingMeta(row: Pick<HostPayout, 'won_at'>): string {
  return row.won_at ? `Won ${formatDate(row.won_at)}` : 'Won';
}

export function hostingState(row: Pick<HostPayout, 'status' | 'paid_at'>): string {
  if (row.status === 'paid') return `Paid ${row.paid_at ? formatDate(row.paid_at) : ''}`.trim();
  return 'Your share of the cut, sent to your payout method';
}

export function hostingBadge(row: Pick<HostPayout, 'status'>): MoneyBadge {
  return row.status === 'paid' ? { label: 'PAID', tone: 'success' } : { label: 'OWED', tone: 'warning' };
}
