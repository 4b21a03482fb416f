import { eq, sql } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { strikes, users } from '../db/schema';
import { newId } from './ids';

/** Overturned results a player may collect before paid cups are closed to them. */
export const STRIKES_TO_BLOCK = 3;
export const BLOCK_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface StrikeInput {
  userId: string;
  tournamentId?: string;
  disputeId?: string;
  reason?: string;
  now?: Date;
}

/**
 * Counts a fair-play strike against a player (one of their results was overturned after a dispute). The
 * third one, and every one after it, blocks them from paid cups for 30 days from now. Answers the new count
 * and the block's end, if any.
 */
export async function addStrike(
  tx: DbOrTx,
  input: StrikeInput,
): Promise<{ strikes: number; bannedUntil: Date | null }> {
  const now = input.now ?? new Date();
  await tx.insert(strikes).values({
    id: newId(),
    userId: input.userId,
    tournamentId: input.tournamentId ?? null,
    disputeId: input.disputeId ?? null,
    reason: input.reason ?? '',
    createdAt: now,
  });
  const [counted] = await tx
    .update(users)
    .set({ strikes: sql`${users.strikes} + 1` })
    .where(eq(users.id, input.userId))
    .returning({ strikes: users.strikes, bannedUntil: users.bannedUntil });
  if (!counted) return { strikes: 0, bannedUntil: null };
  if (counted.strikes < STRIKES_TO_BLOCK) return counted;
  const until = new Date(now.getTime() + BLOCK_DAYS * DAY_MS);
  // A block that already runs longer is not shortened.
  const bannedUntil = counted.bannedUntil && counted.bannedUntil > until ? counted.bannedUntil : until;
  await tx.update(users).set({ bannedUntil }).where(eq(users.id, input.userId));
  return { strikes: counted.strikes, bannedUntil };
}
