import { and, desc, eq, or, sql } from 'drizzle-orm';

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
) {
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
    ...compact({ invite_code: entry.inviteCode }),
  };
}

/** The user's entries, newest first: their own, and the teams they joined as a teammate. */
export async function listEntriesOf(db: DbOrTx, userId: string) {
  const rows = await db
    .select({ entry: entries, cup: { title: tournaments.title, game: tournaments.game }, captain: users })
    .from(entries)
    .innerJoin(tournaments, eq(tournaments.id, entries.tournamentId))
    .innerJoin(users, eq(users.id, entries.userId))
    .where(
      and(seatedEntry, or(eq(entries.userId, userId), sql`${entries.memberIds} @> ${JSON.stringify([userId])}::jsonb`)),
    )
    .orderBy(desc(entries.createdAt), desc(entries.id));
  return rows.map((r) => serializeEntry(r.entry, r.cup, r.captain));
}
