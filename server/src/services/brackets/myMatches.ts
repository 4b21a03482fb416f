import { and, asc, eq, inArray, isNotNull, isNull, type SQL } from 'drizzle-orm';

import type { MyMatch, MyMatchState } from '../../../../shared/records';
import type { DbOrTx } from '../../db';
import { readTables } from '../../db/changes';
import { disputes, entries, tournaments, type BracketMatch } from '../../db/schema';
import {
  cupBracket,
  everyMatch,
  isByeAt,
  placeName,
  type BracketColumns,
  type CupBracket,
  type Place,
} from './bracketPlaces';
import { playedBy } from '../entries';
import { cachePerDatabase, heldRead, type Held, type Loaded } from '../readCache';
import { seatedEntry } from '../tournaments';

// The signed-in player's current matches across the cups they play in, for the app's "your match is
// ready" alerts, which poll this every few seconds: two statements, whatever the number of cups. The push
// sender (services/alerts) reads the same matches for every player with a phone registered for pushes.

/** A decided match stays in the list this long after its result. */
export const DECIDED_SHOWN_MS = 60 * 60 * 1000;

interface DisputeFacts {
  status: string;
  resolvedAt: Date | null;
}

/** A seat a user holds in a cup under way: their own entry, or a team they joined. */
export interface SeatRow extends BracketColumns {
  /** Whose matches these are. */
  userId: string;
  cupId: string;
  title: string;
  game: string;
  /** The id the seat plays under in the bracket. */
  playerId: string;
  /** The entry's own user (the user themself, or their team's captain). */
  entrant: string;
}

interface Seat extends SeatRow {
  parts: CupBracket;
  own: boolean;
}

/** One of a user's matches, and who plays it: a match drawn again between other players is another match. */
export interface SeatMatch {
  userId: string;
  match: MyMatch;
  /** The two sides' ids, in bracket order. */
  players: string;
  /** When the clock alone takes it off the list (ms): a decided match's hour is up. */
  shownUntil: number;
}

/** When a decided match leaves the list (ms); -Infinity for one never stamped. */
function decidedShownUntil(m: BracketMatch, dispute: DisputeFacts | undefined): number {
  // A match stamped before its dispute was settled counts from the settlement.
  const stamps = [m.decided_at ? Date.parse(m.decided_at) : NaN, dispute?.resolvedAt?.getTime() ?? NaN];
  return Math.max(...stamps.filter((t) => Number.isFinite(t))) + DECIDED_SHOWN_MS;
}

/** Where a match stands for one of its players, or null when it no longer belongs in the list. */
export function matchState(m: BracketMatch, dispute: DisputeFacts | undefined, now: Date): MyMatchState | null {
  if (dispute?.status === 'open') return 'disputed';
  if (m.winner_id) return now.getTime() < decidedShownUntil(m, dispute) ? 'decided' : null;
  return m.p1 && m.p2 ? 'ready' : 'waiting';
}

/**
 * The player's matches in one cup's bracket, the winners' bracket first, then the losers' bracket and the
 * grand final, each first round first; byes are never played and are left out.
 */
function matchesIn(seat: Seat, disputesOf: Map<string, DisputeFacts>, now: Date): SeatMatch[] {
  const out: SeatMatch[] = [];
  for (const { place, match: m } of everyMatch(seat.parts)) {
    const mine = m.p1?.id === seat.playerId ? m.p1 : m.p2?.id === seat.playerId ? m.p2 : null;
    if (!mine || isByeAt(place, m)) continue;
    const dispute = disputesOf.get(disputeKey(seat.cupId, place));
    const state = matchState(m, dispute, now);
    if (!state) continue;
    const other = m.p1 === mine ? m.p2 : m.p1;
    const match: MyMatch = {
      tournament_id: seat.cupId,
      tournament_title: seat.title,
      game: seat.game,
      ...(place.side === 'winners' ? {} : { side: place.side }),
      round: place.round,
      match: place.match,
      round_name: placeName(seat.parts, place),
      opponent: other?.tag || 'TBD',
      ...(state === 'ready' && m.code ? { code: m.code } : {}),
      state,
    };
    const shownUntil = state === 'decided' ? decidedShownUntil(m, dispute) : Infinity;
    out.push({ userId: seat.userId, match, players: `${m.p1?.id ?? ''}:${m.p2?.id ?? ''}`, shownUntil });
  }
  return out;
}

