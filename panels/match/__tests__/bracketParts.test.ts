/*
 * Checks how a cup's bracket is split into parts, named, captioned, disputed and read aloud,
 * mostly in double elimination. Cases take cups from the fixture builders, override fields where
 * needed, and pass them with a place (side, round, match) to functions that read the cup and
 * return a value. Rounds and matches count from 0 in places and from 1 in the words shown. A few
 * single-elimination cases pin that those cups get no part heading and no bracket name.
 */
import type { Tournament } from '../../../core/records';
import { canDispute, emptySlotCaption, openDisputeAt, slotLabel, slotLabelAt } from '../bracketCaptions';
import { bracketParts, placeName, reachedFrom } from '../bracketParts';
import { A, B, C, D, GF, L, W, bracketCup, disputeOf, doubleCup, semis } from '../__fixtures__/bracket';

describe('the parts of a bracket', () => {
  it('draws a single-elimination cup as one part without a heading, as it always has', () => {
    expect(bracketParts(bracketCup()).map((p) => [p.side, p.heading])).toEqual([['winners', null]]);
  });

  it("draws a double-elimination cup's winners' bracket, then the losers' bracket and the grand final", () => {
    const parts = bracketParts(doubleCup());
    expect(parts.map((p) => [p.side, p.heading, p.rounds.length])).toEqual([
      ['winners', null, 2],
      ['losers', 'LOSERS BRACKET', 2],
      ['grand_final', 'GRAND FINAL', 1],
    ]);
  });

  it('leaves out a losers’ bracket that two players never have', () => {
    // With no losers' bracket to drop into, the one match feeds the grand final alone. The missing
    // field reads as zero rounds, and a part after the first with zero rounds is filtered out.
    const two = doubleCup({ bracket: [[{ p1: A, p2: B, feeds: [GF(0)] }]], losers_bracket: undefined });
    expect(bracketParts(two).map((p) => p.side)).toEqual(['winners', 'grand_final']);
  });
});

describe('round names in double elimination', () => {
  // Losers' names depend only on the round's index and the number of rounds, so four empty rounds
  // are enough: index 3 is the last and reads LOSERS FINAL, index 1 reads LOSERS ROUND 2.
  const fourLosersRounds = doubleCup({ losers_bracket: [[], [], [], []] });
  it.each([
    [W(1, 0), 'FINAL'],
    [W(0, 1), 'SEMIS'],
    [L(0, 0), 'LOSERS ROUND 1'],
    [L(1, 0), 'LOSERS ROUND 2'],
    [L(3, 0), 'LOSERS FINAL'],
    [GF(0), 'GRAND FINAL'],
    [GF(1), 'GRAND FINAL RESET'],
  ])('%o is %s', (place, name) => {
    expect(placeName(fourLosersRounds, place)).toBe(name);
  });
});

describe('empty slots outside the first round', () => {
  // In the losers' bracket only the match's own byes list makes a bye; the round is ignored. A
  // lone p1 in round 0 would make p2 a BYE in the winners' bracket, but here it stays TBD.
  it.each<
    [Parameters<typeof emptySlotCaption>[0], 'p1' | 'p2', number, Parameters<typeof emptySlotCaption>[3], string]
  >([
    [{ p2: A, byes: ['p1'] }, 'p1', 1, 'losers', 'BYE'],
    [{ byes: ['p2'] }, 'p1', 0, 'losers', 'TBD'],
    [{ byes: ['p1', 'p2'] }, 'p2', 0, 'losers', 'BYE'],
    [{ p1: A }, 'p2', 0, 'losers', 'TBD'],
    [{ p1: A }, 'p2', 0, 'grand_final', 'TBD'],
  ])('%o %s in round %i of %s reads %s', (m, side, round, part, caption) => {
    expect(emptySlotCaption(m, side, round, part)).toBe(caption);
  });
});

