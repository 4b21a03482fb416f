import { GAME_CHIPS } from '../arenaCaptions';
import { avatarLetter, mainLine, recentMeta, resultLook, winRateText } from '../profileCaptions';
import {
  badgeLine,
  BOARD_CHIPS,
  cupsText,
  nameWithYou,
  PERIOD_CHIPS,
  rankRole,
  rankText,
  weekText,
  winsText,
} from '../rankCaptions';
import { createCascade } from '../useEntrance';

describe('ranks', () => {
  it.each([
    [1, '01', 'warning'],
    [2, '02', 'onSurfaceTertiary'],
    [3, '03', 'info'],
    [4, '04', 'muted'],
    [10, '10', 'muted'],
    [11, '11', 'muted'],
    [100, '100', 'muted'],
  ])('rank %i reads "%s" in %s', (rank, text, role) => {
    expect(rankText(rank)).toBe(text);
    expect(rankRole(rank)).toBe(role);
  });
});

it.each([
  [0, '0 wins', '0 cups with paid entries'],
  [1, '1 win', '1 cup with paid entries'],
  [2, '2 wins', '2 cups with paid entries'],
  [undefined, '0 wins', '0 cups with paid entries'],
])('%s wins, %s cups', (n, wins, cups) => {
  expect(winsText(n)).toBe(wins);
  expect(cupsText(n)).toBe(cups);
});

it('marks only my own name, after two spaces', () => {
  expect(nameWithYou('Ace', true)).toBe('Ace  (you)');
  expect(nameWithYou('Ace', false)).toBe('Ace');
});

describe('the week', () => {
  it.each([
    ['Monday to Monday', '2026-12-14T00:00:00.000Z', '2026-12-21T00:00:00.000Z', 'Dec 14 – Dec 20'],
    ['across a month', '2026-11-30T00:00:00.000Z', '2026-12-07T00:00:00.000Z', 'Nov 30 – Dec 6'],
    // The same instants written with an offset name the same UTC days.
    ['written west of Greenwich', '2026-12-13T19:00:00-05:00', '2026-12-20T19:00:00-05:00', 'Dec 14 – Dec 20'],
  ])('%s', (_, start, end, text) => expect(weekText(start, end, 'en-US')).toBe(text));

  it.each([
    [undefined, '2026-12-21T00:00:00Z'],
    ['2026-12-14T00:00:00Z', undefined],
    ['not a date', '2026-12-21T00:00:00Z'],
  ])('is left out for %s – %s', (start, end) => expect(weekText(start, end)).toBeNull());
});

describe('streamer badges', () => {
  it.each([
    ['absent', undefined, null],
    ['empty', [], null],
    ['two', [{ label: 'Nov 2026 Top Streamer' }, { label: 'Oct 2026 Top Streamer' }], '🏆 Nov 2026 Top Streamer'],
  ])('%s', (_, badges, line) => expect(badgeLine(badges)).toBe(line));
});

it('chips: "All games" then the games of the Arena\'s filters; periods of 7, 30 and 365 days', () => {
  expect(BOARD_CHIPS).toEqual([{ id: '', name: 'All games' }, ...GAME_CHIPS.slice(1)]);
  expect(PERIOD_CHIPS.map((c) => [c.name, c.days])).toEqual([
    ['7 days', 7],
    ['30 days', 30],
    ['12 months', 365],
  ]);
});

describe('profile lines', () => {
  it.each([
    [
      'a favourite game and a join date',
      { favorite_game: 'Warzone', joined_at: '2026-03-02T09:30:00Z' },
      'Main: Warzone • since Mon, Mar 2, 9:30 AM',
    ],
    ['a favourite game only', { favorite_game: 'Warzone' }, 'Main: Warzone'],
    ['a join date only', { joined_at: '2026-03-02T09:30:00Z' }, 'New challenger • since Mon, Mar 2, 9:30 AM'],
    ['neither', {}, 'New challenger'],
    ['both empty', { favorite_game: '', joined_at: '' }, 'New challenger'],
  ])('%s', (_, profile, line) => expect(mainLine(profile, 'en-US')).toBe(line));

  it.each([
    [62.5, '62.5%'],
    [0, '0%'],
    [33.3, '33.3%'],
    [100, '100%'],
    [undefined, '0%'],
  ])('win rate %s reads %s', (rate, text) => expect(winRateText(rate)).toBe(text));

  it.each([
    ['ace', 'A'],
    ['éclair', 'É'],
    ['🔥Blaze', '🔥'],
    ['', ''],
  ])('avatar of "%s" is "%s"', (tag, letter) => expect(avatarLetter(tag)).toBe(letter));

  it.each([
    ['solo', undefined, 'Warzone • Fri, Dec 25, 7:00 PM'],
    ['for a team', 'Night Owls', 'Warzone • Fri, Dec 25, 7:00 PM • Team Night Owls'],
    ['with an empty team name', '', 'Warzone • Fri, Dec 25, 7:00 PM'],
  ])('a recent cup played %s', (_, as_team, line) =>
    expect(recentMeta({ game_name: 'Warzone', starts_at: '2026-12-25T19:00:00Z', as_team }, 'en-US')).toBe(line),
  );

  it.each([
    ['won', 'WON', 'success', 'trophy'],
    ['played', 'PLAYED', 'muted', 'game-controller-outline'],
    ['upcoming', 'UPCOMING', 'info', 'time-outline'],
    ['live', 'LIVE', 'brandPrimary', 'radio-outline'],
    ['forfeited', 'FORFEITED', 'muted', 'ellipse-outline'],
    ['toString', 'TOSTRING', 'muted', 'ellipse-outline'],
    [undefined, 'PLAYED', 'muted', 'game-controller-outline'],
  ])('result %s shows %s', (result, caption, role, icon) =>
    expect(resultLook(result)).toEqual({ caption, role, icon }),
  );
});

describe('the rows entrance cascade', () => {
  it('staggers the first screenful and shows rows scrolled to after their turn at once', () => {
    let now = 1_000;
    const cascade = createCascade({ stagger: 40, duration: 300 }, () => now);
    expect([0, 1, 2, 3].map((i) => cascade.delayFor(i))).toEqual([0, 40, 80, 120]);
    now += 500;
    // Row 30's turn (1 200 ms) is still 700 ms away; row 10's (400 ms) has passed.
    expect(cascade.delayFor(30)).toBe(700);
    expect(cascade.delayFor(10)).toBe(0);
  });
});
