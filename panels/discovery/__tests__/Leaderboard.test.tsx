import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Animated, RefreshControl, StyleSheet } from 'react-native';

import { renders, resetRenders } from '../../../bench/render/instrument';
import type { Leaderboard as Board, LeaderboardRow } from '../../../core/records';
import { deferred, type FakeAnswer, type FakeBackend } from '../../../tests/fakeFetch';
import { CRASH_SCREEN_TEXT, faultReplies } from '../../../tests/faultReplies';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { userOf } from '../../../tests/records';
import { stubScreens } from '../../../tests/stubScreens';
import { buttonSaying } from '../../../tests/spoken';
import Icon from '../../../core/ui/Icon';
import Leaderboard from '../Leaderboard';

// Rows counted inside their memo boundary: a refetch should redraw only the rows that changed.
jest.mock('../LeaderRow', () =>
  jest.requireActual('../../../bench/render/instrument').counted('LeaderRow', '../../panels/discovery/LeaderRow'),
);

const me = userOf({ user_id: 'u1', gamertag: 'Player1' });

const row = (rank: number, user_id: string, gamertag: string, wins: number, winnings: number): LeaderboardRow => ({
  rank,
  user_id,
  gamertag,
  wins,
  winnings,
});

/** Monday 14 December to Monday 21 December 2026, UTC. */
function boardOf(rows: LeaderboardRow[]): Board {
  return { week_start: '2026-12-14T00:00:00.000Z', week_end: '2026-12-21T00:00:00.000Z', rows };
}

const week = boardOf([
  row(1, 'u9', 'BlazeRunner', 2, 120),
  row(2, 'u1', 'Player1', 1, 12.5),
  row(3, 'u3', 'NovaStrike', 0, 0),
  row(11, 'u4', 'KairoFlux', 3, 5),
]);

async function openBoard(replies: Record<string, FakeAnswer>): Promise<FakeBackend> {
  const backend = signedInAs(me, replies);
  await renderApp('/leaderboard', { overrides: stubScreens({ leaderboard: Leaderboard }) });
  await screen.findByText('Leaderboard');
  return backend;
}

const boardCalls = (backend: FakeBackend, route = 'GET /leaderboard') =>
  backend.calls.filter((c) => c.route === route).length;

