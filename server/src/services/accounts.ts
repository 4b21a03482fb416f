import { and, eq, sql } from 'drizzle-orm';

import type { Config } from '../config';
import type { Db } from '../db';
import { disputes, entries, tournaments, users, type BracketRounds, type UserRow } from '../db/schema';
import { dropDevicesOf } from './alerts/pushDevices';
import { playedBy } from './entries';
import { fail } from './errors';
import { isAdmin } from './identity/auth';
import { revokeAllSessions } from './identity/sessions';
import { DELETED_NAME } from './users';

/**
 * The signed-in user's own deletion, once they typed DELETE. Administrators' accounts come from the
 * settings, so they can't be deleted here.
 */
export async function deleteOwnAccount(
  db: Db,
  config: Pick<Config, 'adminEmails'>,
  user: UserRow,
  confirm: string,
): Promise<void> {
  if (confirm.trim().toUpperCase() !== 'DELETE') fail(422, 'Type DELETE to confirm.');
  if (isAdmin(user, config)) fail(403, "Administrators can't delete their account here.");
  await deleteAccount(db, user);
}

/**
 * Deletes an account: signs it out everywhere, forgets its phones, and erases its email, name, gamertag,
 * in-game names, payout details, credit and terms details. Entries, results and prizes stay, under a neutral
 * name.
 */
async function deleteAccount(db: Db, user: UserRow): Promise<void> {
  const oldTag = user.gamertag;
  await db.transaction(async (tx) => {
    await tx
      .update(users)
      .set({
        email: null,
        passwordHash: null,
        name: '',
        gamertag: null,
        gamertagKey: null,
        gamertagLooks: null,
        gameTags: {},
        payoutMethod: null,
        payoutHandle: null,
        credit: 0,
        referralCode: null,
        birthYear: null,
        termsCountry: null,
        termsState: null,
        deletedAt: new Date(),
      })
      .where(eq(users.id, user.id));
    await revokeAllSessions(tx, user.id);
    await dropDevicesOf(tx, user.id);
    if (!oldTag) return;

    // The name also sits in records kept by value: winners, bracket slots, disputes and team lists.
    await tx
      .update(tournaments)
      .set({ winnerGamertag: DELETED_NAME })
      .where(and(eq(tournaments.winnerUserId, user.id), eq(tournaments.winnerGamertag, oldTag)));
    await tx
      .update(disputes)
      .set({ byTag: DELETED_NAME })
      .where(and(eq(disputes.loserId, user.id), eq(disputes.byTag, oldTag)));
    await tx
      .update(disputes)
      .set({ winnerTag: DELETED_NAME })
      .where(and(eq(disputes.winnerId, user.id), eq(disputes.winnerTag, oldTag)));

    const cups = await tx
      .select({ id: tournaments.id, bracket: tournaments.bracket })
      .from(tournaments)
      .where(sql`${tournaments.bracket}::text LIKE ${`%"${user.id}"%`}`);
    for (const cup of cups) {
      const bracket: BracketRounds = (cup.bracket ?? []).map((round) =>
        round.map((m) => ({
          ...m,
          p1: m.p1 && m.p1.id === user.id && m.p1.tag === oldTag ? { ...m.p1, tag: DELETED_NAME } : m.p1,
          p2: m.p2 && m.p2.id === user.id && m.p2.tag === oldTag ? { ...m.p2, tag: DELETED_NAME } : m.p2,
        })),
      );
      await tx.update(tournaments).set({ bracket }).where(eq(tournaments.id, cup.id));
    }

    const teams = await tx.select({ id: entries.id, members: entries.members }).from(entries).where(playedBy(user.id));
    for (const team of teams) {
      if (!team.members.includes(oldTag)) continue;
      const members = team.members.map((m) => (m === oldTag ? DELETED_NAME : m));
      await tx.update(entries).set({ members }).where(eq(entries.id, team.id));
    }
  });
}
