import type { BracketMatch, BracketSide, MatchPlace, Tournament } from '../../core/records';
import { listed } from '../../core/shapes';

// The parts of a cup's bracket as the panel draws them: the bracket itself (in double elimination the
// winners' bracket), then the losers' bracket and the grand final, each as rounds of matches (the grand
// final's matches are one round each). Every match has a place (side, round, match) and a name.

export type Rounds = readonly (readonly BracketMatch[])[];

/** A match's place with its part of the bracket always said. */
export type Place = Required<MatchPlace>;

export type PartsCup = Pick<Tournament, 'elimination' | 'bracket' | 'losers_bracket' | 'grand_final'>;

export interface BracketPart {
  side: BracketSide;
  /** The heading over the part; none over the (winners') bracket, which reads as it always has. */
  heading: string | null;
  rounds: Rounds;
}

export const isDouble = (cup: Pick<Tournament, 'elimination'>) => cup.elimination === 'double';

export function roundsOf(cup: PartsCup, side: BracketSide): Rounds {
  if (side === 'winners') return listed(cup.bracket);
  if (side === 'losers') return listed(cup.losers_bracket);
  return listed(cup.grand_final).map((m) => [m]);
}

/** The parts to draw, in order; a part with no rounds (two players have no losers' bracket) is left out. */
export function bracketParts(cup: PartsCup): BracketPart[] {
  const parts: BracketPart[] = [{ side: 'winners', heading: null, rounds: roundsOf(cup, 'winners') }];
  if (!isDouble(cup)) return parts;
  const more: BracketPart[] = [
    { side: 'losers', heading: 'LOSERS BRACKET', rounds: roundsOf(cup, 'losers') },
    { side: 'grand_final', heading: 'GRAND FINAL', rounds: roundsOf(cup, 'grand_final') },
  ];
  return [...parts, ...more.filter((p) => p.rounds.length)];
}

/** A place as a record names it: a dispute's round or match of 0 may come absent, like every other zero. */
export type LoosePlace = Partial<MatchPlace>;

export function placeOf(p: LoosePlace): Place {
  return { side: p.side ?? 'winners', round: p.round || 0, match: p.match || 0 };
}

export function samePlace(a: LoosePlace, b: LoosePlace): boolean {
  const x = placeOf(a);
  const y = placeOf(b);
  return x.side === y.side && x.round === y.round && x.match === y.match;
}

export function matchAt(cup: PartsCup, place: LoosePlace): BracketMatch | undefined {
  const p = placeOf(place);
  return roundsOf(cup, p.side)[p.round]?.[p.match];
}

/** Rounds are named from the end: FINAL, SEMIS, QUARTERS, and "ROUND n" before those. */
export function roundName(round: number, roundCount: number): string {
  const fromEnd = roundCount - round;
  if (fromEnd === 1) return 'FINAL';
  if (fromEnd === 2) return 'SEMIS';
  if (fromEnd === 3) return 'QUARTERS';
  return `ROUND ${round + 1}`;
}

/** A round's name: as above in the (winners') bracket; by their own names in the losers' bracket and the grand final. */
export function placeName(cup: PartsCup, place: LoosePlace): string {
  const { side, round } = placeOf(place);
  if (side === 'losers')
    return round === roundsOf(cup, 'losers').length - 1 ? 'LOSERS FINAL' : `LOSERS ROUND ${round + 1}`;
  if (side === 'grand_final') return round === 0 ? 'GRAND FINAL' : 'GRAND FINAL RESET';
  return roundName(round, roundsOf(cup, 'winners').length);
}

/**
 * Where a match is, as a screen reader says it: its round and number ("SEMIS, match 1"); in double
 * elimination with its bracket ("WINNERS SEMIS, match 1", "LOSERS ROUND 2, match 1", "GRAND FINAL").
 */
export function placeLabel(cup: PartsCup, place: LoosePlace): string {
  const p = placeOf(place);
  const name = placeName(cup, p);
  if (p.side === 'grand_final') return name;
  const bracket = isDouble(cup) && p.side === 'winners' ? 'WINNERS ' : '';
  return `${bracket}${name}, match ${p.match + 1}`;
}

/** A losers' bracket match with a side that stays empty: its player, once known, is through at once. */
export const isLosersBye = (place: LoosePlace, m: BracketMatch) => placeOf(place).side === 'losers' && !!m.byes?.length;

/**
 * The matches whose players a result decides, or null for the match that decides the cup: in single
 * elimination the next round's match ⌊i/2⌋; in double elimination the match's own `feeds`, looking through
 * a losers' bracket bye to the match after it. A place the bracket doesn't hold comes back as it is.
 */
export function reachedFrom(cup: PartsCup, place: LoosePlace): Place[] | null {
  const p = placeOf(place);
  if (!isDouble(cup)) {
    const count = roundsOf(cup, 'winners').length;
    return p.round >= count - 1 ? null : [{ side: 'winners', round: p.round + 1, match: Math.floor(p.match / 2) }];
  }
  const feeds = listed(matchAt(cup, p)?.feeds).map(placeOf);
  if (!feeds.length) return null;
  return feeds.flatMap((next) => {
    const m = matchAt(cup, next);
    return m && isLosersBye(next, m) ? (reachedFrom(cup, next) ?? []) : [next];
  });
}
