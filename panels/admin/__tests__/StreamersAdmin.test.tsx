import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';

import { keys } from '../../../core/keys';
import type { InviteCode, Streamer } from '../../../core/records';
import { shareMessage } from '../../../core/sharing';
import { colors } from '../../../core/theme';
import { deferred, fakeFetch, type FakeAnswer, type FakeBackend } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import StreamersAdmin from '../StreamersAdmin';

jest.mock('../../../core/sharing', () => ({ shareMessage: jest.fn(async () => 'shared') }));
const share = shareMessage as jest.Mock;
jest.mock('expo-linking', () => ({ ...jest.requireActual('expo-linking'), openURL: jest.fn(async () => true) }));
const openURL = Linking.openURL as jest.Mock;

const INVITES: InviteCode[] = [
  { code: 'TIKTOK01', label: 'TikTok creators', uses: 2, active: true },
  { code: 'NOLABEL2', label: '', uses: 0, active: true },
  { code: 'OLDCODE3', label: 'Old campaign', uses: 9, active: false },
];

const streamerOf = (over: Partial<Streamer>): Streamer => ({
  user_id: 'u1',
  gamertag: 'Echo',
  cups: 3,
  entries: 14,
  earned: 40,
  paid_out: 27.5,
  owed: 12.5,
  ...over,
});

const STREAMERS: Streamer[] = [
  streamerOf({ cashout: { method: 'paypal', handle: 'echo', link: 'https://paypal.me/echo/12.5' } }),
  streamerOf({ user_id: 'u2', gamertag: 'Zed', cashout: { method: 'zelle', handle: '555-0100' } }),
  streamerOf({ user_id: 'u3', gamertag: 'Nomad' }),
  streamerOf({
    user_id: 'u4',
    gamertag: 'Settled',
    owed: 0,
    cashout: { method: 'paypal', handle: 's', link: 'https://paypal.me/s' },
  }),
];

async function renderPanel(more: Record<string, FakeAnswer> = {}) {
  const backend = fakeFetch({
    'GET /streamer-invites': { body: INVITES },
    'GET /streamers': { body: STREAMERS },
    ...more,
  });
  const client = createTestQueryClient();
  await renderWithProviders(<StreamersAdmin />, { user: userOf({ role: 'admin' }), client });
  await screen.findByText('TikTok creators • TIKTOK01');
  await screen.findByText('Echo');
  return { backend, client };
}

const count = (backend: FakeBackend, route: string) => backend.calls.filter((c) => c.route === route).length;
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const disabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  !!element.props.accessibilityState?.disabled;
const card = (userId: string) => within(screen.getByTestId(`streamer-${userId}`));

beforeEach(() => {
  share.mockReset();
  share.mockResolvedValue('shared');
  openURL.mockClear();
});

