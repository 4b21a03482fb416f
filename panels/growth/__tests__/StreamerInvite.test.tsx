import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { keys } from '../../../core/keys';
import { queryClient } from '../../../core/query';
import type { User } from '../../../core/records';
import { deferred, type FakeAnswer } from '../../../tests/fakeFetch';
import { CRASH_SCREEN_TEXT, faultReplies } from '../../../tests/faultReplies';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { userOf } from '../../../tests/records';
import { stubScreens } from '../../../tests/stubScreens';
import StreamerInvite from '../StreamerInvite';

// The screen a streamer invite link opens, over the real request layer and router.

const CODE = 'K9X2M7QA';
const CHECK = `GET /streamer-invites/${CODE}/check`;
const JOIN = `POST /streamer-invites/${CODE}/join`;
const OFFER = { body: { share_pct: 50, feature_hours: 24 } };
const JOIN_CAPTION = 'JOIN AS A STREAMER';
const HOST_CAPTION = "YOU'RE IN • HOST YOUR FIRST CUP";

async function openInvite(
  check: FakeAnswer,
  { user = userOf(), more = {} }: { user?: User; more?: Record<string, FakeAnswer> } = {},
) {
  const backend = signedInAs(user, { [CHECK]: check, ...more });
  await renderApp(`/streamer/${CODE}`, { overrides: stubScreens({ 'streamer/[code]': StreamerInvite }) });
  return backend;
}

const count = (backend: { calls: { route: string }[] }, route: string) =>
  backend.calls.filter((c) => c.route === route).length;

describe('the offer', () => {
  it('a spinner while the code is checked, then the perks with the figures as sent', async () => {
    const held = deferred();
    await openInvite(held.reply);
    await screen.findByRole('button', { name: 'Back' });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => held.resolve(OFFER));
    expect(await screen.findByText('PLOXEN STREAMER PROGRAM')).toBeTruthy();
    expect(screen.getByText('Host a cup.\nGet paid.')).toBeTruthy();
    for (const perk of [
      'Keep 50% of the platform fee on every paid entry to your cups',
      'Every cup you host is featured at the top of the feed for 24h, free',
      'Make shareable posters with a QR code for your stream and socials',
      'Get paid to your PayPal, Cash App or Zelle',
    ]) {
      expect(screen.getByText(perk)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: JOIN_CAPTION })).toBeTruthy();
  });

  it('other figures are written in as they come', async () => {
    await openInvite({ body: { share_pct: 62.5, feature_hours: 48 } });
    expect(await screen.findByText('Keep 62.5% of the platform fee on every paid entry to your cups')).toBeTruthy();
    expect(screen.getByText('Every cup you host is featured at the top of the feed for 48h, free')).toBeTruthy();
  });

  it.each<[string, FakeAnswer]>([
    ['an unknown or ended code', { status: 404, body: { detail: 'This invite link has ended.' } }],
    ['a refused check', { status: 403, body: { detail: 'Nope.' } }],
  ])('%s: "Invite not valid", asked once, no retry', async (_, reply) => {
    const backend = await openInvite(reply);
    expect(await screen.findByText('Invite not valid')).toBeTruthy();
    expect(screen.getByText('Ask for a new link.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: JOIN_CAPTION })).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(count(backend, CHECK)).toBe(1);
  });

  it.each(faultReplies({ share_pct: 50 }))('a check answered with %s: "Invite not valid"', async (_, reply) => {
    await openInvite(reply);
    expect(await screen.findByText('Invite not valid')).toBeTruthy();
    expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
  });

  it('too many codes that led nowhere: the backend says how long to wait', async () => {
    const wait = 'Too many invite codes that didn\u2019t work. Try again in 9 minutes.';
    await openInvite({ status: 429, body: { detail: wait } });
    expect(await screen.findByText(wait)).toBeTruthy();
    expect(screen.getByText('Invite not valid')).toBeTruthy();
  });

  it('opened straight from a link, back goes to the Arena', async () => {
    await openInvite(OFFER);
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });
});

describe('joining', () => {
  it('joins: a spinner while it runs, then the user is a streamer, their figures go stale and the host button shows', async () => {
    const held = deferred();
    const backend = await openInvite(OFFER, { more: { [JOIN]: held.reply } });
    const join = await screen.findByRole('button', { name: JOIN_CAPTION });
    queryClient.setQueryData(keys.myStreamer(), null);
    // The reload after the join finds the user in the program.
    backend.set('GET /auth/me', { body: userOf({ is_streamer: true }) });
    await fireEvent.press(join);
    expect(screen.getByRole('button', { name: JOIN_CAPTION }).props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });
    await act(async () => held.resolve({ body: { ok: true } }));
    const host = await screen.findByRole('button', { name: HOST_CAPTION });
    expect(count(backend, JOIN)).toBe(1);
    expect(queryClient.getQueryState(keys.myStreamer())?.isInvalidated).toBe(true);
    // The offer stays as it was.
    expect(screen.getByText('Keep 50% of the platform fee on every paid entry to your cups')).toBeTruthy();

    await fireEvent.press(host);
    await waitFor(() => expect(screen).toHavePathname('/host'));
    // Replaced, not pushed: the invite screen is gone from the stack.
    expect(screen.queryByText('PLOXEN STREAMER PROGRAM')).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['refused', { status: 410, body: { detail: 'This invite link has ended.' } }, 'This invite link has ended.'],
    ['a server failure without a sentence', { status: 500, text: 'down' }, 'Request failed (500)'],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed')), 'Network request failed'],
  ])('a join %s shows its sentence, and the button may be tapped again', async (_, reply, sentence) => {
    const backend = await openInvite(OFFER, { more: { [JOIN]: reply } });
    await fireEvent.press(await screen.findByRole('button', { name: JOIN_CAPTION }));
    expect(await screen.findByText(sentence)).toBeTruthy();
    const again = screen.getByRole('button', { name: JOIN_CAPTION });
    expect(again.props.accessibilityState?.disabled).toBe(false);
    backend.set(JOIN, { body: { ok: true } });
    await fireEvent.press(again);
    await waitFor(() => expect(screen.queryByText(sentence)).toBeNull());
    expect(count(backend, JOIN)).toBe(2);
  });

  it('a streamer opening a valid invite sees the offer and the host button, and nothing is joined', async () => {
    const backend = await openInvite(OFFER, { user: userOf({ is_streamer: true }), more: { [JOIN]: { body: {} } } });
    expect(await screen.findByRole('button', { name: HOST_CAPTION })).toBeTruthy();
    expect(screen.getByText('Keep 50% of the platform fee on every paid entry to your cups')).toBeTruthy();
    expect(screen.getByText('Every cup you host is featured at the top of the feed for 24h, free')).toBeTruthy();
    expect(screen.queryByRole('button', { name: JOIN_CAPTION })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: HOST_CAPTION }));
    await waitFor(() => expect(screen.getByText('screen:(tabs)/host')).toBeTruthy());
    expect(count(backend, JOIN)).toBe(0);
  });
});
