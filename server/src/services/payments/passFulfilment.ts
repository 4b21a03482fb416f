// What paying for the season pass carries out: the pass runs `days` longer, from its current end while
// it lasts, else from now. The checkout service runs this once per payment, inside the payment's
// transaction, so a second press of Pay or a second tab never extends it twice.
import { eq } from 'drizzle-orm';

import { users } from '../../db/schema';
import type { FulfilmentContext, FulfilmentResult } from './fulfilment';
import { extendedUntil } from './featureFulfilment';

export async function fulfilPass({ tx, session, now }: FulfilmentContext): Promise<FulfilmentResult> {
  const days = Number(session.payload.days);
  if (!Number.isInteger(days) || days <= 0) return { refundReason: 'Unknown season pass' };
  // The buyer's row is locked, so two passes paid at the same moment both count, one after the other.
  const [buyer] = await tx
    .select({ passUntil: users.passUntil, deletedAt: users.deletedAt })
    .from(users)
    .where(eq(users.id, session.userId))
    .for('no key update');
  if (!buyer || buyer.deletedAt) return { refundReason: 'The account was deleted before the payment came in' };
  await tx
    .update(users)
    .set({ passUntil: extendedUntil(buyer.passUntil, days * 24, now) })
    .where(eq(users.id, session.userId));
  return undefined;
}
