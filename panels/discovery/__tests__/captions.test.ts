import { cupOf, liveOf } from '../../../tests/records';
import { GAME_CHIPS, liveBadgeText, liveCount } from '../arenaCaptions';
import { isFull } from '../../../core/capacity';
import { feeCaption, fillFraction, slotsCaption } from '../cardCaptions';

describe('live count per chip', () => {
  const live = [liveOf('a', 'cod'), liveOf('b', 'fortnite'), liveOf('c', 'cod')];
  it.each([
    ['', '3 LIVE'],
    ['fortnite', '1 LIVE'],
    ['cod', '2 LIVE'],
    ['madden', 'LIVE'],
  ])('game "%s" reads %s', (game, text) => expect(liveBadgeText(liveCount(live, game))).toBe(text));

  it('is 0 before the list has loaded', () => expect(liveCount(undefined, '')).toBe(0));
});

it('chips are All and then every game in order', () => {
  expect(GAME_CHIPS.map((c) => c.name)).toEqual([
    'All',
    'Warzone',
    'Fortnite',
    'EA FC',
    'NBA 2K',
    'Madden',
    'Valorant',
  ]);
  expect(GAME_CHIPS[0].id).toBe('');
});

describe('slots and fill', () => {
  it.each([
    [3, 8, false, '3/8 SLOTS', 0.375],
    [0, 8, false, '0/8 SLOTS', 0],
    [8, 8, true, 'FULL', 1],
    [9, 8, true, 'FULL', 1],
    [1, 0, true, 'FULL', 1],
    [0, 0, true, 'FULL', 1],
  ])('%i of %i', (players, max, full, caption, fill) => {
    const cup = cupOf({ players, max_players: max });
    expect(isFull(cup)).toBe(full);
    expect(slotsCaption(cup)).toBe(caption);
    expect(fillFraction(cup)).toBe(fill);
  });
});

it.each([
  [0, '$0 ENTRY'],
  [5, '$5 ENTRY'],
  [2.5, '$2.50 ENTRY'],
])('fee %d reads %s', (fee, text) => expect(feeCaption(cupOf({ entry_fee: fee }))).toBe(text));