describe('rows', () => {
  it('show two-digit ranks, wins, winnings, trophies for the podium and "(you)" on my row only', async () => {
    await openBoard({ 'GET /leaderboard': { body: week } });
    await screen.findByText('BlazeRunner');
    for (const rank of ['01', '02', '03', '11']) expect(screen.getByText(rank)).toBeTruthy();
    expect(screen.getByText('Player1  (you)')).toBeTruthy();
    expect(screen.queryAllByText(/\(you\)/)).toHaveLength(1);
    expect(screen.getByText('BlazeRunner')).toBeTruthy();
    expect(screen.getByText('1 win')).toBeTruthy();
    expect(screen.getByText('0 wins')).toBeTruthy();
    expect(screen.getByText('$12.50')).toBeTruthy();
    expect(screen.getByText('$120')).toBeTruthy();
    const trophies = screen.UNSAFE_getAllByType(Icon).filter((icon) => icon.props.name === 'trophy');
    expect(trophies).toHaveLength(3);
  });

  it('reads the week as Monday to Sunday', async () => {
    await openBoard({ 'GET /leaderboard': { body: week } });
    expect(await screen.findByText('Dec 14 – Dec 20')).toBeTruthy();
  });

  it('a tap opens the player', async () => {
    await openBoard({ 'GET /leaderboard': { body: week } });
    await fireEvent.press(await screen.findByText('KairoFlux'));
    await waitFor(() => expect(screen).toHavePathname('/player/u4'));
  });

  it('the camera button opens the streamer rankings', async () => {
    await openBoard({ 'GET /leaderboard': { body: week } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Top streamers' }));
    await waitFor(() => expect(screen).toHavePathname('/streamers'));
  });

  it('come in one after another, 40 ms apart, each over 300 ms, fading in while sliding down', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await openBoard({ 'GET /leaderboard': { body: week } });
    await screen.findByText('BlazeRunner');
    const rowMotions = timing.mock.calls.map(([, config]) => config).filter((c) => c.duration === 300);
    expect(rowMotions.map((c) => [c.toValue, c.delay])).toEqual([
      [1, 0],
      [1, 40],
      [1, 80],
      [1, 120],
    ]);
    // Before its turn a row is hidden above its place.
    const button = buttonSaying(/^11, /);
    expect(StyleSheet.flatten(button.parent?.parent?.parent?.props.style)).toMatchObject({
      opacity: 0,
      transform: [{ translateY: -12 }],
    });
    timing.mockRestore();
  });
});

describe('game chips', () => {
  it('a game without winners shows the empty state; back on "All games" the cached rows show at once', async () => {
    const backend = await openBoard({
      'GET /leaderboard': { body: week },
      'GET /leaderboard?game=fortnite': { body: boardOf([]) },
    });
    await screen.findByText('BlazeRunner');
    await fireEvent.press(screen.getByRole('button', { name: 'Fortnite' }));
    expect(await screen.findByText('No winners yet this week')).toBeTruthy();
    expect(screen.getByText('Win a tournament to claim the #1 spot.')).toBeTruthy();

    const held = deferred();
    backend.set('GET /leaderboard', held.reply);
    await fireEvent.press(screen.getByRole('button', { name: 'All games' }));
    // Shown from the cache while the board is asked again.
    expect(screen.getByText('BlazeRunner')).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(boardCalls(backend)).toBe(2);
    await act(async () => held.resolve({ body: week }));
  });

  it('"FIND A TOURNAMENT" on an empty board goes to the Arena', async () => {
    await openBoard({ 'GET /leaderboard': { body: boardOf([]) } });
    await fireEvent.press(await screen.findByRole('button', { name: 'FIND A TOURNAMENT' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });
});

describe('refetching', () => {
  it('asks again every 30 seconds, with the refresh spinner showing meanwhile', async () => {
    const backend = await openBoard({ 'GET /leaderboard': { body: week } });
    await screen.findByText('BlazeRunner');
    const held = deferred();
    backend.set('GET /leaderboard', held.reply);
    await act(async () => {
      jest.advanceTimersByTime(29_000);
    });
    expect(boardCalls(backend)).toBe(1);
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(boardCalls(backend)).toBe(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => held.resolve({ body: week }));
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  });

  it('an unchanged board redraws no row; a changed one redraws only the rows that changed', async () => {
    const backend = await openBoard({ 'GET /leaderboard': { body: week } });
    await screen.findByText('BlazeRunner');
    const refetch = async (board: Board) => {
      backend.set('GET /leaderboard', { body: board });
      resetRenders();
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
      return renders.get('LeaderRow') ?? 0;
    };
    expect(await refetch(boardOf(week.rows.map((r) => ({ ...r }))))).toBe(0);
    const changed = boardOf(week.rows.map((r) => (r.user_id === 'u4' ? { ...r, winnings: 25 } : { ...r })));
    expect(await refetch(changed)).toBe(1);
    expect(screen.getByText('$25')).toBeTruthy();
  });
});

describe('failures', () => {
  it('a failed board says so; RETRY asks again and shows the rows', async () => {
    const backend = await openBoard({ 'GET /leaderboard': { status: 500, body: { detail: 'Database down' } } });
    expect(await screen.findByText("Couldn't load leaderboard")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Top streamers' })).toBeNull();
    backend.set('GET /leaderboard', { body: week });
    await fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    expect(await screen.findByText('BlazeRunner')).toBeTruthy();
  });

  it.each(faultReplies({ rows: [{ rank: 1, gamertag: 'No id' }] }))(
    'a board answered with %s shows the failure and RETRY, not a crash',
    async (_, reply) => {
      await openBoard({ 'GET /leaderboard': reply });
      expect(await screen.findByText("Couldn't load leaderboard")).toBeTruthy();
      expect(screen.getByRole('button', { name: 'RETRY' })).toBeTruthy();
      expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
    },
  );
});
