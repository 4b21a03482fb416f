// What paying for featuring carries out: the cup's featured time grows by the tier's hours.
import { eq } from 'drizzle-orm';

import { tournaments } from '../../db/schema';
import type { FulfilmentContext, FulfilmentResult } from './fulfilment';
import { REFUND_CANCELLED, REFUND_LATE } from './refunds';

/** The end of featuring after buying `hours` more: from now, or from the current end while it lasts. */
export function extendedUntil(current: Date | null, hours: number, now: Date): Date {
  const from = current && current > now ? current : now;
  return new Date(from.getTime() + hours * 3600_000);
}

/**
 * Extends the cup's featuring in the payment's own transaction, the cup row locked, so two payments
 * landing together both count.
 */
export async function fulfilFeature({ tx, session, now }: FulfilmentContext): Promise<FulfilmentResult> {
  const hours = Number(session.payload.hours);
  if (!session.tournamentId || !Number.isFinite(hours) || hours <= 0) return { refundReason: 'Unknown featuring' };
  const [cup] = await tx
    .select({
      featuredUntil: tournaments.featuredUntil,
      winnerUserId: tournaments.winnerUserId,
      cancelledAt: tournaments.cancelledAt,
    })
    .from(tournaments)
    .where(eq(tournaments.id, session.tournamentId))
    .for('update');
  if (!cup) return { refundReason: 'Tournament not found' };
  if (cup.cancelledAt) return { refundReason: REFUND_CANCELLED };
  // The checkout may have been opened before the cup ended: featuring a finished cup buys nothing, and the
  // payment came too late, as an entry paid after registration closed does.
  if (cup.winnerUserId) return { refundReason: REFUND_LATE };
  await tx
    .update(tournaments)
    .set({ featuredUntil: extendedUntil(cup.featuredUntil, hours, now) })
    .where(eq(tournaments.id, session.tournamentId));
  return undefined;
}
