// Paid featuring: a cup bought to the top of the feed for a while. Buying again extends the time left.
import { eq } from 'drizzle-orm';

import type { Db } from '../db';
import { tournaments, type TournamentRow, type UserRow } from '../db/schema';
import { registerFulfilment, startPurchase, type PurchaseStart } from './checkout';
import { fail } from './errors';

export const FEATURE_KIND = 'feature';

export interface FeatureTier {
  id: string;
  price: number;
  label: string;
  hours: number;
}

export const FEATURE_TIERS: readonly FeatureTier[] = [
  { id: 'day', price: 4.99, label: '24 hours', hours: 24 },
  { id: 'weekend', price: 9.99, label: '3 days', hours: 72 },
  { id: 'week', price: 19.99, label: '7 days', hours: 168 },
];

/** The tiers as the app reads them. */
export function featureTiers() {
  return FEATURE_TIERS.map(({ id, price, label }) => ({ id, price, label }));
}

/** The end of featuring after buying `hours` more: from now, or from the current end while it lasts. */
export function extendedUntil(current: Date | null, hours: number, now: Date): Date {
  const from = current && current > now ? current : now;
  return new Date(from.getTime() + hours * 3600_000);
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
  if (cup.winnerUserId) fail(409, 'This cup is over, so it can no longer be featured.');
  // Featuring is paid by card: credit is for entries.
  return startPurchase(db, {
    kind: FEATURE_KIND,
    userId: user.id,
    tournamentId: cup.id,
    price: tier.price,
    useCredit: false,
    title: `Featured for ${tier.label}: ${cup.title}`,
    payload: { tier: tier.id, hours: tier.hours },
    origin,
  });
}

// Paying extends the cup's featuring in the payment's own transaction, the cup row locked, so two
// payments landing together both count.
registerFulfilment(FEATURE_KIND, async ({ tx, session, now }) => {
  const hours = Number(session.payload.hours);
  if (!session.tournamentId || !Number.isFinite(hours) || hours <= 0) return { refundReason: 'Unknown featuring' };
  const [cup] = await tx
    .select({ featuredUntil: tournaments.featuredUntil, winnerUserId: tournaments.winnerUserId })
    .from(tournaments)
    .where(eq(tournaments.id, session.tournamentId))
    .for('update');
  if (!cup) return { refundReason: 'Tournament not found' };
  // The checkout may have been opened before the cup ended: featuring a finished cup buys nothing.
  if (cup.winnerUserId) return { refundReason: 'The cup was over before the payment came in' };
  await tx
    .update(tournaments)
    .set({ featuredUntil: extendedUntil(cup.featuredUntil, hours, now) })
    .where(eq(tournaments.id, session.tournamentId));
  return undefined;
});
