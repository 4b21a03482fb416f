import { sql } from 'drizzle-orm';

import { rowsOf, type DbOrTx } from '../db';
import { fail } from './errors';
import { iso } from './records';
import type { PlayerProfile, RecentResult, RecentRow } from '../../../shared/records';
import { championBadges, monthOf, winShares } from './standings';
import { FEED_GRACE_MS, gameName } from './tournaments';
import { displayName, userById } from './users';

// A player's public record, worked out in the database from their entries (their own, and the teams they
// joined) and the cups' winners. Entries marked for refund held no seat, so they don't count.

export const RECENT_SIZE = 20;
export const PLAYER_NOT_FOUND = 'Player not found.';

/** The entries `e` that the user plays in. */
const playedBy = (userId: string) =>
  sql`(e.user_id = ${userId} OR e.member_ids @> ${JSON.stringify([userId])}::jsonb) AND e.refund_reason IS NULL`;

interface RecentCup {
  id: string;
  title: string;
  game: string;
  starts_at: Date | string;
  winner_user_id: string | null;
  has_bracket: boolean;
  player_id: string;
  team_name: string | null;
}

/** How a cup went for the player who plays in it under `player_id`. */
export function recentResult(cup: RecentCup, now: Date): RecentResult {
  if (cup.winner_user_id) return cup.winner_user_id === cup.player_id ? 'won' : 'played';
  if (cup.has_bracket) return 'live';
  const start = new Date(cup.starts_at).getTime();
  if (start > now.getTime()) return 'upcoming';
  // Started without a bracket: under way for a while, then over without a result.
  return now.getTime() - start < FEED_GRACE_MS ? 'live' : 'played';
}

/** The one decimal of a percentage, 0 with nothing to divide by. */
export function winRate(wins: number, finished: number): number {
  // A win always is a finished cup played, even one whose entry was later marked for refund.
  const played = Math.max(finished, wins);
  return played ? Math.round((wins * 1000) / played) / 10 : 0;
}

/** The public profile of an account; 404 for an unknown id and for a deleted account alike. */
export async function playerProfile(db: DbOrTx, userId: string, now: Date): Promise<PlayerProfile> {
  const user = await userById(db, userId);
  if (!user || user.deletedAt) fail(404, PLAYER_NOT_FOUND);

  // One pass over their entries for the counts, the favourite game and the recent cups.
  const [mine] = rowsOf<{ tournaments: number; finished: number; favourite: string | null; recent: RecentCup[] }>(
    await db.execute(sql`
      WITH mine AS MATERIALIZED (
        SELECT t.id, t.title, t.game, t.starts_at, t.winner_user_id,
               coalesce(jsonb_array_length(t.bracket), 0) > 0 AS has_bracket,
               e.player_id, e.team_name, e.created_at
        FROM entries e JOIN tournaments t ON t.id = e.tournament_id
        WHERE ${playedBy(userId)}
      )
      SELECT
        (SELECT count(DISTINCT id) FROM mine)::int AS tournaments,
        (SELECT count(DISTINCT id) FROM mine WHERE winner_user_id IS NOT NULL)::int AS finished,
        (SELECT game FROM mine GROUP BY game ORDER BY count(*) DESC, max(created_at) DESC, game LIMIT 1) AS favourite,
        (SELECT coalesce(json_agg(r ORDER BY r.starts_at DESC, r.id DESC), '[]'::json)
         FROM (SELECT * FROM mine ORDER BY starts_at DESC, id DESC LIMIT ${RECENT_SIZE}) r) AS recent`),
  );
  // Wins by month: the cups they won themselves, and those of the teams they joined.
  const won = rowsOf<{ month: string | null; wins: number; cents: number }>(
    await db.execute(sql`
      WITH ${winShares(sql`t.id IN (
        SELECT id FROM tournaments WHERE winner_user_id = ${userId}
        UNION SELECT tournament_id FROM entries WHERE member_ids @> ${JSON.stringify([userId])}::jsonb)`)}
      SELECT ${monthOf(sql`s.at`)} AS month, count(*)::int AS wins, sum(s.cents)::float8 AS cents
      FROM shares s WHERE s.user_id = ${userId}
      GROUP BY 1`),
  );
  const wins = won.reduce((n, m) => n + Number(m.wins), 0);
  const cents = won.reduce((n, m) => n + Number(m.cents), 0);
  const wonMonths = won.map((m) => m.month).filter((m): m is string => !!m);

  return {
    user_id: user.id,
    gamertag: displayName(user),
    ...(mine.favourite ? { favorite_game: gameName(mine.favourite) } : {}),
    joined_at: iso(user.createdAt),
    wins,
    earnings: cents / 100,
    tournaments: Number(mine.tournaments),
    win_rate: winRate(wins, Number(mine.finished)),
    badges: await championBadges(db, user.id, wonMonths, now),
    recent: mine.recent.map((cup): RecentRow => ({
      tournament_id: cup.id,
      title: cup.title,
      game_name: gameName(cup.game),
      starts_at: iso(new Date(cup.starts_at)),
      ...(cup.team_name ? { as_team: cup.team_name } : {}),
      result: recentResult(cup, now),
    })),
  };
}
