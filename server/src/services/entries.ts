import { and, desc, eq, or, sql } from 'drizzle-orm';

import type { Entry } from '../../../shared/records';
import type { DbOrTx } from '../db';
import { entries, tournaments, users, type EntryRow, type TournamentRow } from '../db/schema';
import { compact, iso } from './records';
import { seatedEntry } from './tournaments';
import { displayName } from './users';

/** The `Entry` record: the entry's name is the team name for a team, else the player's gamertag. */
export function serializeEntry(
  entry: EntryRow,
  cup: Pick<TournamentRow, 'title' | 'game'>,
  captain: { gamertag: string | null; name: string; deletedAt: Date | null } | null,
): Entry {
  return {
    id: entry.id,
    tournament_id: entry.tournamentId,
    tournament_title: cup.title,
    game: cup.game,
    created_at: iso(entry.createdAt),
    amount: entry.amount,
    player_id: entry.playerId,
    gamertag: entry.teamName || displayName(captain),
    members: entry.members,
    member_ids: entry.memberIds,
    ...compact({ invite_code: entry.inviteCode, refunded: !!entry.refundedAt }),
  };
}

/** Entries the user plays in: their own (solo, or as a team's captain), and the teams they joined as a teammate. */
export function playedBy(userId: string) {
  return or(eq(entries.userId, userId), sql`${entries.memberIds} @> ${JSON.stringify([userId])}::jsonb`);
}

/** The entries of a cup that seat the user: their own, and the teams they joined. */
export function seatQuery(db: DbOrTx, cupId: string, userId: string) {
  return db
    .select({ id: entries.id, playerId: entries.playerId, userId: entries.userId })
    .from(entries)
    .where(and(eq(entries.tournamentId, cupId), seatedEntry, playedBy(userId)));
}

/**
 * The user's seat in a cup, with the id they play under there: their own entry when they have one, else the
 * team they joined. Null when they hold no seat (entries marked for refund hold none).
 */
export async function seatOf(
  db: DbOrTx,
  cupId: string,
  userId: string,
): Promise<{ id: string; playerId: string } | null> {
  const rows = await seatQuery(db, cupId, userId);
  const row = rows.find((r) => r.userId === userId) ?? rows[0];
  return row ? { id: row.id, playerId: row.playerId } : null;
}

/** The user's entries, newest first: their own, and the teams they joined as a teammate. */
export async function listEntriesOf(db: DbOrTx, userId: string) {
  const rows = await db
    .select({ entry: entries, cup: { title: tournaments.title, game: tournaments.game }, captain: users })
    .from(entries)
    .innerJoin(tournaments, eq(tournaments.id, entries.tournamentId))
    .innerJoin(users, eq(users.id, entries.userId))
    .where(and(seatedEntry, playedBy(userId)))
    .orderBy(desc(entries.seq));
  return rows.map((r) => serializeEntry(r.entry, r.cup, r.captain));
}
