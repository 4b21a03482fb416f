import { focusManager } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { MATCH_ALERTS_KEY } from '../../../core/matchAlerts';
import type * as Query from '../../../core/query';
import type { MyMatch } from '../../../core/records';
import { plainDeviceStore } from '../../../tests/deviceStore';
import type { FakeBackend } from '../../../tests/fakeFetch';
import { network } from '../../../tests/networkFake';
import { notices } from '../../../tests/notificationsFake';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { userOf } from '../../../tests/records';
import { stubScreens } from '../../../tests/stubScreens';
import { useAuth } from '../../../core/session';
import { fakeFetch } from '../../../tests/fakeFetch';
import MatchAlertsCard from '../../account/MatchAlertsCard';
import { lobbyDrawn, lobbyKey } from '../lobbySightings';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The cache's real wiring to the app's focus and the phone's network (the test set-up leaves it out).
beforeAll(() => jest.requireActual<typeof Query>('../../../core/query').wireQueryClient());

const me = userOf({ user_id: 'u1', gamertag: 'Ace' });

const semi: MyMatch = {
  tournament_id: 't1',
  tournament_title: 'Warzone Wednesday',
  game: 'cod',
  round: 0,
  match: 1,
  round_name: 'SEMIS',
  opponent: 'TBD',
  state: 'waiting',
};
const ready: MyMatch = { ...semi, opponent: 'BlazeRunner', code: 'K7Q2XP', state: 'ready' };
/** The banner's button is named by what it shows: who the match is against, then the cup and the round. */
const BANNER = /^YOUR MATCH IS READY • vs BlazeRunner/;

const polls = (backend: FakeBackend) => backend.calls.filter((c) => c.route === 'GET /me/matches').length;

async function openApp(first: MyMatch[], path = '/') {
  const backend = signedInAs(me, { 'GET /me/matches': { body: first } });
  await renderApp(path, { overrides: stubScreens() });
  await waitFor(() => expect(polls(backend)).toBe(1));
  return backend;
}

async function pollAgain(backend: FakeBackend, answer?: MyMatch[]) {
  if (answer) backend.set('GET /me/matches', { body: answer });
  const before = polls(backend);
  await act(async () => {
    jest.advanceTimersByTime(20_000);
  });
  await waitFor(() => expect(polls(backend)).toBe(before + 1));
}

const banner = () => screen.queryByRole('button', { name: BANNER });

/** Where the app stands as the system sees it (in view: "active"). */
const inState = (state: string) => ((AppState as { currentState: string }).currentState = state);

afterEach(() => {
  focusManager.setFocused(undefined);
  inState('active');
  network.change({ isConnected: true, isInternetReachable: true });
});

