import { and, asc, eq, gt, isNull, sql } from 'drizzle-orm';

import { changesOf, type DbOrTx } from '../db';
import { readTables } from '../db/changes';
import { disputes, entries, tournaments, users, type TournamentRow } from '../db/schema';
import { GAMES, type GameId } from '../../../shared/games';
import type { Dispute, Tournament } from '../../../shared/records';
import { fail } from './errors';
import { toCents, winnersPrize } from './payments/cupShares';
import { compact, iso } from './records';
import { Held, ReadCache, type Loaded } from './readCache';
import { serializeSponsorship, shownBanner, shownBannerFields } from './payments/sponsorBanners';
import { displayName } from './users';

export { GAMES, type GameId };
export const GAME_IDS = GAMES.map((g) => g.id) as GameId[];

export function gameName(id: string): string {
  return GAMES.find((g) => g.id === id)?.name ?? id;
}

/** Check-in opens this long before the start and stays open until the bracket is built. */
export const CHECKIN_WINDOW_MS = 60 * 60 * 1000;
/** A cup without a winner stays in the feed this long after its start (its bracket is being played). */
export const FEED_GRACE_MS = 12 * 60 * 60 * 1000;

export function isCheckinOpen(
  cup: Pick<TournamentRow, 'startsAt' | 'bracket' | 'winnerUserId'> & { cancelledAt?: Date | null },
  now = new Date(),
): boolean {
  if (cup.bracket || cup.winnerUserId || cup.cancelledAt) return false;
  return now.getTime() >= cup.startsAt.getTime() - CHECKIN_WINDOW_MS;
}

export function isFeatured(cup: Pick<TournamentRow, 'featuredUntil'>, now = new Date()): boolean {
  return !!cup.featuredUntil && cup.featuredUntil > now;
}

/** The winner's prize when the cup is full: every fee of every seat, less the host's cut. */
export function prizePool(cup: Pick<TournamentRow, 'entryFee' | 'maxPlayers' | 'teamSize' | 'platformCutPct'>): number {
  const full = (toCents(cup.entryFee) * cup.maxPlayers * cup.teamSize) / 100;
  return winnersPrize({ currentPot: full, platformCutPct: cup.platformCutPct });
}

/** Entries that hold a seat: those not marked for refund. */
export const seatedEntry = isNull(entries.refundReason);

export type TournamentRecord = Tournament;

/** A dispute as the cup carries it, built in the cup's own statement. */
// Every field but `side` is always set; `side` only outside the winners' bracket, as the record says.
const disputeJson = sql`json_strip_nulls(json_build_object(
  'id', ${disputes.id}, 'side', nullif(${disputes.side}, 'winners'), 'round', ${disputes.round}, 'match', ${disputes.match}, 'status', ${disputes.status},
  'loser_id', ${disputes.loserId}, 'winner_id', ${disputes.winnerId}, 'by_tag', ${disputes.byTag},
  'winner_tag', ${disputes.winnerTag}, 'reason', ${disputes.reason}))`;

/**
 * Everything a `Tournament` record shows, in one statement: the cup, its seats, its host's name, its
 * disputes in the order they were filed, and the banner it shows at `now` (a placeholder).
 */
function cupSelect(db: DbOrTx) {
  const banner = shownBanner(db, tournaments.id, sql.placeholder('now'));
  return db
    .select({
      cup: tournaments,
      players: sql<number>`(SELECT count(*) FROM ${entries}
        WHERE ${entries.tournamentId} = ${tournaments.id} AND ${seatedEntry})`.mapWith(Number),
      host: { gamertag: users.gamertag, name: users.name, deletedAt: users.deletedAt },
      disputes: sql<Dispute[]>`coalesce((SELECT json_agg(${disputeJson} ORDER BY ${disputes.createdAt}, ${disputes.id})
        FROM ${disputes} WHERE ${disputes.tournamentId} = ${tournaments.id}), '[]'::json)`,
      sponsor: shownBannerFields(banner),
    })
    .from(tournaments)
    .leftJoin(users, eq(users.id, tournaments.hostId))
    .leftJoinLateral(banner, sql`true`);
}

