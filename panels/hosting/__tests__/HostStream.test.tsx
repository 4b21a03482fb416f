import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { keys } from '../../../core/keys';
import type { Tournament } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { cupOf } from '../../../tests/records';
import HostStreamEditor from '../HostStreamEditor';
import StreamCard from '../StreamCard';

// The host's channel: the watch card players see, and the editor in the host tools.

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

const MINUTE = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const LINK = 'https://twitch.tv/hostmaster';

async function show(ui: React.ReactElement, over: Partial<Tournament>, replies: Record<string, FakeAnswer> = {}) {
  const cup = cupOf(over);
  const backend = fakeFetch(replies);
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament('cup1'), cup);
  client.setQueryData(keys.liveNow(), []);
  const view = await renderWithProviders(ui, { client, user: { user_id: 'host1', gamertag: 'HostMaster' } });
  return { backend, cup, ...view };
}

const button = (name: string) => screen.getByRole('button', { name });
const tap = (el: Parameters<typeof fireEvent.press>[0]) => act(async () => void fireEvent.press(el));
const disabled = (name: string) => button(name).props.accessibilityState?.disabled;

beforeEach(() => openBrowser.mockClear());

describe('StreamCard', () => {
  it('shows nothing without a link', async () => {
    await show(<StreamCard cupId="cup1" />, {});
    expect(screen.queryByTestId('stream-card')).toBeNull();
  });

  it.each<[string, Partial<Tournament>, string, string]>([
    ['on air', { live_since: ago(5 * MINUTE) }, 'WATCH THE CUP LIVE', 'on Twitch • on air now'],
    [
      'live 6 hours and 1 minute ago',
      { live_since: ago(361 * MINUTE) },
      "HOST'S CHANNEL",
      'on Twitch • offline right now',
    ],
    ['never live', {}, "HOST'S CHANNEL", 'on Twitch • offline right now'],
    [
      'finished while live',
      { live_since: ago(MINUTE), winner_user_id: 'p1' },
      "HOST'S CHANNEL",
      'on Twitch • offline right now',
    ],
  ])('%s', async (_what, over, title, line) => {
    await show(<StreamCard cupId="cup1" />, { stream_url: LINK, ...over });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('opens the stream in the in-app browser', async () => {
    await show(<StreamCard cupId="cup1" />, { stream_url: LINK });
    await tap(screen.getByTestId('stream-card'));
    expect(openBrowser).toHaveBeenCalledWith(LINK);
  });
});

describe('HostStreamEditor', () => {
  /** Answers the cup as the backend stores the link: https:// added to a bare one, empty removing it. */
  const settings =
    (cup: Tournament): FakeAnswer =>
    (call) => {
      const url = (call.json as { stream_url: string }).stream_url;
      return {
        body: {
          ...cup,
          stream_url: url ? (/^https?:/.test(url) ? url : `https://${url}`) : undefined,
          live_since: undefined,
        },
      };
    };

  it('saves the trimmed link and shows it as the backend stored it', async () => {
    const { backend, client, cup } = await show(<HostStreamEditor cupId="cup1" />, {}, {});
    backend.set('PATCH /tournaments/cup1/settings', settings(cup));
    expect(screen.queryByRole('button', { name: 'REMOVE' })).toBeNull();
    expect(disabled('SAVE LINK')).toBe(true);
    expect(screen.queryByRole('button', { name: 'GO LIVE' })).toBeNull();

    await act(async () => void fireEvent.changeText(screen.getByLabelText('Stream link'), '  twitch.tv/hostmaster '));
    expect(disabled('SAVE LINK')).toBe(false);
    await tap(button('SAVE LINK'));

    expect(await screen.findByText('Stream link saved')).toBeTruthy();
    expect(backend.last('PATCH /tournaments/cup1/settings')?.json).toEqual({ stream_url: 'twitch.tv/hostmaster' });
    expect(screen.getByLabelText('Stream link').props.value).toBe(LINK);
    expect(client.getQueryData<Tournament>(keys.tournament('cup1'))?.stream_url).toBe(LINK);
    expect(client.getQueryState(keys.liveNow())?.isInvalidated).toBe(true);
    // Now there is a link: it can be removed, and the host can go live.
    expect(button('REMOVE')).toBeTruthy();
    expect(screen.getByText('Tap Go Live when your stream starts so players see it in Live Now.')).toBeTruthy();
  });

  it('removes the link with an empty one', async () => {
    const { backend, cup } = await show(<HostStreamEditor cupId="cup1" />, { stream_url: LINK });
    backend.set('PATCH /tournaments/cup1/settings', settings(cup));
    expect(screen.getByLabelText('Stream link').props.value).toBe(LINK);
    await tap(button('REMOVE'));
    expect(await screen.findByText('Stream link removed')).toBeTruthy();
    expect(backend.last('PATCH /tournaments/cup1/settings')?.json).toEqual({ stream_url: '' });
    expect(screen.getByLabelText('Stream link').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'GO LIVE' })).toBeNull();
  });

  it("shows the backend's refusal and keeps the cup", async () => {
    const { client, cup } = await show(
      <HostStreamEditor cupId="cup1" />,
      {},
      {
        'PATCH /tournaments/cup1/settings': {
          status: 422,
          body: { detail: 'Stream links must start with http:// or https://.' },
        },
      },
    );
    await act(async () => void fireEvent.changeText(screen.getByLabelText('Stream link'), 'ftp://x'));
    await tap(button('SAVE LINK'));
    expect(await screen.findByText('Stream links must start with http:// or https://.')).toBeTruthy();
    expect(screen.getByLabelText('Stream link').props.value).toBe('ftp://x');
    expect(client.getQueryData(keys.tournament('cup1'))).toEqual(cup);
  });

  it('goes live, then ends the stream, with a spinner while the switch is sent', async () => {
    const hold = deferred();
    const { backend, client, cup } = await show(
      <HostStreamEditor cupId="cup1" />,
      { stream_url: LINK },
      { 'POST /tournaments/cup1/live': hold.reply },
    );
    fireEvent.press(button('GO LIVE'));
    await waitFor(() => expect(disabled('GO LIVE')).toBe(true));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(disabled('REMOVE')).toBe(true);
    await act(async () => hold.resolve({ body: { ...cup, live_since: new Date().toISOString() } }));

    expect(await screen.findByRole('button', { name: 'END STREAM' })).toBeTruthy();
    expect(backend.last('POST /tournaments/cup1/live')?.json).toEqual({ on: true });
    expect(
      screen.getByText("You're on air: players see your cup in Live Now. It switches off by itself after 6 hours."),
    ).toBeTruthy();
    expect(client.getQueryState(keys.liveNow())?.isInvalidated).toBe(true);

    backend.set('POST /tournaments/cup1/live', { body: { ...cup, live_since: undefined } });
    await tap(button('END STREAM'));
    expect(await screen.findByRole('button', { name: 'GO LIVE' })).toBeTruthy();
    expect(backend.last('POST /tournaments/cup1/live')?.json).toEqual({ on: false });
  });

  it('offers GO LIVE again once the switch is older than 6 hours', async () => {
    const { backend, cup } = await show(<HostStreamEditor cupId="cup1" />, {
      stream_url: LINK,
      live_since: ago(361 * MINUTE),
    });
    backend.set('POST /tournaments/cup1/live', { body: { ...cup, live_since: new Date().toISOString() } });
    await tap(button('GO LIVE'));
    expect(backend.last('POST /tournaments/cup1/live')?.json).toEqual({ on: true });
  });

  it('hides the switch and its hint once the cup has a winner', async () => {
    await show(<HostStreamEditor cupId="cup1" />, { stream_url: LINK, live_since: ago(MINUTE), winner_user_id: 'p1' });
    expect(screen.queryByRole('button', { name: 'END STREAM' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'GO LIVE' })).toBeNull();
    expect(screen.queryByText(/Live Now/)).toBeNull();
    expect(button('REMOVE')).toBeTruthy();
  });

  it("says Couldn't update when the switch's answer can't be read", async () => {
    await show(
      <HostStreamEditor cupId="cup1" />,
      { stream_url: LINK },
      { 'POST /tournaments/cup1/live': { text: '<html>proxy</html>' } },
    );
    await tap(button('GO LIVE'));
    expect(await screen.findByText("Couldn't update")).toBeTruthy();
  });
});
