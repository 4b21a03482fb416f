import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import { deviceStore } from '../../tests/deviceStore';
import { deferred, fakeFetch } from '../../tests/fakeFetch';
import { createTestQueryClient } from '../../tests/queryClient';
import { getAuthToken, req } from '../http';
import { AuthProvider, extractSessionId, useAuth } from '../session';

// The app's own return address, as the app's scheme builds it on a phone.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `ploxen://${path}`,
}));

describe('extractSessionId', () => {
  it.each([
    ['', null],
    [null, null],
    ['ploxen://?session_id=abc', 'abc'],
    ['ploxen://?x=1&session_id=abc&y=2', 'abc'],
    ['https://app.test/#session_id=abc', 'abc'],
    ['https://app.test/#session_id=a%20b', 'a b'],
    ['https://app.test/?session_id=abc#frag', 'abc'],
    ['ploxen://?session_id=', null],
    ['ploxen://?session_id=&x=1', null],
    ['ploxen://path/session_id=abc', null],
    ['ploxen://?other_session_id=abc', null],
  ])('%p gives %p', (url, id) => {
    expect(extractSessionId(url)).toBe(id);
  });
});

const ACE = { user_id: 'u1', gamertag: 'Ace' };
const BEA = { user_id: 'u2', gamertag: 'Bea' };

function setUp(initialLink: string | null = null, prefetch?: (client: QueryClient) => void) {
  (Linking.getInitialURL as jest.Mock).mockResolvedValue(initialLink);
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AuthProvider prefetch={prefetch}>{children}</AuthProvider>
    </QueryClientProvider>
  );
  return { client, wrapper };
}

async function restored(initialLink: string | null = null, prefetch?: (client: QueryClient) => void) {
  const { client, wrapper } = setUp(initialLink, prefetch);
  const hook = await renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return { ...hook, client };
}

describe('start-up restore', () => {
  it('restores a stored token with me', async () => {
    deviceStore.set('session_token', '"tok"');
    const backend = fakeFetch({ 'GET /auth/me': { body: ACE } });
    const { result } = await restored();
    expect(result.current.user).toEqual(ACE);
    expect(backend.last('GET /auth/me')?.headers.Authorization).toBe('Bearer tok');
  });

  it.each([
    ['rejects the token', { 'GET /auth/me': { status: 401, body: { detail: 'Session expired' } } }],
    ['is unreachable', {}],
  ])('ends the session and forgets the token when the backend %s', async (_, table) => {
    deviceStore.set('session_token', '"tok"');
    if (Object.keys(table).length) fakeFetch(table);
    else
      global.fetch = jest.fn(async () => {
        throw new TypeError('Network request failed');
      }) as unknown as typeof fetch;
    const { result } = await restored();
    expect(result.current.user).toBeNull();
    expect(deviceStore.has('session_token')).toBe(false);
    expect(getAuthToken()).toBeNull();
  });

  it('signs in from a sign-in id in the opening address without reading the stored token', async () => {
    deviceStore.set('session_token', '"old"');
    const backend = fakeFetch({ 'POST /auth/session': { body: { session_token: 'new', user: BEA } } });
    const { result } = await restored('ploxen://?session_id=s1');
    expect(result.current.user).toEqual(BEA);
    expect(backend.calls.map((c) => c.route)).toEqual(['POST /auth/session']);
    expect(backend.calls[0].json).toEqual({ session_id: 's1' });
    expect(deviceStore.get('session_token')).toBe('"new"');
  });

  it('falls back to the stored token when the exchange fails', async () => {
    deviceStore.set('session_token', '"tok"');
    fakeFetch({ 'POST /auth/session': { status: 400, body: { detail: 'Used' } }, 'GET /auth/me': { body: ACE } });
    const { result } = await restored('ploxen://?session_id=s1');
    expect(result.current.user).toEqual(ACE);
  });

  it('ends with nobody signed in when nothing is stored', async () => {
    const backend = fakeFetch();
    const { result } = await restored();
    expect(result.current.user).toBeNull();
    expect(backend.calls).toHaveLength(0);
  });

  it('ends the session on a later 401 while signed in', async () => {
    deviceStore.set('session_token', '"tok"');
    const backend = fakeFetch({ 'GET /auth/me': { body: ACE } });
    const { result } = await restored();
    backend.set('GET /auth/me', { status: 401, body: {} });
    await act(() => result.current.refreshUser());
    await waitFor(() => expect(result.current.user).toBeNull());
    expect(deviceStore.has('session_token')).toBe(false);
  });
});

describe('what the first screen shows, fetched alongside the session check', () => {
  const LIST = ['tournaments'];
  const prefetchList = (client: QueryClient) =>
    void client.prefetchQuery({ queryKey: LIST, queryFn: () => req('/tournaments') });

  it('goes out with the stored token while me is still open, and stays when the session holds', async () => {
    deviceStore.set('session_token', '"tok"');
    const me = deferred();
    const backend = fakeFetch({ 'GET /auth/me': me.reply, 'GET /tournaments': { body: ['cup'] } });
    const { client, wrapper } = setUp(null, prefetchList);
    const hook = await renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(backend.calls.map((c) => c.route).sort()).toEqual(['GET /auth/me', 'GET /tournaments']));
    expect(backend.last('GET /tournaments')?.headers.Authorization).toBe('Bearer tok');
    await waitFor(() => expect(client.getQueryData(LIST)).toEqual(['cup']));
    await act(async () => me.resolve({ body: ACE }));
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.user).toEqual(ACE);
    expect(client.getQueryData(LIST)).toEqual(['cup']);
  });

  it.each([
    ['rejects the token', { status: 401, body: { detail: 'Session expired' } }],
    ['fails', { status: 503, body: {} }],
  ])('is cleared with the session when the backend %s', async (_, reply) => {
    deviceStore.set('session_token', '"tok"');
    const me = deferred();
    fakeFetch({ 'GET /auth/me': me.reply, 'GET /tournaments': { body: ['cup'] } });
    const { client, wrapper } = setUp(null, prefetchList);
    const hook = await renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(client.getQueryData(LIST)).toEqual(['cup']));
    await act(async () => me.resolve(reply));
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.user).toBeNull();
    expect(client.getQueryData(LIST)).toBeUndefined();
  });

  it.each([
    ['nothing is stored', null, {}],
    [
      'the app opens with a sign-in id',
      'ploxen://?session_id=s1',
      { 'POST /auth/session': { body: { session_token: 'n', user: BEA } } },
    ],
  ])('is not fetched when %s', async (_, link, table) => {
    if (link) deviceStore.set('session_token', '"old"');
    const prefetch = jest.fn();
    fakeFetch(table);
    await restored(link, prefetch);
    expect(prefetch).not.toHaveBeenCalled();
  });
});

