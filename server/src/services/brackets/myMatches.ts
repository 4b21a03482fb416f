import { and, asc, eq, inArray, isNotNull, isNull } from 'drizzle-orm';

import type { MyMatch, MyMatchState } from '../../../../shared/records';
import type { DbOrTx } from '../../db';
import { disputes, entries, tournaments, type BracketMatch, type BracketRounds } from '../../db/schema';
import { isBye, roundName } from './bracketRounds';
import { playedBy } from '../entries';
import { seatedEntry } from '../tournaments';

// The signed-in player's current matches across the cups they play in, for the app's "your match is
// ready" alerts, which poll this every few seconds: two statements, whatever the number of cups.

/** A decided match stays in the list this long after its result. */
export const DECIDED_SHOWN_MS = 60 * 60 * 1000;

interface DisputeFacts {
  status: string;
  resolvedAt: Date | null;
}

interface Seat {
  cupId: string;
  title: string;
  game: string;
  bracket: BracketRounds;
  playerId: string;
  own: boolean;
}

/** Where a match stands for one of its players, or null when it no longer belongs in the list. */
export function matchState(m: BracketMatch, dispute: DisputeFacts | undefined, now: Date): MyMatchState | null {
  if (dispute?.status === 'open') return 'disputed';
  if (m.winner_id) {
    // A match stamped before its dispute was settled counts from the settlement.
    const stamps = [m.decided_at ? Date.parse(m.decided_at) : NaN, dispute?.resolvedAt?.getTime() ?? NaN];
    const at = Math.max(...stamps.filter((t) => Number.isFinite(t)));
    return now.getTime() - at < DECIDED_SHOWN_MS ? 'decided' : null;
  }
  return m.p1 && m.p2 ? 'ready' : 'waiting';
}

/** The player's matches in one cup's bracket, first round first; byes are never played and are left out. */
function matchesIn(seat: Seat, disputesOf: Map<string, DisputeFacts>, now: Date): MyMatch[] {
  const out: MyMatch[] = [];
  const rounds = seat.bracket;
  for (const [r, round] of rounds.entries()) {
    for (const [i, m] of round.entries()) {
      const mine = m.p1?.id === seat.playerId ? m.p1 : m.p2?.id === seat.playerId ? m.p2 : null;
      if (!mine || isBye(m, r)) continue;
      const state = matchState(m, disputesOf.get(`${seat.cupId}:${r}:${i}`), now);
      if (!state) continue;
      const other = m.p1 === mine ? m.p2 : m.p1;
      out.push({
        tournament_id: seat.cupId,
        tournament_title: seat.title,
        game: seat.game,
        round: r,
        match: i,
        round_name: roundName(rounds.length, r),
        opponent: other?.tag || 'TBD',
        ...(state === 'ready' && m.code ? { code: m.code } : {}),
        state,
      });
    }
  }
  return out;
}

/**
 * The matches of every cup under way (bracket built, no winner yet) in which the user holds a seat, as
 * entrant or as a teammate who joined, soonest cup first. Where they hold both, their own entry counts.
 */
export async function matchesOf(db: DbOrTx, userId: string, now: Date): Promise<MyMatch[]> {
  const rows = await db
    .select({
      cupId: tournaments.id,
      title: tournaments.title,
      game: tournaments.game,
      bracket: tournaments.bracket,
      playerId: entries.playerId,
      entrant: entries.userId,
    })
    .from(entries)
    .innerJoin(tournaments, eq(tournaments.id, entries.tournamentId))
    .where(and(seatedEntry, playedBy(userId), isNotNull(tournaments.bracket), isNull(tournaments.winnerUserId)))
    .orderBy(asc(tournaments.startsAt), asc(tournaments.id));
  const seats = new Map<string, Seat>();
  for (const row of rows) {
    if (!row.bracket?.length) continue;
    const own = row.entrant === userId;
    const known = seats.get(row.cupId);
    if (known && (known.own || !own)) continue;
    seats.set(row.cupId, { ...row, bracket: row.bracket, own });
  }
  if (!seats.size) return [];

  const disputed = await db
    .select({
      cupId: disputes.tournamentId,
      round: disputes.round,
      match: disputes.match,
      status: disputes.status,
      resolvedAt: disputes.resolvedAt,
    })
    .from(disputes)
    .where(inArray(disputes.tournamentId, [...seats.keys()]));
  const disputesOf = new Map(disputed.map((d) => [`${d.cupId}:${d.round}:${d.match}`, d]));
  return [...seats.values()].flatMap((seat) => matchesIn(seat, disputesOf, now));
}
