import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { formatDate } from '../../../core/format';
import { queryClient } from '../../../core/query';
import type { Entry, User } from '../../../core/records';
import { AuthProvider, useAuth } from '../../../core/session';
import { deviceStore } from '../../../tests/deviceStore';
import { deferred, fakeFetch, type FakeAnswer, type FakeBackend } from '../../../tests/fakeFetch';
import { entryOf, userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import Me from '../Me';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const NO_PRIZES = { total_paid: 0, total_pending: 0, rows: [] };
const WON_AT = '2026-12-12T09:00:00Z';

/** What the screen and its cards load, unless a test answers otherwise. */
function backendWith(more: Record<string, FakeAnswer> = {}): FakeBackend {
  return fakeFetch({
    'GET /entries': { body: [] },
    'GET /me/prizes': { body: NO_PRIZES },
    'GET /me/referrals': { body: { reward: 5, joined: 0, earned: 0 } },
    'GET /pass': { body: { price: 9.99, discount_pct: 20, days: 30 } },
    'GET /me/hosting': { body: { total_owed: 0, total_paid: 0, rows: [] } },
    ...more,
  });
}

async function renderMe(more: Record<string, FakeAnswer> = {}, user: User = userOf()) {
  const backend = backendWith(more);
  await renderWithProviders(<Me />, { user });
  await screen.findByTestId('me-page');
  return backend;
}

const count = (backend: FakeBackend, route: string) => backend.calls.filter((c) => c.route === route).length;
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
type Node = { children?: (Node | string)[] | null } | string | null;
/** Every text drawn, top to bottom. */
function drawnTexts(node: Node | Node[]): string[] {
  if (Array.isArray(node)) return node.flatMap(drawnTexts);
  if (!node) return [];
  if (typeof node === 'string') return [node];
  return drawnTexts(node.children ?? []);
}
/** Where each text first appears on the screen, to check the order of the panels. */
const positions = (...texts: string[]) => {
  const drawn = drawnTexts(screen.toJSON() as Node);
  return texts.map((t) => drawn.indexOf(t));
};
const pull = () =>
  act(async () => {
    await screen.getByTestId('me-page').props.refreshControl.props.onRefresh();
  });

beforeEach(() => mockPush.mockReset());

describe('the header', () => {
  function Who() {
    const { user, loading } = useAuth();
    return <Text testID="who">{loading ? 'loading' : user ? user.user_id : 'nobody'}</Text>;
  }

  async function renderSignedIn(user: User) {
    deviceStore.set('session_token', JSON.stringify('tok'));
    const backend = backendWith({ 'GET /auth/me': { body: user }, 'POST /auth/logout': { body: {} } });
    await render(
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <Who />
          <Me />
        </AuthProvider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent(user.user_id));
    return backend;
  }

  it.each([
    [{ user_id: 'u1', gamertag: 'Ace', email: 'ace@b.co', role: 'admin' }, 'Ace', 'OWNER • ace@b.co'],
    [{ user_id: 'u1', gamertag: 'Ace', email: 'ace@b.co', role: 'player' }, 'Ace', 'ace@b.co'],
    [{ user_id: 'u1', email: 'ace@b.co' }, '—', 'ace@b.co'],
  ])('%j shows %j over %j', async (user, name, line) => {
    await renderSignedIn(user);
    expect(screen.getByRole('header', { name })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('log out signs out at once, telling the backend', async () => {
    const backend = await renderSignedIn({ user_id: 'u1', gamertag: 'Ace' });
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('nobody'));
    expect(backend.calls.map((c) => c.route)).toContain('POST /auth/logout');
  });

  it('the pencil opens the profile editor', async () => {
    await renderMe();
    await press('Edit profile');
    expect(mockPush).toHaveBeenCalledWith('/onboarding');
  });
});

describe('the ACCOUNT sub-tab', () => {
  it('a spinner stands in for everything under the header while the entries first load', async () => {
    const held = deferred();
    backendWith({ 'GET /entries': held.reply });
    await renderWithProviders(<Me />, { user: userOf() });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ACCOUNT' })).toBeNull();
    await act(async () => held.resolve({ body: [] }));
    expect(await screen.findByRole('button', { name: 'ACCOUNT' })).toBeTruthy();
  });

  it('counts the entries and sums their fees, and lists each with its game and date; a row opens its cup', async () => {
    const entries: Entry[] = [
      entryOf({ id: 'e1', tournament_id: 'c1', tournament_title: 'Friday Warzone', game: 'cod', amount: 5 }),
      entryOf({ id: 'e2', tournament_id: 'c2', tournament_title: 'Block Party', game: 'minecraft', amount: 2.5 }),
      entryOf({ id: 'e3', tournament_id: 'c3', tournament_title: 'Free Friday', game: 'madden', amount: 0 }),
    ];
    await renderMe({ 'GET /entries': { body: entries } });
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('$7.50')).toBeTruthy();
    expect(screen.getByText(`minecraft • ${formatDate(entries[1].created_at)}`)).toBeTruthy();
    expect(screen.getByText('PAID $2.50')).toBeTruthy();
    expect(screen.getByText('PAID $0')).toBeTruthy();
    const [first, second, third] = positions('Friday Warzone', 'Block Party', 'Free Friday');
    expect(first).toBeLessThan(second);
    expect(second).toBeLessThan(third);
    await press('Block Party');
    expect(mockPush).toHaveBeenCalledWith('/tournament/c2');
  });

  it.each<[string, FakeAnswer]>([
    ['no entries', { body: [] }],
    ['a failed fetch', { status: 500, text: 'down' }],
  ])('with %s: 0 and $0, the empty text and BROWSE ARENA, and the footer still', async (_, reply) => {
    await renderMe({ 'GET /entries': reply });
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getAllByText('$0').length).toBeGreaterThan(0);
    expect(screen.getByText("You haven't joined any tournaments yet.")).toBeTruthy();
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    await press('BROWSE ARENA');
    expect(mockPush).toHaveBeenCalledWith('/(tabs)');
  });

  it('VIEW MY PUBLIC PROFILE opens the user’s own profile', async () => {
    await renderMe({}, userOf({ user_id: 'me42' }));
    await press('VIEW MY PUBLIC PROFILE');
    expect(mockPush).toHaveBeenCalledWith('/player/me42');
  });

  it('shows the tiles, the profile button, the wallet cards, the entries and the footer in that order', async () => {
    await renderMe({ 'GET /entries': { body: [entryOf({ tournament_title: 'Friday Warzone' })] } });
    const order = positions(
      'TOURNAMENTS JOINED',
      'ENTRY FEES PAID',
      'VIEW MY PUBLIC PROFILE',
      'JOIN A TEAM',
      'REDEEM CODE',
      'SEASON PASS',
      'PLOXEN CREDIT',
      'PRIZE PAYOUT METHOD',
      'MY ENTRIES',
      'Friday Warzone',
      'Privacy policy',
    );
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});

describe('hosting earnings', () => {
  it("lists each won cup's share, owed or paid, with the totals; a row opens its cup", async () => {
    await renderMe({
      'GET /me/hosting': {
        body: {
          total_owed: 6,
          total_paid: 4.5,
          rows: [
            { id: 'c1', title: 'Four Ways Cup', host_id: 'u1', amount: 6, status: 'owed', won_at: WON_AT },
            { id: 'c2', title: 'Old Cup', host_id: 'u1', amount: 4.5, status: 'paid', paid_at: WON_AT },
          ],
        },
      },
    });
    expect(await screen.findByText('HOSTING EARNINGS')).toBeTruthy();
    expect(screen.getByLabelText('OWED TO YOU: $6')).toBeTruthy();
    expect(screen.getByLabelText('PAID TO YOU: $4.50')).toBeTruthy();
    expect(screen.getByText(`Won ${formatDate(WON_AT)}`)).toBeTruthy();
    expect(screen.getByText('OWED')).toBeTruthy();
    expect(screen.getByText(`Paid ${formatDate(WON_AT)}`)).toBeTruthy();
    await press('Four Ways Cup');
    expect(mockPush).toHaveBeenCalledWith('/tournament/c1');
  });

  it('shows nothing to someone who hosted no won cup, or when it fails to load', async () => {
    for (const reply of [{ body: { total_owed: 0, total_paid: 0, rows: [] } }, { status: 500, text: 'down' }]) {
      await renderMe({ 'GET /me/hosting': reply });
      expect(screen.queryByText('HOSTING EARNINGS')).toBeNull();
    }
  });
});

describe('the PRIZES sub-tab', () => {
  it('loads the prizes only once chosen, and shows the prize list alone', async () => {
    const backend = await renderMe({ 'GET /entries': { body: [entryOf()] } });
    expect(count(backend, 'GET /me/prizes')).toBe(0);
    expect(screen.getByRole('button', { name: 'ACCOUNT' }).props.accessibilityState.selected).toBe(true);
    await press('PRIZES');
    expect(await screen.findByText('No prizes yet. Win a cup and it shows up here with its receipt.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PRIZES' }).props.accessibilityState.selected).toBe(true);
    for (const gone of ['MY ENTRIES', 'TOURNAMENTS JOINED', 'REDEEM CODE', 'Privacy policy', 'Friday Night Warzone']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
  });

  it('coming back to ACCOUNT builds the cards anew: a typed code and its message are gone', async () => {
    await renderMe({ 'POST /promo/redeem': { status: 422, body: { detail: 'That code has expired.' } } });
    await fireEvent.changeText(screen.getByLabelText('Promo code'), 'winter10');
    await press('REDEEM');
    expect(await screen.findByText('That code has expired.')).toBeTruthy();
    await press('PRIZES');
    await press('ACCOUNT');
    expect(screen.getByLabelText('Promo code').props.value).toBe('');
    expect(screen.queryByText('That code has expired.')).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  it('refetches the entries on ACCOUNT and the prizes on PRIZES, never the other, nor the user or the cards', async () => {
    const backend = await renderMe();
    const before = () =>
      ['GET /entries', 'GET /me/prizes', 'GET /me/referrals', 'GET /pass'].map((r) => count(backend, r));
    const [entries, , referrals, pass] = before();
    await pull();
    expect(before()).toEqual([entries + 1, 0, referrals, pass]);

    await press('PRIZES');
    await screen.findByText('PAID TO YOU');
    const prizes = count(backend, 'GET /me/prizes');
    await pull();
    expect(count(backend, 'GET /me/prizes')).toBe(prizes + 1);
    expect(count(backend, 'GET /entries')).toBe(entries + 1);
    expect(count(backend, 'GET /auth/me')).toBe(0);
  });

  it('the pull spinner follows the pulled fetch', async () => {
    const backend = await renderMe();
    const held = deferred();
    backend.set('GET /entries', held.reply);
    const refresh = () => screen.getByTestId('me-page').props.refreshControl.props;
    let done!: Promise<void>;
    await act(async () => {
      done = refresh().onRefresh();
    });
    expect(refresh().refreshing).toBe(true);
    await act(async () => {
      held.resolve({ body: [] });
      await done;
    });
    expect(refresh().refreshing).toBe(false);
  });
});
