import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import type { FakeAnswer } from '../../../tests/fakeFetch';
import { CRASH_SCREEN_TEXT, faultReplies } from '../../../tests/faultReplies';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { stubScreens } from '../../../tests/stubScreens';
import { cupOf, liveOf, userOf } from '../../../tests/records';
import Arena from '../Arena';

const warzone = cupOf({ id: 'w1', title: 'Warzone Wednesday', game: 'cod', game_name: 'Warzone' });
const fortnite = cupOf({ id: 'f1', title: 'Fortnite Friday', game: 'fortnite', game_name: 'Fortnite' });
const live = [liveOf('w1', 'cod'), liveOf('f1', 'fortnite'), liveOf('w2', 'cod')];

async function openArena(replies: Record<string, FakeAnswer>) {
  const backend = signedInAs(userOf(), { 'GET /live': { body: [] }, ...replies });
  await renderApp('/', { overrides: stubScreens({ '(tabs)/index': Arena }) });
  await screen.findByText('Cash Tournaments');
  return backend;
}

describe('feed body by backend reply', () => {
  it('data: one card per cup in the order sent; a tap opens the cup', async () => {
    await openArena({ 'GET /tournaments': { body: [fortnite, warzone] } });
    await screen.findByText('Fortnite Friday');
    const titles = screen.getAllByText(/Friday|Wednesday/).map((n) => n.props.children);
    expect(titles).toEqual(['Fortnite Friday', 'Warzone Wednesday']);
    await fireEvent.press(screen.getByText('Warzone Wednesday'));
    await waitFor(() => expect(screen).toHavePathname('/tournament/w1'));
  });

  it('empty: the host button opens the Host tab', async () => {
    await openArena({ 'GET /tournaments': { body: [] } });
    await screen.findByText('No active tournaments');
    expect(screen.getByText('Be the first to host one and collect entry fees.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'HOST TOURNAMENT' }));
    await waitFor(() => expect(screen).toHavePathname('/host'));
  });

  it('failed: RELOAD asks again and shows the list', async () => {
    const backend = await openArena({ 'GET /tournaments': { status: 500, body: { detail: 'Database down' } } });
    await screen.findByText('Failed to load feed');
    backend.set('GET /tournaments', { body: [warzone] });
    await fireEvent.press(screen.getByRole('button', { name: 'RELOAD' }));
    await screen.findByText('Warzone Wednesday');
    expect(backend.calls.filter((c) => c.route === 'GET /tournaments')).toHaveLength(2);
  });

  it('a game chip loads that game; a game without cups shows the empty state', async () => {
    const backend = await openArena({
      'GET /tournaments': { body: [warzone, fortnite] },
      'GET /tournaments?game=fortnite': { body: [fortnite] },
      'GET /tournaments?game=madden': { body: [] },
    });
    await screen.findByText('Warzone Wednesday');
    await fireEvent.press(screen.getByText('Fortnite'));
    await screen.findByText('Fortnite Friday');
    expect(screen.queryByText('Warzone Wednesday')).toBeNull();
    await fireEvent.press(screen.getByText('Madden'));
    await screen.findByText('No active tournaments');
    expect(backend.calls.map((c) => c.route)).toEqual(
      expect.arrayContaining(['GET /tournaments', 'GET /tournaments?game=fortnite', 'GET /tournaments?game=madden']),
    );
  });
});

it.each([
  ['the trophy button', 'Leaderboard', '/leaderboard'],
  ['the GTA 6 banner', 'GTA 6 CUPS COMING • JOIN WAITLIST', '/gta6'],
])('%s ("%s") opens %s', async (_name, label, path) => {
  await openArena({ 'GET /tournaments': { body: [] } });
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(screen).toHavePathname(path));
});

describe('live badge', () => {
  it('counts the live cups of the selected chip', async () => {
    await openArena({
      'GET /live': { body: live },
      'GET /tournaments': { body: [warzone, fortnite] },
      'GET /tournaments?game=fortnite': { body: [fortnite] },
    });
    await screen.findByText('3 LIVE');
    await fireEvent.press(screen.getByText('Fortnite'));
    await screen.findByText('1 LIVE');
    expect(screen.getByTestId('live-badge').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a tap scrolls the feed back to its top, where the live strip is', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    await openArena({ 'GET /live': { body: live }, 'GET /tournaments': { body: [warzone] } });
    await screen.findByText('Warzone Wednesday');
    await fireEvent.press(await screen.findByText('3 LIVE'));
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    scroll.mockRestore();
  });

  it('a failed live list reads LIVE, cannot be tapped, and leaves the feed alone', async () => {
    await openArena({
      'GET /live': { status: 500, body: { detail: 'no' } },
      'GET /tournaments': { body: [warzone] },
    });
    await screen.findByText('Warzone Wednesday');
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByTestId('live-badge').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('picks up a cup going live within a minute, without a tap', async () => {
    const backend = await openArena({ 'GET /live': { body: [] }, 'GET /tournaments': { body: [warzone] } });
    await screen.findByText('LIVE');
    backend.set('GET /live', { body: [liveOf('w1', 'cod')] });
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await screen.findByText('1 LIVE');
  });
});

describe('replies of the wrong shape', () => {
  it.each(faultReplies([{ id: 'w1', title: 'No game name, no prize' }]))(
    'a feed answered with %s shows "Failed to load feed" and RELOAD, not a crash',
    async (_, reply) => {
      await openArena({ 'GET /tournaments': reply });
      expect(await screen.findByText('Failed to load feed')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'RELOAD' })).toBeTruthy();
      expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
    },
  );

  it.each(faultReplies([{ title: 'Live without an id' }]))(
    'a live list answered with %s leaves the badge at LIVE and the feed alone',
    async (_, reply) => {
      await openArena({ 'GET /live': reply, 'GET /tournaments': { body: [warzone] } });
      await screen.findByText('Warzone Wednesday');
      expect(screen.getByText('LIVE')).toBeTruthy();
      expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
    },
  );
});
