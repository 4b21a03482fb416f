import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { PlayerProfile } from '../../../core/records';
import type { FakeAnswer, FakeBackend } from '../../../tests/fakeFetch';
import { CRASH_SCREEN_TEXT, faultReplies } from '../../../tests/faultReplies';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { userOf } from '../../../tests/records';
import { stubScreens } from '../../../tests/stubScreens';
import PlayerProfileScreen from '../PlayerProfileScreen';

const me = userOf({ user_id: 'u1', gamertag: 'Player1' });

function profileOf(over: Partial<PlayerProfile> = {}): PlayerProfile {
  return {
    user_id: 'p7',
    gamertag: 'blazeRunner',
    favorite_game: 'Valorant',
    joined_at: '2026-03-02T09:30:00Z',
    wins: 5,
    earnings: 12.5,
    tournaments: 8,
    win_rate: 62.5,
    badges: [
      { month: '2026-11', label: 'Nov 2026 Champion' },
      { month: '2026-10', label: 'Oct 2026 Champion' },
    ],
    recent: [
      {
        tournament_id: 'c1',
        title: 'Valorant Night Cup',
        game_name: 'Valorant',
        starts_at: '2026-12-25T19:00:00Z',
        result: 'won',
      },
      {
        tournament_id: 'c2',
        title: 'Duos Rumble',
        game_name: 'Fortnite',
        starts_at: '2026-12-20T19:00:00Z',
        as_team: 'Night Owls',
        result: 'played',
      },
      {
        tournament_id: 'c3',
        title: 'Sunday Madden',
        game_name: 'Madden',
        starts_at: '2026-12-27T19:00:00Z',
        result: 'upcoming',
      },
      {
        tournament_id: 'c4',
        title: 'Warzone Live',
        game_name: 'Warzone',
        starts_at: '2026-12-26T19:00:00Z',
        result: 'live',
      },
    ],
    ...over,
  };
}

async function openProfile(id: string, reply: FakeAnswer): Promise<FakeBackend> {
  const backend = signedInAs(me, { [`GET /players/${id}`]: reply });
  await renderApp(`/player/${id}`, { overrides: stubScreens({ 'player/[id]': PlayerProfileScreen }) });
  await screen.findByText('PLAYER PROFILE');
  return backend;
}

const profileCalls = (backend: FakeBackend) => backend.calls.filter((c) => c.route.startsWith('GET /players/')).length;

it("lays out a player's record, badges and recent cups", async () => {
  await openProfile('p7', { body: profileOf() });
  expect(await screen.findByText('blazeRunner')).toBeTruthy();
  // The avatar's letter repeats the name beside it, so screen readers skip it.
  expect(screen.getByText('B', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Main: Valorant • since Mon, Mar 2, 9:30 AM')).toBeTruthy();
  for (const [label, value] of [
    ['WINS', '5'],
    ['EARNED', '$12.50'],
    ['TOURNAMENTS', '8'],
    ['WIN RATE', '62.5%'],
  ]) {
    expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();
  }
  expect(screen.getByText('Nov 2026 Champion')).toBeTruthy();
  expect(screen.getByText('Oct 2026 Champion')).toBeTruthy();
  expect(screen.getByText('RECENT TOURNAMENTS')).toBeTruthy();
  // In the backend's order, each with its result's caption.
  const captions = screen.getAllByText(/^(WON|PLAYED|UPCOMING|LIVE)$/).map((c) => c.props.children);
  expect(captions).toEqual(['WON', 'PLAYED', 'UPCOMING', 'LIVE']);
  expect(screen.getByText('Fortnite • Sun, Dec 20, 7:00 PM • Team Night Owls')).toBeTruthy();
  expect(screen.getByText('Valorant • Fri, Dec 25, 7:00 PM')).toBeTruthy();
  expect(screen.queryByText(/\(you\)/)).toBeNull();
});

it('a recent cup opens its screen', async () => {
  await openProfile('p7', { body: profileOf() });
  await fireEvent.press(await screen.findByText('Duos Rumble'));
  await waitFor(() => expect(screen).toHavePathname('/tournament/c2'));
});

it('my own profile is marked "(you)"', async () => {
  await openProfile('u1', { body: profileOf({ user_id: 'u1', gamertag: 'Player1' }) });
  expect(await screen.findByText('Player1  (you)')).toBeTruthy();
});

it.each<[string, Partial<PlayerProfile>, string]>([
  ['whole earnings', { earnings: 120 }, 'EARNED: $120'],
  ['earnings with cents', { earnings: 12.5 }, 'EARNED: $12.50'],
  ['no earnings', { earnings: undefined }, 'EARNED: $0'],
  ['a win rate with a decimal', { win_rate: 62.5 }, 'WIN RATE: 62.5%'],
  ['no cups finished', { win_rate: 0 }, 'WIN RATE: 0%'],
])('%s', async (_, over, tile) => {
  await openProfile('p7', { body: profileOf(over) });
  expect(await screen.findByLabelText(tile)).toBeTruthy();
});

it.each<[string, Partial<PlayerProfile>]>([
  ['an empty badge list', { badges: [] }],
  ['no badges at all', { badges: undefined }],
])('%s shows no badge row', async (_, over) => {
  await openProfile('p7', { body: profileOf(over) });
  await screen.findByText('blazeRunner');
  expect(screen.queryByTestId('profile-badges')).toBeNull();
  expect(screen.queryByText(/Champion/)).toBeNull();
});

it('a player with no favourite game and no join date is a new challenger; no cups reads "No tournaments yet."', async () => {
  await openProfile('p7', {
    body: profileOf({ favorite_game: undefined, joined_at: undefined, recent: [], wins: 0, tournaments: 0 }),
  });
  expect(await screen.findByText('New challenger')).toBeTruthy();
  expect(screen.getByText('No tournaments yet.')).toBeTruthy();
});

it('pull-to-refresh asks again', async () => {
  const backend = await openProfile('p7', { body: profileOf() });
  await screen.findByText('blazeRunner');
  backend.set('GET /players/p7', { body: profileOf({ wins: 6 }) });
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByLabelText('WINS: 6')).toBeTruthy();
  expect(profileCalls(backend)).toBe(2);
});

describe('not found', () => {
  it('an unknown player reads "Player not found", is asked once and offers nothing but back', async () => {
    const backend = await openProfile('nobody', {
      status: 404,
      body: { detail: 'There is no such player.' },
    });
    expect(await screen.findByText('Player not found')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(profileCalls(backend)).toBe(1);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  it('a player whose account was deleted since the profile opened is gone after a refresh', async () => {
    const backend = await openProfile('p7', { body: profileOf() });
    await screen.findByText('blazeRunner');
    backend.set('GET /players/p7', { status: 404, body: { detail: 'There is no such player.' } });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Player not found')).toBeTruthy();
    expect(screen.queryByText('blazeRunner')).toBeNull();
  });

  it.each(faultReplies({ gamertag: 'No id' }))(
    'a profile answered with %s reads "Player not found"',
    async (_, reply) => {
      await openProfile('p7', reply);
      expect(await screen.findByText('Player not found')).toBeTruthy();
      expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
    },
  );
});
