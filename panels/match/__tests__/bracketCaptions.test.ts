import type { BracketMatch } from '../../../core/records';
import {
  canDispute,
  canReshuffle,
  chatToggleCaption,
  emptySlotCaption,
  pastDisputesFor,
  pastStatusCaption,
  resultChangeQuestion,
  roundName,
  showLobbyCode,
  slotLabel,
} from '../bracketCaptions';
import { A, B, C, bracketCup, disputeOf, semis } from '../__fixtures__/bracket';

describe('round names', () => {
  it.each([
    [1, ['FINAL']],
    [2, ['SEMIS', 'FINAL']],
    [3, ['QUARTERS', 'SEMIS', 'FINAL']],
    [5, ['ROUND 1', 'ROUND 2', 'QUARTERS', 'SEMIS', 'FINAL']],
  ])('a bracket of %i rounds', (count, names) => {
    expect(Array.from({ length: count }, (_, r) => roundName(r, count))).toEqual(names);
  });
});

describe('empty slots', () => {
  it.each<[BracketMatch, 'p1' | 'p2', number, string]>([
    [{ p1: A }, 'p2', 0, 'BYE'],
    [{ p2: A }, 'p1', 0, 'BYE'],
    [{ p1: A }, 'p2', 1, 'TBD'],
    [{}, 'p1', 0, 'TBD'],
    [{}, 'p2', 2, 'TBD'],
  ])('%o %s in round %i reads %s', (m, side, round, caption) => {
    expect(emptySlotCaption(m, side, round)).toBe(caption);
  });
});

describe('who may dispute', () => {
  const decided = { first: { winner_id: 'a' } };
  it.each<[string, Parameters<typeof bracketCup>[0], number, number, string | undefined, boolean]>([
    ['the loser of a decided match', { bracket: semis(decided) }, 0, 0, 'b', true],
    ['the winner', { bracket: semis(decided) }, 0, 0, 'a', false],
    ['a player of another match', { bracket: semis(decided) }, 0, 0, 'c', false],
    ['nobody signed in', { bracket: semis(decided) }, 0, 0, undefined, false],
    ['the loser of an undecided match', { bracket: semis() }, 0, 0, 'b', false],
    [
      'the loser once the next match is decided',
      { bracket: semis({ ...decided, final: { p1: A, p2: C, winner_id: 'a' } }) },
      0,
      0,
      'b',
      false,
    ],
    [
      'the loser after a kept dispute',
      { bracket: semis(decided), disputes: [disputeOf({ status: 'kept' })] },
      0,
      0,
      'b',
      false,
    ],
    [
      'the loser after an overturned dispute of the match (now the old winner)',
      { bracket: semis({ first: { winner_id: 'b' } }), disputes: [disputeOf({ status: 'overturned' })] },
      0,
      0,
      'a',
      false,
    ],
    [
      'the final loser while unpaid',
      { bracket: semis({ final: { p1: A, p2: C, winner_id: 'a' } }), payout_status: 'pending' },
      1,
      0,
      'c',
      true,
    ],
    [
      'the final loser once paid',
      { bracket: semis({ final: { p1: A, p2: C, winner_id: 'a' } }), payout_status: 'paid' },
      1,
      0,
      'c',
      false,
    ],
    [
      'a match without its next match',
      { bracket: [[{ p1: A, p2: B, winner_id: 'a' }, { p1: C }], []] },
      0,
      0,
      'b',
      false,
    ],
  ])('%s', (_what, over, round, match, me, allowed) => {
    expect(canDispute(bracketCup(over), round, match, me)).toBe(allowed);
  });
});

describe('the lobby code', () => {
  const m: BracketMatch = { p1: A, p2: B, code: 'X1' };
  it.each<[string, BracketMatch, boolean, string | undefined, boolean]>([
    ['a player of the match', m, false, 'a', true],
    ['the other player', m, false, 'b', true],
    ['a manager', m, true, undefined, true],
    ['a spectator', m, false, 'c', false],
    ['nobody signed in', m, false, undefined, false],
    ['a decided match', { ...m, winner_id: 'a' }, true, 'a', false],
    ['a match waiting for a player', { p1: A, code: 'X1' }, true, 'a', false],
    ['a match without a code', { p1: A, p2: B }, true, 'a', false],
  ])('%s', (_what, match, canManage, me, shown) => {
    expect(showLobbyCode(match, canManage, me)).toBe(shown);
  });
});

