import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { BACKEND_URL } from '../../../core/config';
import type { User } from '../../../core/records';
import { shareMessage } from '../../../core/sharing';
import { colors } from '../../../core/theme';
import { deferred, type FakeAnswer } from '../../../tests/fakeFetch';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { userOf } from '../../../tests/records';
import { stubScreens } from '../../../tests/stubScreens';
import Gta6Hub from '../Gta6Hub';

// The GTA 6 hub over the real request layer and router.

jest.mock('../../../core/sharing', () => ({ shareMessage: jest.fn(async () => 'shared') }));
const share = jest.mocked(shareMessage);

const COUNT = 'GET /waitlist/gta6/count';
const JOIN = 'POST /waitlist';
const JOIN_CAPTION = 'JOIN THE WAITLIST';
const PLACE = { body: { position: 4, already: false, code: 'W7QK2P', referrals: 0 } };
const player = userOf({ email: 'ace@example.com', gamertag: 'Ace', referral_code: 'ACE123' });

async function openHub(
  path = '/gta6',
  { user = player, more = {} }: { user?: User; more?: Record<string, FakeAnswer> } = {},
) {
  const backend = signedInAs(user, { [COUNT]: { body: { total: 3 } }, [JOIN]: PLACE, ...more });
  await renderApp(path, { overrides: stubScreens({ gta6: Gta6Hub }) });
  await screen.findByText('GTA 6 LAUNCH HUB');
  return backend;
}

const joinButton = () => screen.getByRole('button', { name: JOIN_CAPTION });
const emailField = () => screen.getByLabelText('Email');
const count = (backend: { calls: { route: string }[] }, route: string) =>
  backend.calls.filter((c) => c.route === route).length;

beforeEach(() => share.mockClear());

