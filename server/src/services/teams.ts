import { and, eq } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { entries, tournaments, type EntryRow, type TournamentRow, type UserRow } from '../db/schema';
import { seatOf } from './entries';
import { fail } from './errors';
import { isCode, newCode } from './ids';
import type { TeamInfo } from '../../../shared/records';
import { gameName, seatedEntry } from './tournaments';

// Teams: the captain's entry carries an invite code; each teammate joins it with their own account.

/** 8 characters of a 32-letter alphabet: about a trillion codes, and guessing is limited (`codeGuessLimiter`). */
export const INVITE_CODE_LENGTH = 8;

/** A fresh team invite code, unused by any entry. Codes are stored upper case, so look-ups can ignore case. */
export async function newInviteCode(db: DbOrTx): Promise<string> {
  for (;;) {
    const code = newCode(INVITE_CODE_LENGTH);
    const taken = await db.select({ id: entries.id }).from(entries).where(eq(entries.inviteCode, code)).limit(1);
    if (!taken.length) return code;
  }
}

interface Team {
  entry: EntryRow;
  cup: TournamentRow;
}

async function teamByCode(db: DbOrTx, code: string): Promise<Team | null> {
  const rows = await db
    .select({ entry: entries, cup: tournaments })
    .from(entries)
    .innerJoin(tournaments, eq(tournaments.id, entries.tournamentId))
    .where(and(eq(entries.inviteCode, code), seatedEntry))
    .limit(1);
  return rows[0] ?? null;
}

/**
 * The seated team entry of an invite code typed in any case; 404 otherwise. Every look-up of a team by
 * its code, and so every wrong guess, passes through here.
 */
export async function requireTeam(db: DbOrTx, rawCode: string): Promise<Team> {
  const code = rawCode.trim().toUpperCase();
  const team = isCode(code, INVITE_CODE_LENGTH) ? await teamByCode(db, code) : null;
  return team ?? fail(404, 'Invite not found');
}

export function serializeTeam({ entry, cup }: Team): TeamInfo {
  return {
    team_name: entry.teamName ?? '',
    game_name: gameName(cup.game),
    tournament_id: cup.id,
    tournament_title: cup.title,
    team_size: cup.teamSize,
    captain_id: entry.userId,
    members: entry.members,
    member_ids: entry.memberIds,
  };
}

/**
 * The team's names once `gamertag` joins: it takes the waiting name that matches it (case aside), else the
 * first waiting one, and moves in after the teammates who joined before it, under its own spelling.
 */
export function membersAfterJoin(members: string[], joined: number, gamertag: string): string[] {
  const [captain, ...mates] = members;
  const arrived = mates.slice(0, joined);
  const waiting = mates.slice(joined);
  const match = waiting.findIndex((name) => name.toLowerCase() === gamertag.toLowerCase());
  waiting.splice(Math.max(match, 0), 1);
  return [captain, ...arrived, gamertag, ...waiting];
}

/**
 * Seats the user on the team of this code. The cup's lock queues the join behind every other seat change
 * of the cup (two teams, or a paid entry, for one player at once), and the entry's own lock lets only one
 * of two players take its last slot.
 */
export async function joinTeam(db: DbOrTx, rawCode: string, user: UserRow): Promise<TeamInfo> {
  const { entry: found } = await requireTeam(db, rawCode);
  return db.transaction(async (tx) => {
    const [cup] = await tx
      .select()
      .from(tournaments)
      .where(eq(tournaments.id, found.tournamentId))
      .for('no key update');
    const [entry] = await tx.select().from(entries).where(eq(entries.id, found.id)).for('update');
    if (!cup || !entry || entry.refundReason) fail(404, 'Invite not found');
    if (entry.userId === user.id) fail(409, "You're the captain of this team.");
    if (entry.memberIds.includes(user.id)) fail(409, "You're already on this team.");
    if (!user.gamertag) fail(403, 'Choose a gamertag before you join a team.');
    if (cup.winnerUserId) fail(409, 'This tournament has finished.');
    if (cup.bracket) fail(409, "The bracket is already built, so teams can't change.");
    if (await seatOf(tx, cup.id, user.id)) fail(409, 'You already have a seat in this tournament.');
    if (entry.memberIds.length >= cup.teamSize - 1) fail(409, 'This team is full.');
    const [updated] = await tx
      .update(entries)
      .set({
        members: membersAfterJoin(entry.members, entry.memberIds.length, user.gamertag),
        memberIds: [...entry.memberIds, user.id],
      })
      .where(eq(entries.id, entry.id))
      .returning();
    return serializeTeam({ entry: updated, cup });
  });
}