describe('invite links', () => {
  it('lists the active links only, named by label or "Streamer invite", with how many joined', async () => {
    await renderPanel();
    expect(screen.getByText('STREAMER CUPS')).toBeTruthy();
    expect(
      screen.getByText(
        'Send a link to streamers. Anyone who opens it gets 50% of your fee on their cups and 24h featured placement per cup.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('2 joined')).toBeTruthy();
    expect(screen.getByText('Streamer invite • NOLABEL2')).toBeTruthy();
    expect(screen.queryByText(/OLDCODE3/)).toBeNull();
  });

  it('CREATE LINK sends the trimmed label, empties the field and shares the new link', async () => {
    const { backend } = await renderPanel({
      'POST /streamer-invites': { body: { code: 'NEWCODE9', label: 'Twitch', uses: 0, active: true } },
    });
    await act(async () =>
      fireEvent.changeText(screen.getByPlaceholderText('Label (e.g. TikTok creators)'), '  Twitch  '),
    );
    backend.set('GET /streamer-invites', {
      body: [{ code: 'NEWCODE9', label: 'Twitch', uses: 0, active: true }, ...INVITES],
    });
    await press(screen.getByRole('button', { name: 'CREATE LINK' }));
    expect(await screen.findByText('Invite shared.')).toBeTruthy();
    expect(backend.last('POST /streamer-invites')?.json).toEqual({ label: 'Twitch' });
    expect(screen.getByPlaceholderText('Label (e.g. TikTok creators)').props.value).toBe('');
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        message:
          'Host your own cash cup on Ploxen: you keep 50% of the platform fee on every entry and your cup gets featured free for 24h. Join here 👉 http://localhost:8787/api/streamer-join/NEWCODE9',
      }),
    );
    expect(await screen.findByText('Twitch • NEWCODE9')).toBeTruthy();
  });

  it('a label-less link is made with an empty label', async () => {
    const { backend } = await renderPanel({ 'POST /streamer-invites': { body: { code: 'EMPTY000', label: '' } } });
    await press(screen.getByRole('button', { name: 'CREATE LINK' }));
    await screen.findByText('Invite shared.');
    expect(backend.last('POST /streamer-invites')?.json).toEqual({ label: '' });
  });

  it.each([
    ['shared', 'Invite shared.'],
    ['copied', 'Invite copied. Paste it to the streamers you want.'],
    ['failed', 'Something went wrong'],
  ])('sharing a link that ends %p notes %p', async (outcome, note) => {
    share.mockResolvedValue(outcome);
    await renderPanel();
    await press(screen.getByRole('button', { name: 'Share the invite TIKTOK01' }));
    expect(await screen.findByText(note)).toBeTruthy();
  });

  it('turning a link off says who keeps their perks, and the list drops it', async () => {
    const { backend } = await renderPanel({ 'POST /streamer-invites/TIKTOK01/deactivate': { body: {} } });
    backend.set('GET /streamer-invites', { body: INVITES.slice(1) });
    await press(screen.getByRole('button', { name: 'Turn off the invite TIKTOK01' }));
    expect(await screen.findByText('Link turned off. Streamers who already joined keep their perks.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(/TIKTOK01/)).toBeNull());
  });

  it('a refused create shows the sentence and lists nothing new', async () => {
    const { backend } = await renderPanel({
      'POST /streamer-invites': { status: 422, body: { detail: 'The label is at most 60 characters.' } },
    });
    await press(screen.getByRole('button', { name: 'CREATE LINK' }));
    expect(await screen.findByText('The label is at most 60 characters.')).toBeTruthy();
    expect(count(backend, 'GET /streamer-invites')).toBe(1);
    expect(share).not.toHaveBeenCalled();
  });

  it('while CREATE LINK runs, MARK PAID waits but sharing and turning off stay open', async () => {
    const held = deferred();
    await renderPanel({ 'POST /streamer-invites': held.reply });
    await press(screen.getByRole('button', { name: 'CREATE LINK' }));
    expect(disabled(screen.getByRole('button', { name: 'CREATE LINK' }))).toBe(true);
    for (const b of screen.getAllByRole('button', { name: 'MARK PAID' })) expect(disabled(b)).toBe(true);
    expect(disabled(screen.getByRole('button', { name: 'Share the invite TIKTOK01' }))).toBe(false);
    expect(disabled(screen.getByRole('button', { name: 'Turn off the invite NOLABEL2' }))).toBe(false);
    await press(screen.getByRole('button', { name: 'Share the invite TIKTOK01' }));
    expect(await screen.findByText('Invite shared.')).toBeTruthy();
    held.resolve({ body: { code: 'LATE0000', label: '' } });
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
  });
});

describe('streamers', () => {
  it('a card per streamer with its figures, owed in the warning colour, or muted when nothing is owed', async () => {
    await renderPanel();
    expect(card('u1').getByText('3 cups • 14 paid entries • earned $40 • paid $27.50')).toBeTruthy();
    const colour = (userId: string, text: string) => StyleSheet.flatten(card(userId).getByText(text).props.style).color;
    expect(colour('u1', '$12.50 owed')).toBe(colors.warning);
    expect(colour('u4', '$0 owed')).toBe(colors.muted);
  });

  it('owed nothing: no payment row; a PayPal link: SEND VIA PAYPAL; Zelle: the handle line; neither: the hint', async () => {
    await renderPanel();
    expect(card('u4').queryByRole('button', { name: 'MARK PAID' })).toBeNull();
    expect(card('u4').queryByText(/SEND VIA/)).toBeNull();
    expect(card('u2').getByText('Zelle: 555-0100 (send from your bank app)')).toBeTruthy();
    expect(card('u3').getByText('No PayPal / Cash App / Zelle saved yet')).toBeTruthy();
    await press(card('u1').getByRole('button', { name: 'SEND VIA PAYPAL' }));
    expect(openURL).toHaveBeenCalledWith('https://paypal.me/echo/12.5');
  });

  it('MARK PAID notes what was owed, reloads the streamers and marks every earnings window stale', async () => {
    const { backend, client } = await renderPanel({ 'POST /streamers/u1/mark-paid': { body: {} } });
    client.setQueryData(keys.earnings(30), { platform_cut: 1 });
    client.setQueryData(keys.earnings(7), { platform_cut: 1 });
    backend.set('GET /streamers', { body: [streamerOf({ owed: 0, paid_out: 40 }), ...STREAMERS.slice(1)] });
    await press(card('u1').getByRole('button', { name: 'MARK PAID' }));
    expect(await screen.findByText('Echo marked as paid $12.50.')).toBeTruthy();
    expect(count(backend, 'GET /streamers')).toBe(2);
    expect(client.getQueryState(keys.earnings(30))?.isInvalidated).toBe(true);
    expect(client.getQueryState(keys.earnings(7))?.isInvalidated).toBe(true);
    await waitFor(() => expect(card('u1').queryByRole('button', { name: 'MARK PAID' })).toBeNull());
  });

  it('a failed MARK PAID keeps the card and shows the failure', async () => {
    const { backend } = await renderPanel({ 'POST /streamers/u1/mark-paid': { status: 500, text: 'oops' } });
    await press(card('u1').getByRole('button', { name: 'MARK PAID' }));
    expect(await screen.findByText('Request failed (500)')).toBeTruthy();
    expect(count(backend, 'GET /streamers')).toBe(1);
    expect(card('u1').getByRole('button', { name: 'MARK PAID' })).toBeTruthy();
  });
});
