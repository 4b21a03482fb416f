import type { BracketMatch, BracketSide, Dispute, PlayerSlot, Tournament } from '../../../core/records';
import type { Place } from '../bracketParts';
import { cupOf } from '../../../tests/records';

// Brackets for the bracket panel's tests: players A–D, host "host1".

export const slot = (id: string): PlayerSlot => ({ id, tag: id.toUpperCase() });

export const A = slot('a');
export const B = slot('b');
export const C = slot('c');
export const D = slot('d');

/** Semis A–B and C–D, the final still empty, every match with its lobby code. */
export function semis(
  over: { first?: Partial<BracketMatch>; second?: Partial<BracketMatch>; final?: Partial<BracketMatch> } = {},
) {
  return [
    [
      { p1: A, p2: B, code: 'AAA111', ...over.first },
      { p1: C, p2: D, code: 'CCC333', ...over.second },
    ],
    [{ code: 'FFF999', ...over.final }],
  ];
}

export function disputeOf(over: Partial<Dispute> = {}): Dispute {
  return {
    id: 'd1',
    round: 0,
    match: 0,
    status: 'open',
    loser_id: 'b',
    winner_id: 'a',
    by_tag: 'B',
    winner_tag: 'A',
    reason: 'He never showed up',
    ...over,
  };
}

export function bracketCup(over: Partial<Tournament> = {}): Tournament {
  return cupOf({ bracket: semis(), disputes: [], ...over });
}

const at = (side: BracketSide, round: number, match: number): Place => ({ side, round, match });
export const W = (round: number, match: number) => at('winners', round, match);
export const L = (round: number, match: number) => at('losers', round, match);
export const GF = (round: number) => at('grand_final', round, 0);

/**
 * A double-elimination cup of A–D as the backend draws it, after the first round: A beat B and C beat D, so
 * A and C meet in the winners' final and B and D in the losers' bracket. `over` replaces any part.
 */
export function doubleCup(over: Partial<Tournament> = {}): Tournament {
  return bracketCup({
    elimination: 'double',
    bracket: [
      [
        { p1: A, p2: B, winner_id: 'a', code: 'AAA111', feeds: [W(1, 0), L(0, 0)] },
        { p1: C, p2: D, winner_id: 'c', code: 'CCC333', feeds: [W(1, 0), L(0, 0)] },
      ],
      [{ p1: A, p2: C, code: 'WWW777', feeds: [GF(0), L(1, 0)] }],
    ],
    losers_bracket: [[{ p1: B, p2: D, code: 'LLL444', feeds: [L(1, 0)] }], [{ code: 'LFF555', feeds: [GF(0)] }]],
    grand_final: [{ code: 'GGG888' }],
    ...over,
  });
}