describe('the page', () => {
  it('the pitch, the perks, the count once loaded and the legal line', async () => {
    const held = deferred();
    await openHub('/gta6', { more: { [COUNT]: held.reply } });
    expect(screen.getByText('THE CITY IS YOURS.\nTHE CASH IS TOO.')).toBeTruthy();
    expect(
      screen.getByText(
        'GTA 6 cash cups are coming to Ploxen. Join the waitlist for early access and a free entry credit at launch.',
      ),
    ).toBeTruthy();
    for (const perk of [
      'First access to launch-week cash cups',
      'Free entry credit for early waitlisters',
      'Email the moment registration opens',
    ]) {
      expect(screen.getByText(perk)).toBeTruthy();
    }
    expect(
      screen.getByText(
        'Not affiliated with or endorsed by Rockstar Games. 18+ for paid contests. Void where prohibited.',
      ),
    ).toBeTruthy();
    // Until the count comes the line holds a blank, so nothing moves when it arrives.
    expect(screen.getByText(' ')).toBeTruthy();
    await act(async () => held.resolve({ body: { total: 3 } }));
    expect(await screen.findByText('3 players already waiting')).toBeTruthy();
  });

  it.each<[number, string]>([
    [1, '1 player already waiting'],
    [0, '0 players already waiting'],
    [1250, '1250 players already waiting'],
  ])('a count of %d reads "%s"', async (total, line) => {
    await openHub('/gta6', { more: { [COUNT]: { body: { total } } } });
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('a failed count leaves the blank line', async () => {
    await openHub('/gta6', { more: { [COUNT]: { status: 500, text: 'down' } } });
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByText(' ')).toBeTruthy();
    expect(screen.queryByText(/already waiting/)).toBeNull();
  });

  it('opened straight from a link, back goes to the Arena', async () => {
    await openHub();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });
});

describe('the form', () => {
  it("is filled with the user's address; the button needs an at sign and nothing more", async () => {
    await openHub();
    expect(emailField().props).toMatchObject({
      value: 'ace@example.com',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(joinButton().props.accessibilityState.disabled).toBe(false);
    await fireEvent.changeText(emailField(), 'ace.example.com');
    expect(joinButton().props.accessibilityState.disabled).toBe(true);
    expect(StyleSheet.flatten(joinButton().props.style).opacity).toBe(0.5);
    await fireEvent.changeText(emailField(), '@');
    expect(joinButton().props.accessibilityState.disabled).toBe(false);
  });

  it('a user without an address starts with an empty field and a button that is off', async () => {
    await openHub('/gta6', { user: userOf({ email: undefined }) });
    expect(emailField().props.value).toBe('');
    expect(joinButton().props.accessibilityState.disabled).toBe(true);
  });

  it('joins with the trimmed address, the gamertag, the referral code and the link\u2019s w; then the place', async () => {
    const held = deferred();
    const backend = await openHub('/gta6?w=AB12CD', { more: { [JOIN]: held.reply } });
    await waitFor(() => expect(count(backend, COUNT)).toBe(1));
    await fireEvent.changeText(emailField(), '  friend@example.com ');
    await fireEvent.press(joinButton());
    expect(joinButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(backend.last(JOIN)?.json).toEqual({
      email: 'friend@example.com',
      gamertag: 'Ace',
      ref: 'ACE123',
      wref: 'AB12CD',
      game: 'gta6',
    });

    backend.set(COUNT, { body: { total: 4 } });
    await act(async () => held.resolve(PLACE));
    expect(await screen.findByText("You're in!")).toBeTruthy();
    expect(screen.getByText('You are #4 in line.')).toBeTruthy();
    expect(
      screen.getByText('Every friend who joins with your link moves you a day ahead. Friends joined: 0'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    // The count is fetched again with the newcomer in it.
    expect(await screen.findByText('4 players already waiting')).toBeTruthy();
    expect(count(backend, COUNT)).toBe(2);
  });

  it.each<[string, string, Partial<User>, { wref: string; ref: string; gamertag: string }]>([
    ['no w', '/gta6', {}, { wref: '', ref: 'ACE123', gamertag: 'Ace' }],
    ['a repeated w', '/gta6?w=AB12CD&w=ZZ99', {}, { wref: '', ref: 'ACE123', gamertag: 'Ace' }],
    [
      'a user without a referral code',
      '/gta6?w=AB12CD',
      { referral_code: undefined },
      { wref: 'AB12CD', ref: '', gamertag: 'Ace' },
    ],
  ])('%s: the signup says so', async (_, path, over, sent) => {
    const backend = await openHub(path, { user: { ...player, ...over } });
    await fireEvent.press(joinButton());
    await screen.findByText("You're in!");
    expect(backend.last(JOIN)?.json).toMatchObject(sent);
  });

  it('an address already on the list: "You\'re already on the list", with its place and friends', async () => {
    await openHub('/gta6', {
      more: { [JOIN]: { body: { position: 2, already: true, code: 'W7QK2P', referrals: 1 } } },
    });
    await fireEvent.press(joinButton());
    expect(await screen.findByText("You're already on the list")).toBeTruthy();
    expect(screen.getByText('You are #2 in line.')).toBeTruthy();
    expect(
      screen.getByText('Every friend who joins with your link moves you a day ahead. Friends joined: 1'),
    ).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('1').props.style).color).toBe(colors.brandPrimary);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 422, body: { detail: 'Enter a valid email address.' } }, 'Enter a valid email address.'],
    ['an unreadable reply', { body: { already: true } }, "Couldn't join"],
    [
      'too many signups',
      { status: 429, body: { detail: 'Too many signups. Try again later.' } },
      'Too many signups. Try again later.',
    ],
  ])('%s keeps the typed address and says why', async (_, reply, sentence) => {
    await openHub('/gta6', { more: { [JOIN]: reply } });
    await fireEvent.changeText(emailField(), 'a@b');
    await fireEvent.press(joinButton());
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(emailField().props.value).toBe('a@b');
    expect(joinButton().props.accessibilityState.disabled).toBe(false);
  });
});

describe('sharing', () => {
  it('SHARE MY LINK shares the message alone, which ends with the player\u2019s own link to the hub page', async () => {
    await openHub();
    await fireEvent.press(joinButton());
    const shareButton = await screen.findByRole('button', { name: 'SHARE MY LINK' });
    await act(async () => fireEvent.press(shareButton));
    const link = `${BACKEND_URL}/api/gta6?w=W7QK2P`;
    expect(share.mock.lastCall).toStrictEqual([
      { message: `GTA 6 cash cups are coming to Ploxen. Join the waitlist with my link 👉 ${link}` },
    ]);
  });

  it('where the message was copied instead, the screen says so', async () => {
    share.mockResolvedValueOnce('copied');
    await openHub();
    await fireEvent.press(joinButton());
    const shareButton = await screen.findByRole('button', { name: 'SHARE MY LINK' });
    await act(async () => fireEvent.press(shareButton));
    expect(await screen.findByText('Link copied. Paste it to your friends.')).toBeTruthy();
  });
});