describe('who may dispute in double elimination', () => {
  const losersDecided = doubleCup({
    losers_bracket: [[{ p1: B, p2: D, winner_id: 'b', feeds: [L(1, 0)] }], [{ p1: B, feeds: [GF(0)] }]],
  });
  // The losers' match b drops into is a bye that already carries a winner. Taken as it stands it
  // would end b's dispute at once, so reachedFrom swaps it for what it feeds: the places ahead of
  // W(0, 0) become W(1, 0) and L(1, 0), both undecided.
  const byeAhead = doubleCup({
    bracket: [
      [{ p1: A, p2: B, winner_id: 'a', feeds: [W(1, 0), L(0, 0)] }, { p1: C }],
      [{ p1: A, p2: C, feeds: [GF(0), L(1, 0)] }],
    ],
    losers_bracket: [[{ p1: B, winner_id: 'b', byes: ['p2'], feeds: [L(1, 0)] }], [{ p2: B, feeds: [GF(0)] }]],
  });
  // A grand final given no feeds leads nowhere, so reachedFrom returns null and payout_status
  // settles whether its loser can still dispute.
  const final = (over: Partial<Tournament['grand_final'] & object>[number], extra: Partial<Tournament> = {}) =>
    doubleCup({ grand_final: [{ p1: A, p2: B, ...over }], ...extra });
  // One decided match ahead is enough to refuse a dispute. A first final that feeds the reset is
  // judged by the reset's winner, not by the prize. An earlier dispute blocks another whatever its
  // status, but only at the same side, round and match.
  it.each<[string, Tournament, ReturnType<typeof W>, string, boolean]>([
    ["a winners' loser while their losers' match waits", doubleCup(), W(0, 0), 'b', true],
    ["a winners' loser once their losers' match is decided", losersDecided, W(0, 0), 'b', false],
    ["a losers' loser while the next losers' match waits", losersDecided, L(0, 0), 'd', true],
    ["a losers' bye looked through: the match after it waits", byeAhead, W(0, 0), 'b', true],
    [
      "a losers' bye looked through: the match after it is decided",
      doubleCup({
        ...byeAhead,
        losers_bracket: [
          [{ p1: B, winner_id: 'b', byes: ['p2'], feeds: [L(1, 0)] }],
          [{ p1: C, p2: B, winner_id: 'c', feeds: [GF(0)] }],
        ],
      }),
      W(0, 0),
      'b',
      false,
    ],
    [
      "the grand final's loser, cup decided, prize unpaid",
      final({ winner_id: 'a' }, { payout_status: 'pending' }),
      GF(0),
      'b',
      true,
    ],
    [
      "the grand final's loser once the prize is paid",
      final({ winner_id: 'a' }, { payout_status: 'paid' }),
      GF(0),
      'b',
      false,
    ],
    [
      'the winners’ champion who lost the final, while the reset waits',
      doubleCup({
        grand_final: [
          { p1: A, p2: B, winner_id: 'b', feeds: [GF(1)] },
          { p1: A, p2: B },
        ],
      }),
      GF(0),
      'a',
      true,
    ],
    [
      'the same once the reset is played',
      doubleCup({
        grand_final: [
          { p1: A, p2: B, winner_id: 'b', feeds: [GF(1)] },
          { p1: A, p2: B, winner_id: 'b' },
        ],
      }),
      GF(0),
      'a',
      false,
    ],
    [
      'a match disputed before, in the losers bracket',
      doubleCup({ ...losersDecided, disputes: [disputeOf({ side: 'losers', loser_id: 'd', winner_id: 'b' })] }),
      L(0, 0),
      'd',
      false,
    ],
    [
      "a dispute at the same round and match of the winners' bracket is another match's",
      doubleCup({ ...losersDecided, disputes: [disputeOf({ status: 'kept' })] }),
      L(0, 0),
      'd',
      true,
    ],
  ])('%s', (_what, cup, place, me, allowed) => {
    expect(canDispute(cup, place.round, place.match, me, place.side)).toBe(allowed);
  });

  it('finds an open dispute at its own part of the bracket only', () => {
    const cup = doubleCup({ disputes: [disputeOf({ side: 'losers' })] });
    expect(openDisputeAt(cup, 0, 0, 'losers')?.id).toBe('d1');
    // With the part left out the lookup falls back to the winners' bracket, where round 0, match 0
    // is a different match.
    expect(openDisputeAt(cup, 0, 0)).toBeUndefined();
  });

  it("reads a single-elimination bracket's next match as before", () => {
    // Single elimination works from indexes, not feeds: match 1 of round 0 goes to match floor(1 /
    // 2) = 0 of round 1. Round 1 is the last of two, so the next line gets null.
    expect(reachedFrom(bracketCup({ bracket: semis() }), W(0, 1))).toEqual([W(1, 0)]);
    expect(reachedFrom(bracketCup({ bracket: semis() }), W(1, 0))).toBeNull();
  });
});

describe('what a screen reader says in double elimination', () => {
  const cup = doubleCup();
  it.each([
    [W(0, 0), 'p2', 'WINNERS SEMIS, match 1: B, lost, against A'],
    [W(1, 0), 'p1', 'WINNERS FINAL, match 1: A, to play, against C'],
    [L(0, 0), 'p2', 'LOSERS ROUND 1, match 1: D, to play, against B'],
    [L(1, 0), 'p1', 'LOSERS FINAL, match 1: TBD, to be decided'],
    [GF(0), 'p1', 'GRAND FINAL: TBD, to be decided'],
  ] as const)('%o %s', (place, side, label) => {
    const m = bracketParts(cup).find((p) => p.side === place.side)!.rounds[place.round][place.match];
    expect(slotLabelAt(cup, m, side, place)).toBe(label);
  });

  it('says a single-elimination slot as it always has', () => {
    // The empty second round is there for the count: with two rounds, round 0 is named SEMIS in
    // both labels.
    const single = bracketCup({ bracket: [[{ p1: C, p2: D }], []] });
    const m = single.bracket![0][0];
    expect(slotLabelAt(single, m, 'p1', W(0, 0))).toBe(slotLabel(m, 'p1', 0, 0, 2));
  });
});