type CupSelect = ReturnType<typeof cupSelect>;
type CupResult = Awaited<CupSelect>[number];

function serializeOne({ cup, players, host, disputes: cupDisputes, sponsor }: CupResult, now: Date): Tournament {
  const checkinOpen = isCheckinOpen(cup, now);
  const optional = compact({
    description: cup.description,
    featured: isFeatured(cup, now),
    featured_until: iso(cup.featuredUntil),
    checkin_open: checkinOpen,
    status: cup.cancelledAt ? ('cancelled' as const) : undefined,
    bracket: cup.bracket && cup.bracket.length ? cup.bracket : undefined,
    // A single-elimination cup's record reads as it always has: none of the double-elimination fields.
    elimination: cup.elimination === 'double' ? cup.elimination : undefined,
    losers_bracket: cup.elimination === 'double' && cup.losersBracket?.length ? cup.losersBracket : undefined,
    grand_final: cup.elimination === 'double' && cup.grandFinal?.length ? cup.grandFinal : undefined,
    winner_user_id: cup.winnerUserId,
    winner_gamertag: cup.winnerGamertag,
    payout_status: cup.payoutStatus as Tournament['payout_status'],
    payout_amount: cup.payoutAmount,
    platform_cut_pct: cup.platformCutPct,
    repeat_weekly: cup.repeatWeekly,
    time_zone: cup.timeZone,
    poster_auto: cup.posterAuto,
    poster_sent: cup.posterSent,
    has_discord: !!cup.discordWebhook,
    discord_refused_at: cup.discordWebhook ? iso(cup.discordRefusedAt) : undefined,
    stream_url: cup.streamUrl,
    live_since: iso(cup.liveSince),
    highlight: cup.highlight ?? undefined,
    sponsor: sponsor ? serializeSponsorship(sponsor) : undefined,
  });
  return {
    id: cup.id,
    title: cup.title,
    game: cup.game,
    game_name: gameName(cup.game),
    rules: cup.rules,
    format: cup.format,
    starts_at: iso(cup.startsAt),
    entry_fee: cup.entryFee,
    team_size: cup.teamSize,
    players,
    max_players: cup.maxPlayers,
    current_pot: cup.currentPot,
    prize_pool: prizePool(cup),
    host_id: cup.hostId,
    host_name: displayName(host),
    checkins: cup.checkins,
    disputes: cupDisputes,
    // The app reads a missing `ai_auto` as on, so "off" has to be said.
    ai_auto: cup.aiAuto,
    poster_theme: cup.posterTheme as Tournament['poster_theme'],
    ...(checkinOpen ? { checkin_count: cup.checkins.length } : {}),
    ...optional,
  };
}

/**
 * The first moment after `at` when the clock alone changes what the record shows: featuring ends, check-in
 * opens, the banner's days are up, or (for the feed) the cup leaves it.
 */
function nextTurn({ cup, sponsor }: CupResult, at: number, inFeed: boolean): number {
  const start = cup.startsAt.getTime();
  const turns = [
    cup.featuredUntil?.getTime(),
    start - CHECKIN_WINDOW_MS,
    sponsor?.until?.getTime(),
    inFeed ? start + FEED_GRACE_MS : undefined,
  ];
  return Math.min(...turns.filter((t): t is number => t !== undefined && t > at));
}

// Prepared once per database, and cached (for reads outside a transaction) until a table they read changes.
interface CupReads {
  one: ReturnType<typeof prepareOne>;
  feed: ReturnType<typeof prepareFeed>;
  feedOfGame: ReturnType<typeof prepareFeed>;
  cups?: ReadCache<string, TournamentRecord | null>;
  lists?: ReadCache<string, TournamentRecord[]>;
}

function prepareOne(db: DbOrTx) {
  return cupSelect(db)
    .where(eq(tournaments.id, sql.placeholder('id')))
    .limit(1)
    .prepare('cup_record');
}

