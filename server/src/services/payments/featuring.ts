// Paid featuring: a cup bought to the top of the feed for a while. Buying again extends the time left
// (services/payments/featureFulfilment.ts).
import type { FeatureTier as FeatureTierRecord } from '../../../../shared/records';
import type { Db } from '../../db';
import type { TournamentRow, UserRow } from '../../db/schema';
import { startPurchase, type PurchaseStart } from './checkout';
import { fail } from '../errors';
import { CUP_CANCELLED } from './refunds';

/** A featuring option: what the app shows, and the hours it buys. */
export interface FeatureTier extends FeatureTierRecord {
  hours: number;
}

export const FEATURE_TIERS: readonly FeatureTier[] = [
  { id: 'day', price: 4.99, label: '24 hours', hours: 24 },
  { id: 'weekend', price: 9.99, label: '3 days', hours: 72 },
  { id: 'week', price: 19.99, label: '7 days', hours: 168 },
];

/** The tiers as the app reads them. */
export function featureTiers(): FeatureTierRecord[] {
  return FEATURE_TIERS.map(({ id, price, label }) => ({ id, price, label }));
}

/** Opens the checkout for featuring a cup; the caller has checked that the user manages it. */
export async function startFeatureCheckout(
  db: Db,
  user: UserRow,
  cup: TournamentRow,
  tierId: string,
  origin: string,
): Promise<PurchaseStart> {
  const tier = FEATURE_TIERS.find((t) => t.id === tierId) ?? fail(422, 'Choose one of the featuring options.');
  if (cup.cancelledAt) fail(409, CUP_CANCELLED);
  if (cup.winnerUserId) fail(409, 'This cup is over, so it can no longer be featured.');
  // Featuring is paid by card: credit is for entries.
  return startPurchase(db, {
    kind: 'feature',
    userId: user.id,
    tournamentId: cup.id,
    price: tier.price,
    useCredit: false,
    title: `Featured for ${tier.label}: ${cup.title}`,
    payload: { tier: tier.id, hours: tier.hours },
    origin,
  });
}
