import { and, desc, eq, gte, isNotNull, lt, sql } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { tournaments } from '../db/schema';
import { roundMoney } from './money';
import { iso } from './records';
import { displayName, displayNames } from './users';

// Rankings derived from the brackets' results: a cup's winner is set by its final (or a dispute that
// overturned it), and the winner's prize is the cup's payout amount.

const DAY_MS = 24 * 60 * 60 * 1000;
export const LEADERBOARD_SIZE = 50;

/** The week that holds `now`: from Monday 00:00 UTC to the next Monday (exclusive). */
export function weekOf(now: Date): { start: Date; end: Date } {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const sinceMonday = (new Date(midnight).getUTCDay() + 6) % 7;
  const start = new Date(midnight - sinceMonday * DAY_MS);
  return { start, end: new Date(start.getTime() + 7 * DAY_MS) };
}

export interface LeaderboardRow {
  rank: number;
  user_id: string;
  gamertag: string;
  wins: number;
  winnings: number;
}

/**
 * This week's winners: cups won (counted by their start time, as cups are played on the day they start)
 * and the prizes they carry, optionally of one game. Most winnings first, then most wins, then by name.
 */
export async function weeklyLeaderboard(db: DbOrTx, options: { game?: string; now?: Date } = {}) {
  const { start, end } = weekOf(options.now ?? new Date());
  const won = await db
    .select({
      userId: tournaments.winnerUserId,
      wins: sql<number>`count(*)::int`,
      winnings: sql<number>`coalesce(sum(${tournaments.payoutAmount}), 0)::float8`,
    })
    .from(tournaments)
    .where(
      and(
        isNotNull(tournaments.winnerUserId),
        gte(tournaments.startsAt, start),
        lt(tournaments.startsAt, end),
        options.game ? eq(tournaments.game, options.game) : undefined,
      ),
    )
    .groupBy(tournaments.winnerUserId)
    .orderBy(desc(sql`coalesce(sum(${tournaments.payoutAmount}), 0)`), desc(sql`count(*)`));
  const ids = won.map((w) => w.userId).filter((id): id is string => !!id);
  const nameOf = await displayNames(db, ids);
  const rows = won
    .filter((w) => !!w.userId)
    .map((w) => ({
      user_id: w.userId!,
      gamertag: nameOf.get(w.userId!) ?? displayName(null),
      wins: Number(w.wins),
      winnings: roundMoney(Number(w.winnings)),
    }))
    .sort((a, b) => b.winnings - a.winnings || b.wins - a.wins || a.gamertag.localeCompare(b.gamertag))
    .slice(0, LEADERBOARD_SIZE)
    .map((row, i): LeaderboardRow => ({ rank: i + 1, ...row }));
  return { week_start: iso(start), week_end: iso(end), rows };
}
