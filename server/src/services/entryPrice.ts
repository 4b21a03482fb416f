// What one entry costs: fee × team size, less the season pass, less the player's credit.
// All arithmetic runs in whole cents so that 8.97 - 1.79 is 7.18 exactly.

/** The season pass takes this share off every entry; the pass card announces the same figure. */
export const PASS_DISCOUNT_PCT = 20;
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
} as const;

/** A card payment is never smaller than this; credit covers less so that the card pays at least it. */
export const MIN_CARD_PAYMENT = 0.5;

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
  const net = gross - passDiscount;
  let creditUsed = Math.max(0, Math.min(toCents(credit), net));
  let card = net - creditUsed;
  const minCard = toCents(MIN_CARD_PAYMENT);
  // A remainder too small to charge: use a little less credit, so the card pays the minimum and the
  // total stays the net price.
  if (card > 0 && card < minCard && creditUsed > 0) {
    const shift = Math.min(minCard - card, creditUsed);
    creditUsed -= shift;
    card += shift;
  }
  return {
    gross: gross / 100,
    passDiscount: passDiscount / 100,
    net: net / 100,
    creditUsed: creditUsed / 100,
    card: card / 100,
  };
}