describe('sign-in and sign-out', () => {
  it('login starts a session: token set and stored, cache emptied', async () => {
    const backend = fakeFetch({ 'POST /auth/login': { body: { session_token: 't2', user: ACE } } });
    const { result, client } = await restored();
    client.setQueryData(['entries'], ['left over']);
    await act(() => result.current.login('a@b.c', 'pw'));
    expect(result.current.user).toEqual(ACE);
    expect(backend.last('POST /auth/login')?.json).toEqual({ email: 'a@b.c', password: 'pw' });
    expect(getAuthToken()).toBe('t2');
    expect(deviceStore.get('session_token')).toBe('"t2"');
    expect(client.getQueryData(['entries'])).toBeUndefined();
  });

  it('register sends its four members in order and starts a session', async () => {
    const backend = fakeFetch({ 'POST /auth/register': { body: { session_token: 't3', user: ACE } } });
    const { result } = await restored();
    await act(() => result.current.register('a@b.c', 'pw', 'Al', ''));
    expect(backend.calls[0].body).toBe('{"email":"a@b.c","password":"pw","name":"Al","referral_code":""}');
    expect(result.current.user).toEqual(ACE);
  });

  it('a failed login reaches the caller and runs no 401 handler', async () => {
    fakeFetch({ 'POST /auth/login': { status: 401, body: { detail: 'Wrong email or password' } } });
    const { result } = await restored();
    await expect(result.current.login('a@b.c', 'bad')).rejects.toThrow('Wrong email or password');
    expect(result.current.user).toBeNull();
  });

  it('logout ends the session even when the backend fails', async () => {
    deviceStore.set('session_token', '"tok"');
    fakeFetch({ 'GET /auth/me': { body: ACE }, 'POST /auth/logout': { status: 500, text: 'down' } });
    const { result, client } = await restored();
    client.setQueryData(['tournaments'], ['cup']);
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(deviceStore.has('session_token')).toBe(false);
    expect(client.getQueryData(['tournaments'])).toBeUndefined();
  });

  it('refreshUser keeps the old record while the backend is down; setUser leaves the cache alone', async () => {
    deviceStore.set('session_token', '"tok"');
    const backend = fakeFetch({ 'GET /auth/me': { body: ACE } });
    const { result, client } = await restored();
    backend.set('GET /auth/me', { status: 503, body: {} });
    await act(() => result.current.refreshUser());
    expect(result.current.user).toEqual(ACE);
    client.setQueryData(['entries'], ['mine']);
    await act(async () => result.current.setUser({ ...ACE, credit: 5 }));
    expect(result.current.user?.credit).toBe(5);
    expect(client.getQueryData(['entries'])).toEqual(['mine']);
  });

  it('useAuth outside the provider fails with a clear message', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Probe() {
      useAuth();
      return null;
    }
    expect(() => render(<Probe />)).toThrow('useAuth must be used inside AuthProvider');
  });
});

describe('googleLogin', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the sign-in page with the return address and exchanges the returned id once', async () => {
    const open = jest
      .spyOn(WebBrowser, 'openAuthSessionAsync')
      .mockResolvedValue({ type: 'success', url: 'ploxen://?session_id=g1' });
    const backend = fakeFetch({ 'POST /auth/session': { body: { session_token: 'g', user: ACE } } });
    const { result } = await restored();
    await act(() => result.current.googleLogin());
    expect(result.current.user).toEqual(ACE);
    const [page, returnUrl] = open.mock.calls[0];
    expect(returnUrl).toBe('ploxen://');
    expect(page).toMatch(/\/api\/auth\/google\?redirect=ploxen%3A%2F%2F$/);
    // The same id seen again (another report of the same return) goes to the backend only once.
    await act(() => result.current.googleLogin());
    expect(backend.calls.filter((c) => c.route === 'POST /auth/session')).toHaveLength(1);
  });

  it('ends quietly when the page is closed without signing in', async () => {
    jest.spyOn(WebBrowser, 'openAuthSessionAsync').mockResolvedValue({ type: WebBrowser.WebBrowserResultType.CANCEL });
    const backend = fakeFetch();
    const { result } = await restored();
    await act(() => result.current.googleLogin());
    expect(result.current.user).toBeNull();
    expect(backend.calls).toHaveLength(0);
  });

  it('passes a failed exchange to the caller', async () => {
    jest
      .spyOn(WebBrowser, 'openAuthSessionAsync')
      .mockResolvedValue({ type: 'success', url: 'ploxen://#session_id=g2' });
    fakeFetch({ 'POST /auth/session': { status: 400, body: { detail: 'Sign-in expired' } } });
    const { result } = await restored();
    await expect(result.current.googleLogin()).rejects.toThrow('Sign-in expired');
  });
});
