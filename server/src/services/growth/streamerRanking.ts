import { sql, type SQL } from 'drizzle-orm';

import { rowsOf, type DbOrTx } from '../../db';
import { readTablesOf } from '../../db/changes';
import { cachePerDatabase, heldRead, type Held, type Loaded } from '../readCache';
import { iso } from '../records';
import type { Badge, StreamerLeaderboard } from '../../../../shared/records';
import {
  LEADERBOARD_SIZE,
  monthKey,
  monthName,
  monthOf,
  monthPeriod,
  rankedName,
  type RankedPerson,
} from '../standings';

// The streamers who brought paying players in: members of the streamer program (`is_streamer`) ranked by
// the paid entries to the cups they host. Until anybody joins the program the ranking is empty.

const DAY_MS = 24 * 60 * 60 * 1000;
/** The periods the ranking can cover, in days. */
export const STREAMER_PERIODS = [7, 30, 365] as const;
export type StreamerPeriod = (typeof STREAMER_PERIODS)[number];

/** An entry `e` that was paid for: money changed hands for the seat (card or credit) and it was neither
 * marked for refund nor refunded. What the streamer program counts, ranks and pays a share of. */
export const PAID_ENTRY = sql`e.amount > 0 AND e.refund_reason IS NULL AND e.refunded_at IS NULL`;

/** Paid entries `e` to the cups `t` of streamers `u`. */
const STREAMERS_PAID_ENTRIES = sql`
  users u
  JOIN tournaments t ON t.host_id = u.id
  JOIN entries e ON e.tournament_id = t.id
  WHERE u.is_streamer AND ${PAID_ENTRY}`;

/** Most paid entries first, then most cups, then whoever reached their count first. */
const STREAMER_ORDER = sql`entries DESC, cups DESC, reached ASC, user_id ASC`;

interface RankRow extends RankedPerson {
  user_id: string;
  entries: number;
  cups: number;
}

function rankingQuery(since: Date, now: Date): SQL {
  return sql`
      WITH paid AS (
        SELECT u.id AS user_id, t.id AS cup_id, e.created_at
        FROM ${STREAMERS_PAID_ENTRIES}
          AND e.created_at >= ${iso(since)}::timestamptz AND e.created_at < ${iso(now)}::timestamptz
      )
      SELECT p.user_id, count(*)::int AS entries, count(DISTINCT p.cup_id)::int AS cups, max(p.created_at) AS reached,
             u.gamertag, u.name, u.deleted_at
      FROM paid p JOIN users u ON u.id = p.user_id
      GROUP BY p.user_id, u.id
      ORDER BY ${STREAMER_ORDER}
      LIMIT ${LEADERBOARD_SIZE}`;
}

/**
 * When the clock alone next changes the ranking over the window [since, now): the first paid entry in it
 * leaves, the next one after `now` comes in, or a new month's badges begin.
 */
async function windowTurn(db: DbOrTx, days: StreamerPeriod, since: Date, now: Date): Promise<number> {
  const [edges] = rowsOf<{ first_in: Date | string | null; next_in: Date | string | null }>(
    await db.execute(sql`
      SELECT min(e.created_at) FILTER (WHERE e.created_at >= ${iso(since)}::timestamptz
                                         AND e.created_at < ${iso(now)}::timestamptz) AS first_in,
             min(e.created_at) FILTER (WHERE e.created_at >= ${iso(now)}::timestamptz) AS next_in
      FROM ${STREAMERS_PAID_ENTRIES}`),
  );
  const ms = (d: Date | string | null) => (d === null ? Infinity : new Date(d).getTime());
  const nextMonth = monthPeriod(monthKey(now)).end.getTime();
  // An entry stamped at t counts while since <= t < now: from the moment after t, until the moment after t + days.
  return Math.min(ms(edges.first_in) + days * DAY_MS + 1, ms(edges.next_in) + 1, nextMonth);
}

async function loadRanking(db: DbOrTx, days: StreamerPeriod, now: Date): Promise<Loaded<StreamerLeaderboard>> {
  const since = new Date(now.getTime() - days * DAY_MS);
  const ranked = rowsOf<RankRow>(await db.execute(rankingQuery(since, now)));
  const badges = ranked.length ? await streamerBadges(db, now) : new Map<string, Badge[]>();
  const value = {
    rows: ranked.map((row, i) => ({
      rank: i + 1,
      user_id: row.user_id,
      gamertag: rankedName(row),
      cups: Number(row.cups),
      entries: Number(row.entries),
      badges: badges.get(row.user_id) ?? [],
    })),
  };
  return { value, until: await windowTurn(db, days, since, now) };
}

// Held per period until a paid entry, a streamer or a name changes, or the window moves past an entry.
const heldRankings = cachePerDatabase<StreamerPeriod, StreamerLeaderboard>(
  () => readTablesOf(rankingQuery(new Date(0), new Date(0))),
  STREAMER_PERIODS.length,
);

/** The streamer ranking over the last `days` days up to `now`, with each streamer's monthly badges. */
export function streamerLeaderboard(
  db: DbOrTx,
  options: { days: StreamerPeriod; now: Date },
): Promise<Held<StreamerLeaderboard>> {
  const { days, now } = options;
  return heldRead(heldRankings(db), days, now.getTime(), () => loadRanking(db, days, now));
}

/**
 * Every streamer's monthly badges, newest first: one for each past calendar month (UTC, before `now`'s)
 * in which they brought the most paid entries of all streamers.
 */
export async function streamerBadges(db: DbOrTx, now: Date): Promise<Map<string, Badge[]>> {
  const thisMonth = monthPeriod(monthKey(now)).start;
  const tops = rowsOf<{ month: string; user_id: string }>(
    await db.execute(sql`
      WITH monthly AS (
        SELECT ${monthOf(sql`e.created_at`)} AS month, u.id AS user_id, count(*) AS entries,
               count(DISTINCT t.id) AS cups, max(e.created_at) AS reached
        FROM ${STREAMERS_PAID_ENTRIES} AND e.created_at < ${iso(thisMonth)}::timestamptz
        GROUP BY 1, 2
      )
      SELECT DISTINCT ON (month) month, user_id FROM monthly ORDER BY month DESC, ${STREAMER_ORDER}`),
  );
  const byStreamer = new Map<string, Badge[]>();
  for (const top of tops) {
    const list = byStreamer.get(top.user_id) ?? [];
    list.push({ month: top.month, label: `Top streamer ${monthName(top.month)}` });
    byStreamer.set(top.user_id, list);
  }
  return byStreamer;
}
