import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { PENDING_LINK_KEY, systemPathFor } from '../../core/links';
import { useAuth } from '../../core/session';
import { deviceStore, plainDeviceStore } from '../deviceStore';
import { fakeFetch } from '../fakeFetch';
import { renderApp, signedInAs } from '../renderApp';
import { stubScreens } from '../stubScreens';

const ACE = { user_id: 'u1', gamertag: 'Ace' };
const HOUR = 60 * 60 * 1000;

// Test screens that sign in, or save a gamertag, on a tap.
function LoginStub() {
  const { login } = useAuth();
  return (
    <Pressable onPress={() => login('a@b.c', 'pw')}>
      <Text>screen:login</Text>
    </Pressable>
  );
}

function OnboardingStub() {
  const { user, setUser } = useAuth();
  return (
    <Pressable onPress={() => user && setUser({ ...user, gamertag: 'Neo' })}>
      <Text>screen:onboarding</Text>
    </Pressable>
  );
}

function ArenaStub() {
  const { logout } = useAuth();
  return (
    <Pressable onPress={() => logout()}>
      <Text>screen:(tabs)/index</Text>
    </Pressable>
  );
}

const screens = () => stubScreens({ login: LoginStub, onboarding: OnboardingStub, '(tabs)/index': ArenaStub });

