import type { BracketMatch, Dispute, PlayerSlot, Tournament } from '../../../core/records';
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