describe('the match alert banner', () => {
  it('shows once when a match turns from waiting to ready, and not again for the same state', async () => {
    const backend = await openApp([semi]);
    expect(screen.queryByText('YOUR MATCH IS READY')).toBeNull();

    await pollAgain(backend, [ready]);
    expect(await screen.findByRole('button', { name: BANNER })).toBeTruthy();
    expect(screen.getByText('Warzone Wednesday • SEMIS')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss the match alert' }));
    expect(banner()).toBeNull();

    await pollAgain(backend);
    await pollAgain(backend, [{ ...ready }]);
    expect(banner()).toBeNull();
  });

  /** The banner is still there 9 seconds on, and gone at 10. */
  async function goesAfterTenSeconds() {
    await act(async () => {
      jest.advanceTimersByTime(9_000);
    });
    expect(banner()).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(banner()).toBeNull();
  }

  it('alerts once for a match already ready when the app starts, and leaves by itself after 10 seconds', async () => {
    const backend = await openApp([ready]);
    expect(await screen.findByRole('button', { name: BANNER })).toBeTruthy();
    await goesAfterTenSeconds();
    await pollAgain(backend);
    expect(banner()).toBeNull();
  });

  it('counts its 10 seconds only while the app is in view', async () => {
    await openApp([ready]);
    expect(await screen.findByRole('button', { name: BANNER })).toBeTruthy();
    inState('background');
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(banner()).toBeTruthy();
    inState('active');
    await goesAfterTenSeconds();
  });

  it('opens the cup when tapped', async () => {
    await openApp([ready], '/leaderboard');
    await fireEvent.press(await screen.findByRole('button', { name: BANNER }));
    await waitFor(() => expect(screen).toHavePathname('/tournament/t1'));
    expect(banner()).toBeNull();
  });

  it('copies the lobby code with one tap', async () => {
    await openApp([ready]);
    await fireEvent.press(await screen.findByRole('button', { name: 'LOBBY K7Q2XP' }));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('K7Q2XP');
    expect(await screen.findByText('COPIED ✓')).toBeTruthy();
    expect(banner()).toBeTruthy();
  });

  it('goes when the player opens the cup some other way', async () => {
    await openApp([ready]);
    expect(await screen.findByRole('button', { name: BANNER })).toBeTruthy();
    await act(async () => router.push('/tournament/t1'));
    await waitFor(() => expect(screen).toHavePathname('/tournament/t1'));
    expect(banner()).toBeNull();
  });

  it("shows nothing on the cup's own screen, where the bracket shows the match with its code", async () => {
    const backend = await openApp([ready], '/tournament/t1');
    await pollAgain(backend);
    expect(banner()).toBeNull();
  });

  it("comes once the player leaves the cup's screen if that screen never drew the match's lobby code", async () => {
    // The bracket was built while the player watched the cup: its screen refreshes only every 10 seconds.
    const backend = await openApp([semi], '/tournament/t1');
    await pollAgain(backend, [ready]);
    expect(banner()).toBeNull();
    // Leaving the screen is enough: the banner doesn't wait for the next poll.
    await act(async () => router.push('/leaderboard'));
    expect(await screen.findByRole('button', { name: BANNER })).toBeTruthy();
  });

  it("never comes for a match whose lobby code the cup's screen drew", async () => {
    const backend = await openApp([semi], '/tournament/t1');
    await pollAgain(backend, [ready]);
    await act(async () => lobbyDrawn(lobbyKey('t1', 0, 1)));
    await act(async () => router.push('/leaderboard'));
    expect(banner()).toBeNull();
    await pollAgain(backend);
    expect(banner()).toBeNull();
  });

  it("goes when the cup's screen draws its lobby code", async () => {
    await openApp([ready]);
    expect(await screen.findByRole('button', { name: BANNER })).toBeTruthy();
    await act(async () => lobbyDrawn(lobbyKey('t1', 0, 1)));
    expect(banner()).toBeNull();
  });

  it('takes its own room above the screen, which starts under it, instead of lying over the screen', async () => {
    await openApp([ready], '/leaderboard');
    expect(await screen.findByRole('button', { name: BANNER })).toBeTruthy();
    const layer = screen.getByTestId('match-alert-layer');
    const screens = screen.getByTestId('app-screens');
    expect(StyleSheet.flatten(layer.props.style).position).not.toBe('absolute');
    expect(StyleSheet.flatten(screens.props.style)).toMatchObject({ flex: 1 });
    // The screen is not inside the banner's layer, and the layer comes first in the one column.
    expect(within(screens).getByText('screen:leaderboard')).toBeTruthy();
    expect(within(layer).queryByText('screen:leaderboard')).toBeNull();
    const column = layer.parent!.parent!;
    const order = column.findAll((n) => n.props.testID === 'match-alert-layer' || n.props.testID === 'app-screens');
    expect(order.map((n) => n.props.testID)[0]).toBe('match-alert-layer');
  });

  it('shows two matches ready at once one after the other', async () => {
    const other: MyMatch = { ...ready, tournament_id: 't2', tournament_title: 'Madden Monday', opponent: 'Kairo' };
    await openApp([ready, other]);
    await fireEvent.press(await screen.findByRole('button', { name: 'Dismiss the match alert' }));
    expect(await screen.findByText('Madden Monday • SEMIS')).toBeTruthy();
  });
});

describe('the poll', () => {
  it('asks every 20 seconds, pauses while the app is in the background, and asks again on its return', async () => {
    const backend = await openApp([semi]);
    await pollAgain(backend);
    expect(polls(backend)).toBe(2);

    await act(async () => focusManager.setFocused(false));
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(polls(backend)).toBe(2);

    await act(async () => focusManager.setFocused(true));
    await waitFor(() => expect(polls(backend)).toBe(3));
    await pollAgain(backend);
  });

  it('stops while the phone is offline and asks once when the network is back', async () => {
    const backend = await openApp([semi]);
    await act(async () => network.change({ isConnected: false, isInternetReachable: false }));
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(polls(backend)).toBe(1);

    await act(async () => network.change({ isConnected: true, isInternetReachable: true }));
    await waitFor(() => expect(polls(backend)).toBe(2));
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    expect(polls(backend)).toBe(2);
    await pollAgain(backend);
  });

  it.each([
    ['no network', { isConnected: false }],
    ['a network without the internet', { isConnected: true, isInternetReachable: false }],
  ])('waits for the network when the app starts with %s', async (_, offline) => {
    network.now = offline;
    const backend = signedInAs(me, { 'GET /me/matches': { body: [ready] } });
    await renderApp('/', { overrides: stubScreens() });
    await act(async () => {
      jest.advanceTimersByTime(40_000);
    });
    expect(polls(backend)).toBe(0);
    await act(async () => network.change({ isConnected: true, isInternetReachable: true }));
    await waitFor(() => expect(polls(backend)).toBe(1));
    expect(await screen.findByRole('button', { name: BANNER })).toBeTruthy();
  });

  it('is not made before the player has a gamertag', async () => {
    const backend = signedInAs({ user_id: 'u1' }, { 'GET /me/matches': { body: [ready] } });
    await renderApp('/', { overrides: stubScreens() });
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
    await act(async () => {
      jest.advanceTimersByTime(40_000);
    });
    expect(polls(backend)).toBe(0);
  });
});

describe('the notification', () => {
  it('is shown when a match turns ready while the app is out of view, with match alerts on', async () => {
    plainDeviceStore.set(MATCH_ALERTS_KEY, 'true');
    notices.status = 'granted';
    const backend = await openApp([semi]);
    inState('background');
    await pollAgain(backend, [ready]);
    await waitFor(() => expect(notices.shown).toHaveLength(1));
    expect(notices.shown[0].content).toEqual({
      title: 'YOUR MATCH IS READY',
      body: 'vs BlazeRunner • LOBBY K7Q2XP\nWarzone Wednesday • SEMIS',
      data: { path: '/tournament/t1' },
    });
    await act(async () => notices.tapLast());
    await waitFor(() => expect(screen).toHavePathname('/tournament/t1'));
  });

  it.each([
    ['without match alerts', false, 'background'],
    ['while the app is in view', true, 'active'],
  ] as const)('is not shown %s: the banner alone tells', async (_, chosen, appState) => {
    if (chosen) plainDeviceStore.set(MATCH_ALERTS_KEY, 'true');
    notices.status = 'granted';
    const backend = await openApp([semi]);
    inState(appState);
    await pollAgain(backend, [ready]);
    expect(await screen.findByRole('button', { name: BANNER })).toBeTruthy();
    expect(notices.shown).toHaveLength(0);
  });
});

describe('pushes', () => {
  const PHONE = 'ExponentPushToken[phone-1]';
  const registrations = (backend: FakeBackend) => backend.calls.filter((c) => c.route.endsWith(' /me/push-token'));
  const alertsOn = () => {
    plainDeviceStore.set(MATCH_ALERTS_KEY, 'true');
    notices.status = 'granted';
  };
  const withPushes = (more = {}) =>
    signedInAs(me, { 'GET /me/matches': { body: [semi] }, 'PUT /me/push-token': { body: { ok: true } }, ...more });

  it('registers this phone while Match alerts are on, and drops it when the player turns them off', async () => {
    alertsOn();
    const backend = withPushes({ 'DELETE /me/push-token': { body: { ok: true } } });
    await renderApp('/(tabs)/me', { overrides: stubScreens({ '(tabs)/me': MatchAlertsCard }) });
    await waitFor(() => expect(registrations(backend)).toHaveLength(1));
    expect(backend.last('PUT /me/push-token')?.json).toEqual({ token: PHONE });
    // Android gets the channel the pushes are shown in.
    expect(notices.channels).toEqual(Platform.OS === 'android' ? ['match-alerts'] : []);

    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Match alerts' })));
    await waitFor(() => expect(registrations(backend).map((c) => c.method)).toEqual(['PUT', 'DELETE']));
  });

  it.each([
    ['Match alerts are off', () => (notices.status = 'granted')],
    ['the phone gives no push token', () => (alertsOn(), (notices.pushToken = null))],
  ])('registers nothing while %s', async (_, arrange) => {
    arrange();
    const backend = withPushes();
    await renderApp('/', { overrides: stubScreens() });
    await waitFor(() => expect(polls(backend)).toBe(1));
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(registrations(backend)).toHaveLength(0);
  });

  it('drops the phone when the permission was taken back in the system settings', async () => {
    plainDeviceStore.set(MATCH_ALERTS_KEY, 'true');
    notices.status = 'denied';
    const backend = withPushes({ 'DELETE /me/push-token': { body: { ok: true } } });
    await renderApp('/', { overrides: stubScreens() });
    await waitFor(() => expect(registrations(backend).map((c) => c.method)).toEqual(['DELETE']));
  });

  it('opens the cup when the player taps a push', async () => {
    await openApp([semi], '/leaderboard');
    await act(async () => notices.tapPush({ title: 'YOUR MATCH IS READY', data: { path: '/tournament/t1' } }));
    await waitFor(() => expect(screen).toHavePathname('/tournament/t1'));
  });

  it('opens the cup of the push that started the app', async () => {
    notices.launchFromPush({ data: { path: '/tournament/t1' } });
    await openApp([semi]);
    await waitFor(() => expect(screen).toHavePathname('/tournament/t1'));
  });

  it('opens the cup of the push that started a signed-out app once the player signs in', async () => {
    notices.launchFromPush({ data: { path: '/tournament/t1' } });
    fakeFetch({
      'POST /auth/login': { body: { session_token: 't', user: me } },
      'GET /me/matches': { body: [] },
    });
    function SignIn() {
      const { login } = useAuth();
      return (
        <Pressable onPress={() => login('a@b.c', 'pw')}>
          <Text>sign in</Text>
        </Pressable>
      );
    }
    await renderApp('/', { overrides: stubScreens({ login: SignIn }) });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    await act(async () => fireEvent.press(screen.getByText('sign in')));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await waitFor(() => expect(screen).toHavePathname('/tournament/t1'));
  });

  it('is not shown over the app on screen: the match is asked for at once and the banner tells', async () => {
    const backend = await openApp([semi]);
    backend.set('GET /me/matches', { body: [ready] });
    let shown = true;
    await act(async () => {
      shown = await notices.pushArrives({ title: 'YOUR MATCH IS READY', data: { path: '/tournament/t1' } });
    });
    expect(shown).toBe(false);
    await waitFor(() => expect(polls(backend)).toBe(2));
    expect(await screen.findByRole('button', { name: BANNER })).toBeTruthy();
  });
});
