import { formatDate, money } from '../../core/format';
import type { PassInfo, User } from '../../core/records';

// What the season pass card shows. The offer's figures fall back to the standard pass until it loads.

export const PASS_FALLBACK = { price: 9.99, discount_pct: 25, days: 30 } as const;

export interface PassView {
  active: boolean;
  /** Under the title: the pass's end while active, else the offer. */
  subtitle: string;
  /** The buy button's caption (when not busy). */
  button: string;
}

export function passView(user: Pick<User, 'pass_until'> | null | undefined, info: PassInfo | undefined): PassView {
  const price = info?.price || PASS_FALLBACK.price;
  const pct = info?.discount_pct || PASS_FALLBACK.discount_pct;
  const days = info?.days || PASS_FALLBACK.days;
  const until = user?.pass_until;
  // The pass counts as held while it is set; the backend decides when it ends.
  const active = !!until;
  return {
    active,
    subtitle: until ? `Active until ${formatDate(until)}` : `${pct}% off every entry for ${days} days`,
    // Each purchase adds 30 days, whatever the offer's own length says.
    button: `${active ? 'EXTEND 30 DAYS' : 'GET PASS'} • ${money(price)}`,
  };
}

export const PASS_PAID = 'Season Pass active! Discount applies to every entry.';
