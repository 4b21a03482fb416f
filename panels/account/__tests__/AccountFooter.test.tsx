import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';

import { queryClient } from '../../../core/query';
import type { User } from '../../../core/records';
import { AuthProvider, useAuth } from '../../../core/session';
import { deviceStore } from '../../../tests/deviceStore';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { PRIVACY_URL } from '../../../core/pages';
import AccountFooter from '../AccountFooter';

jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
  openBrowserAsync: jest.fn(),
}));
const browser = jest.mocked(WebBrowser);

function Who() {
  const { user, loading } = useAuth();
  return <Text testID="who">{loading ? 'loading' : user ? user.user_id : 'nobody'}</Text>;
}

/** The footer for a signed-in `user`; POST /me/delete answered by `reply`. */
async function renderFooter(user: User = { user_id: 'u1' }, reply: FakeAnswer = { body: { ok: true } }) {
  deviceStore.set('session_token', JSON.stringify('tok'));
  const backend = fakeFetch({
    'GET /auth/me': { body: user },
    'POST /me/delete': reply,
    'POST /auth/logout': { body: {} },
  });
  await render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <Who />
        <AccountFooter />
      </AuthProvider>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent(user.user_id));
  return backend;
}

const removeButton = () => screen.getByRole('button', { name: 'DELETE FOREVER' });
const confirmField = () => screen.getByPlaceholderText('DELETE');

async function openCard() {
  await fireEvent.press(screen.getByText('Delete account'));
  await screen.findByText('DELETE YOUR ACCOUNT?');
}

beforeEach(() => {
  browser.openBrowserAsync.mockReset();
});

describe('the links', () => {
  it('open the privacy policy and the terms in the in-app browser', async () => {
    browser.openBrowserAsync.mockResolvedValue({ type: 'opened' } as never);
    await renderFooter();
    await fireEvent.press(screen.getByText('Privacy policy'));
    await fireEvent.press(screen.getByText('Terms of service'));
    expect(browser.openBrowserAsync.mock.calls.map(([url]) => url)).toEqual([
      PRIVACY_URL,
      PRIVACY_URL.replace(/\/api\/privacy$/, '/api/terms-page'),
    ]);
    expect(PRIVACY_URL).toMatch(/^https?:\/\/[^/]+\/api\/privacy$/);
  });
});

describe('who may delete', () => {
  it('an administrator sees the two links and no "Delete account"', async () => {
    await renderFooter({ user_id: 'boss', role: 'admin' });
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    expect(screen.getByText('Terms of service')).toBeTruthy();
    expect(screen.queryByText('Delete account')).toBeNull();
  });

  it('a player opens the card with its warning', async () => {
    await renderFooter({ user_id: 'u1', role: 'player' });
    await openCard();
    expect(screen.getByText('Type DELETE to confirm.')).toBeTruthy();
    expect(
      screen.getByText(
        "This signs you out everywhere and erases your email, name, gamertag, in-game names, payout details and any Ploxen credit. It can't be undone. Past entries and prizes stay in our records without your details.",
      ),
    ).toBeTruthy();
    expect(confirmField().props).toMatchObject({ autoCapitalize: 'characters', autoCorrect: false });
    expect(screen.queryByText('Delete account')).toBeNull();
  });
});

describe('the confirmation word', () => {
  it.each(['', 'DELET', 'DELETED', 'DE LETE'])('%j keeps DELETE FOREVER disabled at half opacity', async (typed) => {
    const backend = await renderFooter();
    await openCard();
    await fireEvent.changeText(confirmField(), typed);
    expect(removeButton()).toBeDisabled();
    expect(removeButton()).toHaveStyle({ opacity: 0.5 });
    await fireEvent.press(removeButton());
    expect(backend.calls.filter((c) => c.route === 'POST /me/delete')).toEqual([]);
  });

  it.each([
    ['delete', 'delete'],
    ['  DELETE  ', 'DELETE'],
    ['DeLeTe ', 'DeLeTe'],
  ])('%j enables it and sends %j, its case unchanged', async (typed, sent) => {
    const backend = await renderFooter();
    await openCard();
    await fireEvent.changeText(confirmField(), typed);
    // the field shows what was typed, not an upper-cased copy
    expect(confirmField().props.value).toBe(typed);
    expect(removeButton()).toBeEnabled();
    expect(removeButton()).not.toHaveStyle({ opacity: 0.5 });
    await fireEvent.press(removeButton());
    await waitFor(() => expect(backend.last('POST /me/delete')?.json).toEqual({ confirm: sent }));
  });
});

describe('deleting', () => {
  it('signs out after the deletion and stays busy until then', async () => {
    const held = deferred();
    const backend = await renderFooter({ user_id: 'u1' }, held.reply);
    await openCard();
    await fireEvent.changeText(confirmField(), 'delete');
    await fireEvent.press(removeButton());
    await waitFor(() => expect(removeButton()).toBeDisabled());
    expect(screen.queryByText('DELETE FOREVER')).toBeNull();
    held.resolve({ body: { ok: true } });
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('nobody'));
    expect(backend.calls.map((c) => c.route).slice(-2)).toEqual(['POST /me/delete', 'POST /auth/logout']);
    expect(deviceStore.has('session_token')).toBe(false);
  });

  it.each([
    [
      'the backend detail',
      { status: 403, body: { detail: 'Administrators cannot delete themselves' } },
      'Administrators cannot delete themselves',
    ],
    ['the status without a detail', { status: 500, text: '<html>' }, 'Request failed (500)'],
  ])('a refused deletion shows %s and keeps the card open with the text', async (_, reply, text) => {
    await renderFooter({ user_id: 'u1' }, reply);
    await openCard();
    await fireEvent.changeText(confirmField(), 'DELETE');
    await fireEvent.press(removeButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(confirmField().props.value).toBe('DELETE');
    expect(removeButton()).toBeEnabled();
    expect(screen.getByTestId('who')).toHaveTextContent('u1');
  });

  it('a failure without any message shows "Couldn\'t delete your account"', async () => {
    await renderFooter();
    await openCard();
    global.fetch = jest.fn(async () => {
      throw new Error('');
    });
    await fireEvent.changeText(confirmField(), 'DELETE');
    await fireEvent.press(removeButton());
    expect(await screen.findByText("Couldn't delete your account")).toBeTruthy();
  });

  it('CANCEL after a failed deletion closes the card; opening it again starts empty', async () => {
    await renderFooter({ user_id: 'u1' }, { status: 400, body: { detail: 'Confirmation does not match' } });
    await openCard();
    await fireEvent.changeText(confirmField(), 'delete');
    await fireEvent.press(removeButton());
    await screen.findByText('Confirmation does not match');
    await fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.queryByText('DELETE YOUR ACCOUNT?')).toBeNull();
    await openCard();
    expect(confirmField().props.value).toBe('');
    expect(screen.queryByText('Confirmation does not match')).toBeNull();
    expect(removeButton()).toBeDisabled();
  });
});
