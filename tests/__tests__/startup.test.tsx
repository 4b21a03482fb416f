import { act, screen, waitFor } from 'expo-router/testing-library';

import { queryClient } from '../../core/query';
import { deferred } from '../fakeFetch';
import { cupOf, userOf } from '../records';
import { renderApp, signedInAs } from '../renderApp';
import { stubScreens } from '../stubScreens';

// Start-up with a stored token: the session check and the Arena's list go out together, without waiting
// for the faces, and the Arena shows that list without asking for it again.

// The faces stay "loading" until a test lets them finish.
const mockFonts = { loaded: false, listeners: new Set<() => void>() };
jest.mock('expo-font', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (listener: () => void) => {
    mockFonts.listeners.add(listener);
    return () => mockFonts.listeners.delete(listener);
  };
  return {
    ...jest.requireActual('expo-font'),
    useFonts: () => [useSyncExternalStore(subscribe, () => mockFonts.loaded), null],
  };
});

async function fontsLoad() {
  await act(async () => {
    mockFonts.loaded = true;
    mockFonts.listeners.forEach((listener) => listener());
  });
}

beforeEach(() => {
  mockFonts.loaded = false;
});

const CUP = cupOf({ id: 'w1', title: 'Warzone Wednesday' });
// Every route is a stand-in except the Arena's own file.
const { '(tabs)/index': _arena, ...otherScreens } = stubScreens();

it('asks for the session and the cup list at once, before the faces are in, and fetches the list once', async () => {
  const me = deferred();
  const list = deferred();
  const backend = signedInAs(userOf(), {
    'GET /auth/me': me.reply,
    'GET /tournaments': list.reply,
    'GET /live': { body: [] },
  });
  await renderApp('/', { overrides: otherScreens });
  await waitFor(() => expect(backend.calls.map((c) => c.route).sort()).toEqual(['GET /auth/me', 'GET /tournaments']));
  expect(backend.last('GET /tournaments')?.headers.Authorization).toBe('Bearer stored-token');

  await act(async () => {
    list.resolve({ body: [CUP] });
    me.resolve({ body: userOf() });
  });
  // The session holds, but the faces are still loading: only the spinner shows.
  expect(screen.queryByText('Cash Tournaments')).toBeNull();
  expect(screen.getByTestId('spinner')).toBeTruthy();

  await fontsLoad();
  await screen.findByText('Warzone Wednesday');
  expect(backend.calls.filter((c) => c.route === 'GET /tournaments')).toHaveLength(1);
  expect(backend.calls.filter((c) => c.route === 'GET /auth/me')).toHaveLength(1);
});

it('drops the list fetched with a token the backend rejects, and shows the login screen', async () => {
  mockFonts.loaded = true;
  const backend = signedInAs(userOf(), {
    'GET /auth/me': { status: 401, body: { detail: 'Session expired' } },
    'GET /tournaments': { body: [CUP] },
  });
  await renderApp('/', { overrides: otherScreens });
  await waitFor(() => expect(screen).toHavePathname('/login'));
  expect(queryClient.getQueryData(['tournaments'])).toBeUndefined();
  expect(backend.calls.map((c) => c.route).sort()).toEqual(['GET /auth/me', 'GET /tournaments']);
});
