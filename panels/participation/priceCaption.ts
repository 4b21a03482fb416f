import { formatDate, money } from '../../core/format';
import type { User } from '../../core/records';
import { teamSizeOf } from './cupFacts';

/** The fields of a cup that its price depends on. */
export interface PricedCup {
  entry_fee: number;
  team_size?: number;
}

export type PricedUser = Pick<User, 'credit' | 'pass_until' | 'banned_until'>;

/** The pass takes this share off the announced price; checkout decides what is really charged. */
const PASS_PCT = 20;
/** Below this the card payment is rounded up, so a small remainder is announced as this amount. */
const MIN_CARD_CENTS = 50;

const cents = (dollars: number) => Math.round(dollars * 100);

/** Barred from paid cups: the bar's presence counts, not its date. Free cups stay open. */
export function isBlocked(cup: PricedCup, user: PricedUser | null | undefined): boolean {
  return !!user?.banned_until && cup.entry_fee > 0;
}

export interface PriceBreakdown {
  gross: number;
  passDiscount: number;
  creditApplied: number;
  toPay: number;
}

/** The announced price of one entry, in dollars: fee × team size, less the pass, less credit. */
export function priceBreakdown(cup: PricedCup, user: PricedUser | null | undefined): PriceBreakdown {
  // Whole cents throughout, so 8.97 - 1.79 is 7.18 and not 7.180000000000001.
  const gross = cents(cup.entry_fee) * teamSizeOf(cup);
  const passDiscount = user?.pass_until ? Math.round((gross * PASS_PCT) / 100) : 0;
  const net = gross - passDiscount;
  const creditApplied = Math.max(0, Math.min(cents(user?.credit ?? 0), net));
  const toPay = Math.max(0, net - creditApplied);
  return {
    gross: gross / 100,
    passDiscount: passDiscount / 100,
    creditApplied: creditApplied / 100,
    toPay: toPay / 100,
  };
}

/**
 * The pay button's caption: the first row that matches. The price here is only an announcement; the
 * checkout applies the pass and credit itself and charges what it decides.
 */
export function priceCaption(cup: PricedCup, user: PricedUser | null | undefined): string {
  if (cup.entry_fee === 0) return 'JOIN FREE CUP';
  if (isBlocked(cup, user)) return `BLOCKED UNTIL ${formatDate(user!.banned_until!).toUpperCase()}`;
  const { gross, creditApplied, toPay } = priceBreakdown(cup, user);
  const pass = !!user?.pass_until;
  if (creditApplied > 0) {
    if (toPay === 0) return 'JOIN FREE WITH CREDIT';
    if (cents(toPay) < MIN_CARD_CENTS) return 'PAY $0.50 • CREDIT APPLIED';
    if (pass) return `PAY ${money(toPay)} • PASS + ${money(creditApplied)} CREDIT`;
    return `PAY ${money(toPay)} • ${money(creditApplied)} CREDIT`;
  }
  if (pass) return `PAY ${money(toPay)} • PASS 20% OFF`;
  if (teamSizeOf(cup) > 1) return `PAY FOR TEAM • ${money(gross)}`;
  return `PAY ENTRY FEE • ${money(cup.entry_fee)}`;
}