function disputesQuery(db: DbOrTx, cupIds: string[]) {
  return db
    .select({
      cupId: disputes.tournamentId,
      side: disputes.side,
      round: disputes.round,
      match: disputes.match,
      status: disputes.status,
      resolvedAt: disputes.resolvedAt,
    })
    .from(disputes)
    .where(inArray(disputes.tournamentId, cupIds));
}

const disputeKey = (cupId: string, place: Place) => `${cupId}:${place.side}:${place.round}:${place.match}`;

/**
 * The matches of the given seats (rows of cups under way, soonest cup first), one seat per user and cup:
 * where a user holds both, their own entry counts.
 */
export async function matchesOfSeats(db: DbOrTx, rows: readonly SeatRow[], now: Date): Promise<SeatMatch[]> {
  const seats = new Map<string, Seat>();
  for (const row of rows) {
    if (!row.bracket?.length) continue;
    const own = row.entrant === row.userId;
    const key = `${row.userId}\0${row.cupId}`;
    const known = seats.get(key);
    if (known && (known.own || !own)) continue;
    seats.set(key, { ...row, parts: cupBracket(row), own });
  }
  if (!seats.size) return [];

  const cupIds = [...new Set([...seats.values()].map((seat) => seat.cupId))];
  const disputed = await disputesQuery(db, cupIds);
  const disputesOf = new Map(disputed.map((d) => [disputeKey(d.cupId, d), d]));
  return [...seats.values()].flatMap((seat) => matchesIn(seat, disputesOf, now));
}

/** The cups under way: bracket built, no winner yet. */
const cupUnderWay = and(isNotNull(tournaments.bracket), isNull(tournaments.winnerUserId));

/** The seats held in cups under way, of the entries `which` picks (all when left out), soonest cup first. */
export function seatsUnderWay(db: DbOrTx, which?: SQL) {
  return db
    .select({
      cupId: tournaments.id,
      title: tournaments.title,
      game: tournaments.game,
      elimination: tournaments.elimination,
      bracket: tournaments.bracket,
      losersBracket: tournaments.losersBracket,
      grandFinal: tournaments.grandFinal,
      playerId: entries.playerId,
      entrant: entries.userId,
      memberIds: entries.memberIds,
    })
    .from(entries)
    .innerJoin(tournaments, eq(tournaments.id, entries.tournamentId))
    .where(and(seatedEntry, cupUnderWay, which))
    .orderBy(asc(tournaments.startsAt), asc(tournaments.id));
}

/**
 * The matches of every cup under way in which the user holds a seat, as entrant or as a teammate who
 * joined, soonest cup first. Where they hold both, their own entry counts.
 */
async function loadMatchesOf(db: DbOrTx, userId: string, now: Date): Promise<Loaded<MyMatch[]>> {
  const seats = (await seatsUnderWay(db, playedBy(userId))).map((row) => ({ ...row, userId }));
  const matches = await matchesOfSeats(db, seats, now);
  return { value: matches.map((seat) => seat.match), until: Math.min(Infinity, ...matches.map((m) => m.shownUntil)) };
}

// Every open app asks for its player's matches every 20 seconds: held per player until a cup, a seat or a
// dispute changes, or a decided match's hour is up.
const heldMatches = cachePerDatabase<string, MyMatch[]>(
  (db) => [...readTables(seatsUnderWay(db).toSQL().sql), ...readTables(disputesQuery(db, ['']).toSQL().sql)],
  10_000,
);

/** The user's matches, answered from memory while nothing they show has changed. */
export function heldMatchesOf(db: DbOrTx, userId: string, now: Date): Promise<Held<MyMatch[]>> {
  return heldRead(heldMatches(db), userId, now.getTime(), () => loadMatchesOf(db, userId, now));
}
