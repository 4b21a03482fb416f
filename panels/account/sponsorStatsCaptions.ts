import { formatDate, money } from '../../core/format';
import type { Sponsorship } from '../../core/records';

// What the sponsor statistics write about each of the user's banners.

export type StatusTone = 'muted' | 'warning' | 'success' | 'error';

export interface StatusLabel {
  text: string;
  tone: StatusTone;
}

/** The current time as the backend writes date-times, for comparing them as texts. */
export const nowText = () => new Date().toISOString();

type Dated = Pick<Sponsorship, 'status' | 'until'>;

/** An approved banner whose end, compared as text, lies before `now`. */
function ended(banner: Dated, now: string): boolean {
  return banner.status === 'approved' && !!banner.until && banner.until < now;
}

/** The review state's label and colour; a state the app doesn't know reads as in review. */
export function statusLabel(banner: Dated, now: string): StatusLabel {
  if (ended(banner, now)) return { text: 'ENDED', tone: 'muted' };
  if (banner.status === 'approved') return { text: 'LIVE', tone: 'success' };
  if (banner.status === 'rejected') return { text: 'REJECTED • REFUND DUE', tone: 'error' };
  return { text: 'IN REVIEW', tone: 'warning' };
}

/** What the banner covers, when an approved one ends or ended, and what it cost. */
export function coverLine(
  banner: Pick<Sponsorship, 'status' | 'until' | 'kind' | 'tournament_title' | 'amount'>,
  now: string,
): string {
  const what = banner.kind === 'package' ? 'All tournaments' : (banner.tournament_title ?? '');
  let dates = '';
  if (banner.status === 'approved' && banner.until) {
    dates = ended(banner, now) ? ` • ended ${formatDate(banner.until)}` : ` • until ${formatDate(banner.until)}`;
  }
  return `${what}${dates} • ${money(banner.amount ?? 0)}`;
}

/** Taps per hundred views with one decimal; "0.0" while nobody has seen it. */
export function tapRate(taps: number | undefined, views: number | undefined): string {
  if (!views) return '0.0';
  return (((taps ?? 0) / views) * 100).toFixed(1);
}
