import type { BracketMatch, BracketRounds, BracketSide, TournamentRow } from '../../db/schema';
import type { MatchPlace } from '../../../../shared/records';
import { isBye, roundName } from './bracketRounds';

// A cup's bracket as one thing, whichever way it eliminates: its parts (the winners' bracket, and in double
// elimination the losers' bracket and the grand final), each match's place in them, and what a result leads
// to. The grand final is read as rounds of one match each, so every match has a (side, round, match) place.

/** A match's place with its part always said. */
export type Place = Required<MatchPlace>;

export interface CupBracket {
  double: boolean;
  winners: BracketRounds;
  losers: BracketRounds;
  grandFinal: BracketMatch[];
}

export type BracketColumns = Pick<TournamentRow, 'elimination' | 'bracket' | 'losersBracket' | 'grandFinal'>;

export function cupBracket(cup: BracketColumns): CupBracket {
  return {
    double: cup.elimination === 'double',
    winners: cup.bracket ?? [],
    losers: cup.losersBracket ?? [],
    grandFinal: cup.grandFinal ?? [],
  };
}

/** The place a request names; a missing side is the winners' bracket. */
export function placeOf(ref: MatchPlace): Place {
  return { side: ref.side ?? 'winners', round: ref.round, match: ref.match };
}

export function samePlace(a: MatchPlace, b: MatchPlace): boolean {
  return (a.side ?? 'winners') === (b.side ?? 'winners') && a.round === b.round && a.match === b.match;
}

/** The rounds of one part of the bracket; the grand final's matches are one round each. */
export function roundsOf(b: CupBracket, side: BracketSide): BracketRounds {
  if (side === 'winners') return b.winners;
  if (side === 'losers') return b.losers;
  return b.grandFinal.map((m) => [m]);
}

export function matchAtPlace(b: CupBracket, place: MatchPlace): BracketMatch | undefined {
  return roundsOf(b, place.side ?? 'winners')[place.round]?.[place.match];
}

/** The cup's columns that hold the bracket, as a write sets them. */
export function columnsOf(b: CupBracket): Partial<BracketColumns> {
  if (!b.double) return { bracket: b.winners };
  return { bracket: b.winners, losersBracket: b.losers, grandFinal: b.grandFinal };
}

/** The bracket with the match at `place` replaced by `change` of it. */
export function withMatchChanged(b: CupBracket, place: Place, change: (m: BracketMatch) => BracketMatch): CupBracket {
  const at = (rounds: BracketRounds) =>
    rounds.map((round, r) => round.map((m, i) => (r === place.round && i === place.match ? change(m) : m)));
  if (place.side === 'winners') return { ...b, winners: at(b.winners) };
  if (place.side === 'losers') return { ...b, losers: at(b.losers) };
  return { ...b, grandFinal: at(b.grandFinal.map((m) => [m])).map(([m]) => m) };
}

/** Every match with its place: the winners' bracket, then the losers' bracket, then the grand final. */
export function everyMatch(b: CupBracket): { place: Place; match: BracketMatch }[] {
  const sides: BracketSide[] = b.double ? ['winners', 'losers', 'grand_final'] : ['winners'];
  return sides.flatMap((side) =>
    roundsOf(b, side).flatMap((round, r) => round.map((match, i) => ({ place: { side, round: r, match: i }, match }))),
  );
}

/**
 * A match that is never played: a first-round bye of the winners' bracket, or a losers' bracket match with a
 * side that stays empty (its player, once known, is through at once). The grand final has none.
 */
export function isByeAt(place: MatchPlace, m: BracketMatch): boolean {
  const side = place.side ?? 'winners';
  if (side === 'losers') return !!m.byes?.length;
  return side === 'winners' && isBye(m, place.round);
}

/** What a round is called: as in single elimination, or in the losers' bracket and the grand final by them. */
export function placeName(b: CupBracket, place: MatchPlace): string {
  const side = place.side ?? 'winners';
  if (side === 'losers')
    return place.round === b.losers.length - 1 ? 'LOSERS FINAL' : `LOSERS ROUND ${place.round + 1}`;
  if (side === 'grand_final') return place.round === 0 ? 'GRAND FINAL' : 'GRAND FINAL RESET';
  return roundName(b.winners.length, place.round);
}

/**
 * The matches a result leads to: in single elimination the next round's match ⌊i/2⌋; in double elimination
 * the match's own `feeds`. Null for the match that decides the cup (the final, or the grand final's last).
 */
export function feedsOf(b: CupBracket, place: MatchPlace): Place[] | null {
  if (!b.double) {
    if (place.round >= b.winners.length - 1) return null;
    return [{ side: 'winners', round: place.round + 1, match: Math.floor(place.match / 2) }];
  }
  const feeds = matchAtPlace(b, place)?.feeds;
  return feeds?.length ? feeds.map(placeOf) : null;
}

/**
 * The matches whose players a result decides: those it leads to, and through a losers' bracket bye (which
 * its player passes at once) the match after it.
 */
export function reachedFrom(b: CupBracket, place: MatchPlace): Place[] {
  const out: Place[] = [];
  for (const next of feedsOf(b, place) ?? []) {
    const m = matchAtPlace(b, next);
    if (m && next.side === 'losers' && isByeAt(next, m)) out.push(...reachedFrom(b, next));
    else out.push(next);
  }
  return out;
}

/** Whether a match this result leads to has been decided, so the result stands for good. */
export function decidedAhead(b: CupBracket, place: MatchPlace): boolean {
  return reachedFrom(b, place).some((p) => !!matchAtPlace(b, p)?.winner_id);
}

/** Whether this match decides the cup: its winner is the cup's winner. */
export function decidesCup(b: CupBracket, place: MatchPlace, winnerId: string): boolean {
  if (!b.double) return place.round === b.winners.length - 1;
  if ((place.side ?? 'winners') !== 'grand_final') return false;
  // The final decides unless the losers' side wins it; then the reset does.
  return place.round === 1 || b.grandFinal[0]?.p1?.id === winnerId;
}

/** The match that decided the cup, once one has. */
export function decidingPlace(b: CupBracket): Place | null {
  if (!b.double) {
    const last = b.winners.length - 1;
    return b.winners[last]?.[0]?.winner_id ? { side: 'winners', round: last, match: 0 } : null;
  }
  const [final, reset] = b.grandFinal;
  if (reset?.winner_id) return { side: 'grand_final', round: 1, match: 0 };
  if (final?.winner_id && final.winner_id === final.p1?.id) return { side: 'grand_final', round: 0, match: 0 };
  return null;
}

/** Whether a dispute at this place is one of the cup's final (it holds the prize). */
export function isFinalPlace(b: CupBracket, place: MatchPlace): boolean {
  const side = place.side ?? 'winners';
  if (!b.double) return side === 'winners' && place.round === b.winners.length - 1;
  return side === 'grand_final';
}
