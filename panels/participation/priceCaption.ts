import { formatDate, money } from '../../core/format';
import { MIN_CARD_PAYMENT, PASS_DISCOUNT_PCT } from '../../core/offers';
import type { User } from '../../core/records';
import { teamSizeOf } from './cupFacts';

/** The fields of a cup that its price depends on. */
export interface PricedCup {
  entry_fee: number;
  team_size?: number;
}

export type PricedUser = Pick<User, 'credit' | 'pass_until' | 'banned_until'>;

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
  // The pass's share is announced here; checkout decides what is really charged.
  const passDiscount = user?.pass_until ? Math.round((gross * PASS_DISCOUNT_PCT) / 100) : 0;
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
    // The card never pays less than the minimum, so a smaller remainder is announced as the minimum.
    if (cents(toPay) < cents(MIN_CARD_PAYMENT)) return `PAY ${money(MIN_CARD_PAYMENT)} • CREDIT APPLIED`;
    if (pass) return `PAY ${money(toPay)} • PASS + ${money(creditApplied)} CREDIT`;
    return `PAY ${money(toPay)} • ${money(creditApplied)} CREDIT`;
  }
  if (pass) return `PAY ${money(toPay)} • PASS ${PASS_DISCOUNT_PCT}% OFF`;
  if (teamSizeOf(cup) > 1) return `PAY FOR TEAM • ${money(gross)}`;
  return `PAY ENTRY FEE • ${money(cup.entry_fee)}`;
}
