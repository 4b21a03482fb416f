import { and, asc, desc, eq, inArray, sql, type SQL } from 'drizzle-orm';

import { perDatabase, rowsOf, type DbOrTx } from '../db';
import { readTables } from '../db/changes';
import { monthChampions, users, weeklyWins } from '../db/schema';
import { cachePerDatabase, heldRead, type Held, type Loaded } from './readCache';
import { iso } from './records';
import type { Badge, Leaderboard, LeaderboardRow } from '../../../shared/records';
import { displayName } from './users';

// Rankings derived from the cups' winners, all worked out in the database. A win counts when its winner
// was set (the final's result, an overturn or the host's choice), and it carries the cup's payout amount.
// A team's win counts for the captain and every teammate who joined, the prize split between them.

const DAY_MS = 24 * 60 * 60 * 1000;
export const LEADERBOARD_SIZE = 100;
/** What the boards call an account that was deleted: its old gamertag is never shown. */
export const FORMER_PLAYER = 'Former player';

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface Period {
  start: Date;
  /** Exclusive. */
  end: Date;
}

/** The week that holds `now`: from Monday 00:00 UTC to the next Monday (exclusive). */
export function weekOf(now: Date): Period {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const sinceMonday = (new Date(midnight).getUTCDay() + 6) % 7;
  const start = new Date(midnight - sinceMonday * DAY_MS);
  return { start, end: new Date(start.getTime() + 7 * DAY_MS) };
}

/** A calendar month (UTC) by its key, "2026-11". */
export function monthPeriod(key: string): Period {
  const [year, month] = key.split('-').map(Number);
  return { start: new Date(Date.UTC(year, month - 1, 1)), end: new Date(Date.UTC(year, month, 1)) };
}

