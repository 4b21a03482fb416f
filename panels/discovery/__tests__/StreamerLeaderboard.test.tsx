import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { StreamerRankRow } from '../../../core/records';
import type { FakeAnswer, FakeBackend } from '../../../tests/fakeFetch';
import { CRASH_SCREEN_TEXT, faultReplies } from '../../../tests/faultReplies';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { userOf } from '../../../tests/records';
import { stubScreens } from '../../../tests/stubScreens';
import StreamerLeaderboard from '../StreamerLeaderboard';

const me = userOf({ user_id: 'u1', gamertag: 'Player1' });

const rows: StreamerRankRow[] = [
  {
    rank: 1,
    user_id: 's1',
    gamertag: 'NovaStrike',
    cups: 3,
    entries: 42,
    badges: [{ label: 'Nov 2026 Top Streamer' }, { label: 'Oct 2026 Top Streamer' }],
  },
  { rank: 2, user_id: 'u1', gamertag: 'Player1', cups: 1, entries: 7 },
];

async function openStreamers(replies: Record<string, FakeAnswer>): Promise<FakeBackend> {
  const backend = signedInAs(me, replies);
  await renderApp('/streamers', { overrides: stubScreens({ streamers: StreamerLeaderboard }) });
  await screen.findByText('Top Streamers');
  return backend;
}

const asked = (backend: FakeBackend) =>
  backend.calls.filter((c) => c.route.startsWith('GET /streamers/leaderboard')).map((c) => c.route);

it('opens on 30 days and shows each streamer with cups, newest badge and paid entries', async () => {
  const backend = await openStreamers({ 'GET /streamers/leaderboard?days=30': { body: { rows } } });
  expect(screen.getByText('CREATOR RANKINGS')).toBeTruthy();
  await screen.findByText('NovaStrike');
  expect(asked(backend)).toEqual(['GET /streamers/leaderboard?days=30']);
  expect(screen.getByRole('button', { name: '30 days' }).props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('#1')).toBeTruthy();
  expect(screen.getByText('#2')).toBeTruthy();
  expect(screen.getByText('3 cups with paid entries')).toBeTruthy();
  expect(screen.getByText('1 cup with paid entries')).toBeTruthy();
  expect(screen.getByText('42')).toBeTruthy();
  expect(screen.getAllByText('PAID ENTRIES')).toHaveLength(2);
  // Two badges: only the first shows. No badges: the row has two lines.
  expect(screen.getByText('🏆 Nov 2026 Top Streamer')).toBeTruthy();
  expect(screen.queryByText(/Oct 2026/)).toBeNull();
  expect(screen.queryAllByText(/^🏆/)).toHaveLength(1);
  // My row only is marked.
  expect(screen.getByText('Player1  (you)')).toBeTruthy();
  expect(screen.queryAllByText(/\(you\)/)).toHaveLength(1);
});

it('a period chip loads that period; a tap on a row opens the streamer', async () => {
  const backend = await openStreamers({
    'GET /streamers/leaderboard?days=30': { body: { rows } },
    'GET /streamers/leaderboard?days=7': { body: { rows: [] } },
    'GET /streamers/leaderboard?days=365': { body: { rows: rows.slice(0, 1) } },
  });
  await screen.findByText('NovaStrike');
  await fireEvent.press(screen.getByRole('button', { name: '7 days' }));
  expect(await screen.findByText('No streamer cups yet')).toBeTruthy();
  expect(screen.getByText('Streamers who bring paid players in this period show up here.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'FIND A TOURNAMENT' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: '12 months' }));
  await fireEvent.press(await screen.findByText('NovaStrike'));
  await waitFor(() => expect(screen).toHavePathname('/player/s1'));
  expect(asked(backend)).toEqual([
    'GET /streamers/leaderboard?days=30',
    'GET /streamers/leaderboard?days=7',
    'GET /streamers/leaderboard?days=365',
  ]);
});

it('asks again every minute', async () => {
  const backend = await openStreamers({ 'GET /streamers/leaderboard?days=30': { body: { rows } } });
  await screen.findByText('NovaStrike');
  await act(async () => {
    jest.advanceTimersByTime(59_000);
  });
  expect(asked(backend)).toHaveLength(1);
  await act(async () => {
    jest.advanceTimersByTime(1_000);
  });
  expect(asked(backend)).toHaveLength(2);
});

it.each(faultReplies({ rows: [{ rank: 1, gamertag: 'No id' }] }))(
  'a ranking answered with %s reads as an empty one',
  async (_, reply) => {
    await openStreamers({ 'GET /streamers/leaderboard?days=30': reply });
    expect(await screen.findByText('No streamer cups yet')).toBeTruthy();
    expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
  },
);

it('keeps its period only while open: opened again, it is back on 30 days', async () => {
  await openStreamers({
    'GET /streamers/leaderboard?days=30': { body: { rows } },
    'GET /streamers/leaderboard?days=7': { body: { rows: [] } },
  });
  await fireEvent.press(screen.getByRole('button', { name: '7 days' }));
  await screen.findByText('No streamer cups yet');
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen).toHavePathname('/'));
  await act(async () => router.push('/streamers'));
  expect(await screen.findByText('NovaStrike')).toBeTruthy();
  expect(screen.getByRole('button', { name: '30 days' }).props.accessibilityState).toMatchObject({ selected: true });
});
