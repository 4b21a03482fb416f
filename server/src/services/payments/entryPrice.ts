// What one entry costs: fee × team size, less the season pass, less the player's credit.
// All arithmetic runs in whole cents so that 8.97 - 1.79 is 7.18 exactly. Credit is split off by the
// checkout service, the same way for every purchase.

import { PASS_DISCOUNT_PCT } from '../../../../shared/offers';
import type { PassInfo } from '../../../../shared/records';
import { splitCredit } from './checkout';

/**
 * The offer behind `GET /pass`: the season pass and the sponsor banners. The discount is the one that
 * checkout applies to every entry while a pass is held.
 */
export const PASS_INFO = {
  price: 9.99,
  discount_pct: PASS_DISCOUNT_PCT,
  days: 30,
  sponsor_price: 24.99,
  sponsor_days: 7,
  package_price: 149,
  package_days: 30,
} as const satisfies PassInfo;

export interface EntryPriceInput {
  entryFee: number;
  teamSize: number;
  hasPass: boolean;
  credit: number;
}

export interface EntryPrice {
  /** Fee × team size: what the pot grows by. */
  gross: number;
  passDiscount: number;
  /** Gross less the pass: what the player pays in all, by credit and card together. */
  net: number;
  creditUsed: number;
  /** What the card is charged; 0 when credit (or a free cup) covers everything. */
  card: number;
}

const toCents = (dollars: number) => Math.round(dollars * 100);

export function entryPrice({ entryFee, teamSize, hasPass, credit }: EntryPriceInput): EntryPrice {
  const gross = toCents(entryFee) * Math.max(1, teamSize);
  const passDiscount = hasPass ? Math.round((gross * PASS_DISCOUNT_PCT) / 100) : 0;
  const net = (gross - passDiscount) / 100;
  const split = splitCredit(net, credit);
  return { gross: gross / 100, passDiscount: passDiscount / 100, net, creditUsed: split.credit, card: split.card };
}
