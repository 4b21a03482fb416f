import { eq } from 'drizzle-orm';

import type { Db } from '../db';
import { tournaments, type UserRow } from '../db/schema';
import { lockLiveCup } from './brackets/bracket';
import { seatOf } from './entries';
import { fail } from './errors';
import { isCheckinOpen } from './tournaments';

/**
 * Checks the user's entry in: in the window before the start, until the bracket is built. The cup is
 * locked, so two check-ins at once both land in the list; checking in twice changes nothing.
 */
export async function checkIn(db: Db, cupId: string, user: Pick<UserRow, 'id'>, now = new Date()): Promise<void> {
  await db.transaction(async (tx) => {
    const cup = await lockLiveCup(tx, cupId);
    if (cup.winnerUserId) fail(409, 'This tournament has finished.');
    if (cup.bracket) fail(409, 'Check-in is closed: the bracket is already built.');
    if (!isCheckinOpen(cup, now)) fail(409, 'Check-in opens one hour before the start.');
    // Captain or a teammate who joined: the team checks in under its player id.
    const entry = await seatOf(tx, cup.id, user.id);
    if (!entry) fail(403, 'Only players entered in this tournament can check in.');
    if (cup.checkins.includes(entry.playerId)) return;
    await tx
      .update(tournaments)
      .set({ checkins: [...cup.checkins, entry.playerId] })
      .where(eq(tournaments.id, cup.id));
  });
}