// Signing in or out goes on after the tap (the token store, the request): tapping inside an async act
// lets those updates land in it.
async function tap(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

async function replayDelay() {
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

describe('the gate', () => {
  it('sends a signed-out user to the login screen', async () => {
    fakeFetch();
    await renderApp('/', { overrides: screens() });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(screen.getByText('screen:login')).toBeTruthy();
  });

  it('sends a user without a gamertag to onboarding, even from a deep screen', async () => {
    signedInAs({ user_id: 'u1' });
    await renderApp('/leaderboard', { overrides: screens() });
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
  });

  it('shows the tabs to a user with a gamertag', async () => {
    signedInAs(ACE);
    await renderApp('/', { overrides: screens() });
    await waitFor(() => expect(screen.getByText('screen:(tabs)/index')).toBeTruthy());
    expect(screen).toHavePathname('/');
  });

  it('ends a stored session the backend rejects on the login screen, with the token removed', async () => {
    deviceStore.set('session_token', '"stale"');
    fakeFetch({ 'GET /auth/me': { status: 401, body: { detail: 'Session expired' } } });
    await renderApp('/', { overrides: screens() });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(deviceStore.has('session_token')).toBe(false);
  });

  it('moves to the tabs after sign-in', async () => {
    fakeFetch({ 'POST /auth/login': { body: { session_token: 't', user: ACE } } });
    await renderApp('/', { overrides: screens() });
    await waitFor(() => expect(screen.getByText('screen:login')).toBeTruthy());
    await tap('screen:login');
    await waitFor(() => expect(screen.getByText('screen:(tabs)/index')).toBeTruthy());
  });
});

describe('links that arrive before sign-in', () => {
  const link = 'ploxen://tournament/t1?utm=mail&ref=AB%20C';

  it('opens a tournament link after sign-in, keeping only ref', async () => {
    fakeFetch({ 'POST /auth/login': { body: { session_token: 't', user: ACE } } });
    await renderApp('/tournament/t1?utm=mail&ref=AB%20C', { overrides: screens(), initialLink: link });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    await waitFor(() => expect(plainDeviceStore.has(PENDING_LINK_KEY)).toBe(true));
    await tap('screen:login');
    await replayDelay();
    await waitFor(() => expect(screen).toHavePathname('/tournament/t1'));
    expect(screen).toHaveSearchParams({ id: 't1', ref: 'AB C' });
    expect(screen.getByText('screen:tournament/[id]')).toBeTruthy();
    expect(plainDeviceStore.has(PENDING_LINK_KEY)).toBe(false);
  });

  it('drops a link older than an hour', async () => {
    fakeFetch({ 'POST /auth/login': { body: { session_token: 't', user: ACE } } });
    await renderApp('/tournament/t1?ref=X', { overrides: screens(), initialLink: 'ploxen://tournament/t1?ref=X' });
    await waitFor(() => expect(plainDeviceStore.has(PENDING_LINK_KEY)).toBe(true));
    jest.setSystemTime(Date.now() + 2 * HOUR);
    await tap('screen:login');
    await waitFor(() => expect(screen.getByText('screen:(tabs)/index')).toBeTruthy());
    await replayDelay();
    expect(screen).toHavePathname('/');
    expect(plainDeviceStore.has(PENDING_LINK_KEY)).toBe(false);
  });

  it('keeps a link through onboarding and opens it once the gamertag is saved', async () => {
    signedInAs({ user_id: 'u1' });
    await renderApp('/team/TEAM1', { overrides: screens(), initialLink: 'ploxen://team/TEAM1' });
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
    await waitFor(() => expect(JSON.parse(plainDeviceStore.get(PENDING_LINK_KEY) ?? '{}').p).toBe('/team/TEAM1'));
    await tap('screen:onboarding');
    await replayDelay();
    await waitFor(() => expect(screen).toHavePathname('/team/TEAM1'));
  });

  it.each([
    ['https://ploxen.test/api/share/t1?ref=AB&utm=x', '/tournament/t1', { id: 't1', ref: 'AB' }],
    ['https://ploxen.test/api/clip/t1', '/tournament/t1', { id: 't1' }],
    ['https://ploxen.test/api/streamer-join/S1', '/streamer/S1', { code: 'S1' }],
    ['https://ploxen.test/api/gta6?w=W1', '/gta6', { w: 'W1' }],
    ['https://ploxen.test/team/T1', '/team/T1', { code: 'T1' }],
  ])('opens the screen of the web page %s after sign-in', async (link, path, params) => {
    fakeFetch({ 'POST /auth/login': { body: { session_token: 't', user: ACE } } });
    // The system hands the router the screen's path (routes/+native-intent.tsx).
    await renderApp(systemPathFor(link), { overrides: screens(), initialLink: link });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    await waitFor(() => expect(plainDeviceStore.has(PENDING_LINK_KEY)).toBe(true));
    await tap('screen:login');
    await replayDelay();
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(screen).toHaveSearchParams(params);
  });

  it('opens the screen of a web page at once when signed in with a gamertag', async () => {
    signedInAs(ACE);
    const link = 'https://ploxen.test/api/share/t9?ref=AB';
    await renderApp(systemPathFor(link), { overrides: screens(), initialLink: link });
    await waitFor(() => expect(screen).toHavePathname('/tournament/t9'));
    expect(screen.getByText('screen:tournament/[id]')).toBeTruthy();
  });

  it('does not store a link that arrives while signed in with a gamertag', async () => {
    signedInAs(ACE);
    await renderApp('/tournament/t9', { overrides: screens(), initialLink: 'ploxen://tournament/t9' });
    await waitFor(() => expect(screen).toHavePathname('/tournament/t9'));
    await replayDelay();
    expect(plainDeviceStore.has(PENDING_LINK_KEY)).toBe(false);
  });
});

describe('signing out', () => {
  it('returns to login and keeps the link the app was opened with again', async () => {
    signedInAs(ACE, { 'POST /auth/logout': { body: {} } });
    await renderApp('/', { overrides: screens(), initialLink: 'ploxen://tournament/t5?ref=R' });
    await waitFor(() => expect(screen.getByText('screen:(tabs)/index')).toBeTruthy());
    expect(plainDeviceStore.has(PENDING_LINK_KEY)).toBe(false);
    await tap('screen:(tabs)/index');
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(deviceStore.has('session_token')).toBe(false);
    await waitFor(() =>
      expect(JSON.parse(plainDeviceStore.get(PENDING_LINK_KEY) ?? '{}').p).toBe('/tournament/t5?ref=R'),
    );
  });
});

describe('the route table', () => {
  it.each([
    ['/', '(tabs)/index'],
    ['/(tabs)/host', '(tabs)/host'],
    ['/(tabs)/earnings', '(tabs)/earnings'],
    ['/(tabs)/me', '(tabs)/me'],
    ['/tournament/t1', 'tournament/[id]'],
    ['/leaderboard', 'leaderboard'],
    ['/chat/t1', 'chat/[id]'],
    ['/team/TEAM1', 'team/[code]'],
    ['/player/u2', 'player/[id]'],
    ['/streamer/S1', 'streamer/[code]'],
    ['/streamers', 'streamers'],
    ['/gta6', 'gta6'],
    ['/onboarding', 'onboarding'],
  ])('%s opens its own route file (%s) for a user with a gamertag', async (path, route) => {
    // Every other route is a stand-in; this one is the real file, so a missing file shows as unmatched.
    const { [route]: real, ...others } = stubScreens();
    expect(real).toBeDefined();
    signedInAs({ ...ACE, role: 'admin' });
    const app = await renderApp(path, { overrides: others });
    // The start address is the path from the first frame on, while the gate still spins; the navigation
    // state is only full (no longer stale) once the gate has restored the session and drawn the screen.
    await waitFor(() => expect(app.getRouterState()).toMatchObject({ stale: false }));
    expect(screen).toHavePathname(path.replace('/(tabs)', ''));
    expect(screen.queryByText(/Unmatched Route|This screen doesn't exist/)).toBeNull();
    expect(screen.queryByText(/^screen:/)).toBeNull();
  });
});

describe('tabs', () => {
  it.each([
    ['an administrator', 'admin', ['Arena', 'Host', 'Earnings', 'Me']],
    ['an ordinary user', 'user', ['Arena', 'Host', 'Me']],
    ['a user without a role', undefined, ['Arena', 'Host', 'Me']],
  ])('%s sees %j', async (_, role, titles) => {
    signedInAs({ ...ACE, role });
    await renderApp('/', { overrides: screens() });
    await waitFor(() => expect(screen.getByText('screen:(tabs)/index')).toBeTruthy());
    // A tab button's label reads "Arena, tab, 1 of 4".
    const tabs = screen.getAllByLabelText(/, tab, \d+ of \d+$/);
    expect(tabs.map((tab) => String(tab.props.accessibilityLabel).split(',')[0])).toEqual(titles);
  });
});