describe('changing a result', () => {
  it.each<[string, BracketMatch, 'p1' | 'p2', string | null]>([
    ['a first result', { p1: A, p2: B }, 'p2', null],
    ['a tap on the player already marked the winner', { p1: A, p2: B, winner_id: 'a' }, 'p1', null],
    [
      'the other player of a decided match',
      { p1: A, p2: B, winner_id: 'a' },
      'p2',
      'A is marked as the winner of this match. Make B the winner instead?',
    ],
    [
      'the first slot, when the second won',
      { p1: A, p2: B, winner_id: 'b' },
      'p1',
      'B is marked as the winner of this match. Make A the winner instead?',
    ],
    ['an empty slot', { p1: A, winner_id: 'a' }, 'p2', null],
  ])('%s', (_what, match, side, message) => {
    const question = resultChangeQuestion(match, side);
    expect(question?.message ?? null).toBe(message);
    if (question) expect(question.title).toBe('Change the result?');
  });
});

describe('reshuffling', () => {
  it.each<[string, Parameters<typeof bracketCup>[0], boolean]>([
    ['nothing decided', {}, true],
    [
      'only a bye decided',
      {
        bracket: [
          [
            { p1: A, winner_id: 'a' },
            { p1: B, p2: C },
          ],
          [{ p1: A }],
        ],
      },
      true,
    ],
    ['a two-player match decided', { bracket: semis({ first: { winner_id: 'a' } }) }, false],
    ['a finished cup', { winner_user_id: 'a' }, false],
    ['no bracket', { bracket: undefined }, false],
  ])('%s', (_what, over, allowed) => {
    expect(canReshuffle(bracketCup(over))).toBe(allowed);
  });
});

describe('dispute captions', () => {
  it.each([
    [true, false, 3, 'DISPUTE CHAT (3)'],
    [true, true, 3, 'HIDE CHAT'],
    [true, false, 0, 'DISPUTE CHAT'],
    [false, false, 2, 'CHAT HISTORY (2)'],
    [false, false, 0, 'CHAT HISTORY'],
  ])('open %s, expanded %s, %i messages: %s', (open, expanded, count, caption) => {
    expect(chatToggleCaption(open, expanded, count)).toBe(caption);
  });

  it('names the disputing player of an overturned result', () => {
    expect(pastStatusCaption({ status: 'overturned', by_tag: 'NightOwl' })).toBe('OVERTURNED: WIN TO NIGHTOWL');
    expect(pastStatusCaption({ status: 'kept', by_tag: 'NightOwl' })).toBe('RESULT KEPT');
  });

  it('shows past disputes to managers and the two players only', () => {
    const cup = bracketCup({ disputes: [disputeOf({ status: 'kept' }), disputeOf({ id: 'd2', status: 'open' })] });
    expect(pastDisputesFor(cup, true, undefined).map((d) => d.id)).toEqual(['d1']);
    expect(pastDisputesFor(cup, false, 'a').map((d) => d.id)).toEqual(['d1']);
    expect(pastDisputesFor(cup, false, 'c')).toEqual([]);
  });
});

describe('slot labels for screen readers', () => {
  it.each<[BracketMatch, 'p1' | 'p2', number, number, string]>([
    [{ p1: A, p2: B }, 'p1', 0, 2, 'SEMIS, match 1: A, to play, against B'],
    [{ p1: A, p2: B, winner_id: 'a' }, 'p2', 0, 2, 'SEMIS, match 1: B, lost, against A'],
    [{ p1: A, p2: B, winner_id: 'a' }, 'p1', 1, 2, 'FINAL, match 1: A, won, against B'],
    [{ p1: A }, 'p2', 0, 3, 'QUARTERS, match 1: BYE'],
    [{ p1: A }, 'p2', 1, 3, 'SEMIS, match 1: TBD, to be decided'],
  ])('%o %s', (m, side, round, count, label) => {
    expect(slotLabel(m, side, round, 0, count)).toBe(label);
  });
});