/** Open cups (no winner, not cancelled, start not long past): featured ones first, then by start time. */
function prepareFeed(db: DbOrTx, byGame: boolean) {
  const featuredFirst = sql`CASE WHEN ${gt(tournaments.featuredUntil, sql.placeholder('now'))} THEN 0 ELSE 1 END`;
  return cupSelect(db)
    .where(
      and(
        isNull(tournaments.winnerUserId),
        isNull(tournaments.cancelledAt),
        gt(tournaments.startsAt, sql.placeholder('since')),
        byGame ? eq(tournaments.game, sql.placeholder('game')) : undefined,
      ),
    )
    .orderBy(featuredFirst, asc(tournaments.startsAt), asc(tournaments.id))
    .limit(200)
    .prepare(byGame ? 'cup_feed_game' : 'cup_feed');
}

const reads = new WeakMap<object, CupReads>();

function readsOf(db: DbOrTx): CupReads {
  let found = reads.get(db);
  if (!found) {
    const one = prepareOne(db);
    const feed = prepareFeed(db, false);
    const changes = changesOf(db);
    found = {
      one,
      feed,
      feedOfGame: prepareFeed(db, true),
      cups: changes && new ReadCache(changes, readTables(one.getQuery().sql), 1000),
      lists: changes && new ReadCache(changes, readTables(feed.getQuery().sql), 100),
    };
    reads.set(db, found);
  }
  return found;
}

async function loadCup(db: DbOrTx, id: string, now: Date): Promise<Loaded<TournamentRecord | null>> {
  const [row] = await readsOf(db).one.execute({ id, now });
  // An unknown id is not kept: anyone can ask for as many as they like.
  if (!row) return { value: null, until: 0 };
  return { value: serializeOne(row, now), until: nextTurn(row, now.getTime(), false) };
}

/** The `Tournament` record of a cup as it is now, or null when there is none. */
export async function findTournament(db: DbOrTx, id: string, now = new Date()): Promise<TournamentRecord | null> {
  return (await loadCup(db, id, now)).value;
}

/**
 * The same, answered from memory while nothing it shows has changed: for the reads everyone makes, not for
 * a step that has just written (that one reads inside its own work, or after it, with `loadTournament`).
 */
export async function readTournament(db: DbOrTx, id: string, now = new Date()): Promise<Held<TournamentRecord>> {
  const { cups } = readsOf(db);
  const held = cups
    ? await cups.hold(id, now.getTime(), () => loadCup(db, id, now))
    : new Held(await findTournament(db, id, now));
  if (!held.value) fail(404, 'Tournament not found');
  return held as Held<TournamentRecord>;
}

export async function tournamentRow(db: DbOrTx, id: string): Promise<TournamentRow | null> {
  const rows = await db.select().from(tournaments).where(eq(tournaments.id, id)).limit(1);
  return rows[0] ?? null;
}

/** The cup's row; 404 with a sentence when there is none. */
export async function requireTournamentRow(db: DbOrTx, id: string): Promise<TournamentRow> {
  return (await tournamentRow(db, id)) ?? fail(404, 'Tournament not found');
}

/** The whole `Tournament` record, as every operation that changes a cup answers. 404 when unknown. */
export async function loadTournament(db: DbOrTx, id: string, now = new Date()): Promise<TournamentRecord> {
  return (await findTournament(db, id, now)) ?? fail(404, 'Tournament not found');
}

/** The feed: open cups (no winner, not cancelled, start not long past), featured ones first, then by start time. */
export async function listOpenTournaments(
  db: DbOrTx,
  options: { game?: string } = {},
  now = new Date(),
): Promise<Held<TournamentRecord[]>> {
  const reads = readsOf(db);
  const load = async (): Promise<Loaded<TournamentRecord[]>> => {
    const since = new Date(now.getTime() - FEED_GRACE_MS);
    const rows = options.game
      ? await reads.feedOfGame.execute({ now, since, game: options.game })
      : await reads.feed.execute({ now, since });
    const at = now.getTime();
    return {
      value: rows.map((row) => serializeOne(row, now)),
      until: Math.min(...rows.map((row) => nextTurn(row, at, true))),
    };
  };
  if (!reads.lists) return new Held((await load()).value);
  return reads.lists.hold(options.game ?? '', now.getTime(), load);
}