/** The key of the calendar month (UTC) that holds `date`. */
export function monthKey(date: Date): string {
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** "Nov 2026" for "2026-11". */
export function monthName(key: string): string {
  const [year, month] = key.split('-').map(Number);
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

/** The SQL month key of a time column, matching `monthKey`. */
export const monthOf = (column: SQL) => sql`to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM')`;

/** `column` falls in one of these periods (each a range the column's index can serve). */
export function inPeriods(column: SQL, periods: Period[]): SQL {
  if (!periods.length) return sql`false`;
  return sql.join(
    periods.map((p) => sql`(${column} >= ${iso(p.start)}::timestamptz AND ${column} < ${iso(p.end)}::timestamptz)`),
    sql` OR `,
  );
}

/**
 * The common table expressions `won` (the finished cups that `cups` picks, as `t` and the winner's entry `e`)
 * and `shares` (`id`, `at`, `user_id`, `cents`): one row per winner of each cup. The captain comes first,
 * then the teammates in the order they joined; the prize in cents is split evenly and the cents left over
 * go one each to the first of them, so the shares always add up to the prize.
 */
export function winShares(cups: SQL): SQL {
  return sql`
    won AS (
      SELECT t.id, t.winner_set_at AS at, t.winner_user_id AS captain,
             round(coalesce(t.payout_amount, 0) * 100)::bigint AS cents,
             coalesce(e.member_ids, '[]'::jsonb) AS mates
      FROM tournaments t
      LEFT JOIN entries e ON e.tournament_id = t.id AND e.user_id = t.winner_user_id
      WHERE t.winner_user_id IS NOT NULL AND (${cups})
    ),
    shares AS (
      SELECT w.id, w.at, s.user_id,
             w.cents / s.n + CASE WHEN s.pos < w.cents % s.n THEN 1 ELSE 0 END AS cents
      FROM won w
      CROSS JOIN LATERAL (
        SELECT w.captain AS user_id, 0::bigint AS pos, 1 + jsonb_array_length(w.mates) AS n
        UNION ALL
        SELECT m.user_id, m.pos, 1 + jsonb_array_length(w.mates)
        FROM jsonb_array_elements_text(w.mates) WITH ORDINALITY AS m(user_id, pos)
      ) s
    )`;
}

/** Most winnings first, then most wins, then whoever reached their total first. */
const RANKING_ORDER = sql`cents DESC, wins DESC, reached ASC, user_id ASC`;

/** The columns a ranking reads of a ranked account, null where no account has the id. */
export interface RankedPerson {
  gamertag: string | null;
  name: string | null;
  deleted_at: unknown;
}

/** The name a ranking shows: a deleted (or vanished) account is a former player. */
export function rankedName(person: RankedPerson): string {
  if (person.deleted_at || person.name === null) return FORMER_PLAYER;
  return displayName({ gamertag: person.gamertag, name: person.name, deletedAt: null });
}

/** A week's ranking of every game (`game` "") or of one, as the database keeps it (`weekly_wins`). */
function prepareBoard(db: DbOrTx) {
  return (
    db
      .select({
        userId: weeklyWins.userId,
        wins: weeklyWins.wins,
        cents: weeklyWins.cents,
        gamertag: users.gamertag,
        name: users.name,
        deletedAt: users.deletedAt,
      })
      .from(weeklyWins)
      .leftJoin(users, eq(users.id, weeklyWins.userId))
      .where(and(eq(weeklyWins.weekStart, sql.placeholder('week')), eq(weeklyWins.game, sql.placeholder('game'))))
      // The ranking's order: most winnings, then most wins, then whoever reached their total first.
      .orderBy(desc(weeklyWins.cents), desc(weeklyWins.wins), asc(weeklyWins.reached), asc(weeklyWins.userId))
      .limit(LEADERBOARD_SIZE)
      .prepare('weekly_board')
  );
}

const boardOf = perDatabase(prepareBoard);

// Every player's ranking tab reads these: held until a win, a name or the week changes.
const heldBoards = cachePerDatabase<string, Leaderboard>((db) => readTables(boardOf(db).getQuery().sql), 100);

async function loadBoard(db: DbOrTx, game: string, week: Period): Promise<Loaded<Leaderboard>> {
  const totals = await boardOf(db).execute({ week: week.start, game });
  const rows = totals.map((row, i): LeaderboardRow => ({
    rank: i + 1,
    user_id: row.userId,
    gamertag: rankedName({ gamertag: row.gamertag, name: row.name, deleted_at: row.deletedAt }),
    wins: Number(row.wins),
    winnings: Number(row.cents) / 100,
  }));
  return { value: { week_start: iso(week.start), week_end: iso(week.end), rows }, until: week.end.getTime() };
}

/** This week's winners of every game or of one, at most `LEADERBOARD_SIZE` rows, ranked 1, 2, 3 … */
export async function weeklyLeaderboard(db: DbOrTx, options: { game?: string; now: Date }): Promise<Held<Leaderboard>> {
  const week = weekOf(options.now);
  const game = options.game ?? '';
  const key = `${week.start.getTime()}|${game}`;
  return heldRead(heldBoards(db), key, options.now.getTime(), () => loadBoard(db, game, week));
}

/**
 * Who topped each of these past months' winnings across all games, by month key. Months worked out before
 * are read back; the others are worked out and kept in the same statement.
 */
export async function monthChampionsOf(db: DbOrTx, months: string[]): Promise<Map<string, string>> {
  if (!months.length) return new Map();
  const kept = await db
    .select({ month: monthChampions.month, userId: monthChampions.userId })
    .from(monthChampions)
    .where(inArray(monthChampions.month, months));
  const champions = new Map(kept.map((r) => [r.month, r.userId]));
  const missing = months.filter((m) => !champions.has(m));
  if (!missing.length) return champions;
  const cups = inPeriods(sql`t.winner_set_at`, missing.map(monthPeriod));
  const added = rowsOf<{ month: string; user_id: string }>(
    await db.execute(sql`
      WITH ${winShares(cups)},
      totals AS (
        SELECT ${monthOf(sql`s.at`)} AS month, s.user_id, count(*) AS wins, sum(s.cents) AS cents, max(s.at) AS reached
        FROM shares s GROUP BY 1, 2
      )
      INSERT INTO month_champions (month, user_id)
      SELECT DISTINCT ON (month) month, user_id FROM totals ORDER BY month, ${RANKING_ORDER}
      ON CONFLICT (month) DO NOTHING
      RETURNING month, user_id`),
  );
  for (const r of added) champions.set(r.month, r.user_id);
  // Another request kept some of them first: read those back.
  const raced = missing.filter((m) => !champions.has(m));
  if (raced.length) {
    const rows = await db
      .select({ month: monthChampions.month, userId: monthChampions.userId })
      .from(monthChampions)
      .where(inArray(monthChampions.month, raced));
    for (const r of rows) champions.set(r.month, r.userId);
  }
  return champions;
}

/**
 * Forgets the kept champions of the months these winner times fall in. Call it whenever a cup's winner
 * changes, with the time the old winner was set and the new one's.
 */
export async function forgetChampions(db: DbOrTx, ...times: (Date | null | undefined)[]): Promise<void> {
  const months = [...new Set(times.filter((t): t is Date => !!t).map(monthKey))];
  if (months.length) await db.delete(monthChampions).where(inArray(monthChampions.month, months));
}

/** The player's badges: one per past month (before `now`'s) they topped, newest first. */
export async function championBadges(db: DbOrTx, userId: string, wonMonths: string[], now: Date): Promise<Badge[]> {
  const current = monthKey(now);
  const past = [...new Set(wonMonths)].filter((m) => m < current);
  const champions = await monthChampionsOf(db, past);
  return past
    .filter((m) => champions.get(m) === userId)
    .sort()
    .reverse()
    .map((month) => ({ month, label: `${monthName(month)} Champion` }));
}
