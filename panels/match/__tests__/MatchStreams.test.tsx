import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { keys } from '../../../core/keys';
import type { BracketMatch, Tournament } from '../../../core/records';
import { useCupSlice } from '../../../core/resources/tournaments';
import { deferred, fakeFetch, type FakeAnswer, type FakeReply } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { userOf } from '../../../tests/records';
import { A, B, bracketCup, semis } from '../__fixtures__/bracket';
import { matchStreamsView, streamLabel } from '../matchStreamsView';
import MatchStreams, { MATCH_STREAM_CLOCK_MS } from '../MatchStreams';

// The streams under a match: the players' links and live marks, and a player's own link and switch.

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

const MINUTE = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const A_LINK = 'https://twitch.tv/a';

/** The first semi-final, read from the cup's entry as the bracket hands it down. */
function FirstSemi({ me }: { me?: string }) {
  const match = useCupSlice('cup1', (t) => t.bracket?.[0]?.[0]);
  return match ? <MatchStreams cupId="cup1" match={match} round={0} matchIndex={0} me={me} /> : null;
}

async function show(first: Partial<BracketMatch>, me?: string, replies: Record<string, FakeAnswer> = {}) {
  const cup = bracketCup({ bracket: semis({ first }) });
  const backend = fakeFetch(replies);
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament('cup1'), cup);
  client.setQueryData(keys.liveNow(), []);
  const view = await renderWithProviders(<FirstSemi me={me} />, { client, user: userOf({ user_id: me ?? 'viewer' }) });
  return { backend, cup, ...view };
}

/** The cup with the first semi-final changed, as the backend answers it. */
const answered = (cup: Tournament, first: Partial<BracketMatch>): FakeReply => ({
  body: { ...cup, bracket: semis({ first }) },
});

const button = (name: string) => screen.getByRole('button', { name });
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();
const tap = (el: Parameters<typeof fireEvent.press>[0]) => act(async () => void fireEvent.press(el));

beforeEach(() => openBrowser.mockClear());

describe('what shows', () => {
  it('shows a spectator nothing while no player has a link, and no clock runs', async () => {
    jest.useFakeTimers();
    try {
      await show({});
      expect(screen.toJSON()).toBeNull();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it("shows a spectator the players' streams, never the adder or a switch", async () => {
    await show({ streams: { a: A_LINK, b: 'https://kick.com/b' }, live: { a: ago(MINUTE) } });
    expect(button('LIVE • A')).toBeTruthy();
    expect(button('B • OFFLINE')).toBeTruthy();
    for (const name of ['GO LIVE', 'ADD MY STREAM', 'REMOVE MY STREAM', 'END MY STREAM']) noButton(name);
    await tap(button('LIVE • A'));
    expect(openBrowser).toHaveBeenCalledWith(A_LINK);
  });

  it('a decided match keeps the links to watch, offline, and no controls for its players', async () => {
    await show({ streams: { a: A_LINK }, live: { a: ago(MINUTE) }, winner_id: 'a' }, 'a');
    expect(button('A • OFFLINE')).toBeTruthy();
    for (const name of ['GO LIVE', 'ADD MY STREAM', 'REMOVE MY STREAM', 'END MY STREAM']) noButton(name);
  });

  it('a decided match without links shows its players nothing', async () => {
    await show({ winner_id: 'b' }, 'a');
    expect(screen.toJSON()).toBeNull();
  });

  it.each<[string, Partial<BracketMatch>, string, string[]]>([
    ['a player without a link', {}, 'b', ['ADD MY STREAM']],
    [
      'a player with a link, off air',
      { streams: { b: 'https://youtu.be/b' } },
      'b',
      ['B • OFFLINE', 'GO LIVE', 'REMOVE MY STREAM'],
    ],
    [
      'a player live',
      { streams: { b: 'https://youtu.be/b' }, live: { b: ago(MINUTE) } },
      'b',
      ['LIVE • B', 'END MY STREAM', 'REMOVE MY STREAM'],
    ],
    [
      'a player live 6 hours and 1 minute ago',
      { streams: { b: 'https://youtu.be/b' }, live: { b: ago(361 * MINUTE) } },
      'b',
      ['B • OFFLINE', 'GO LIVE', 'REMOVE MY STREAM'],
    ],
  ])('%s', async (_what, first, me, names) => {
    await show(first, me);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(names);
  });
});

describe("a player's own stream", () => {
  it('adds a trimmed link, closes the adder and marks the live list stale', async () => {
    const hold = deferred();
    const { backend, cup, client } = await show({}, 'b', {
      'POST /tournaments/cup1/matches/0/0/stream': hold.reply,
    });
    await tap(button('ADD MY STREAM'));
    expect(button('SAVE').props.accessibilityState.disabled).toBe(true);
    await act(async () => void fireEvent.changeText(screen.getByPlaceholderText('twitch.tv/you'), '  twitch.tv/bee  '));
    fireEvent.press(button('SAVE'));
    await waitFor(() => expect(button('SAVE').props.accessibilityState.busy).toBe(true));
    await act(async () => hold.resolve(answered(cup, { streams: { b: 'https://twitch.tv/bee' } })));

    expect(await screen.findByRole('button', { name: 'GO LIVE' })).toBeTruthy();
    expect(backend.last('POST /tournaments/cup1/matches/0/0/stream')?.json).toEqual({ url: 'twitch.tv/bee' });
    expect(button('B • OFFLINE')).toBeTruthy();
    expect(screen.queryByPlaceholderText('twitch.tv/you')).toBeNull();
    expect(client.getQueryState(keys.liveNow())?.isInvalidated).toBe(true);
  });

  it('CANCEL closes the adder and keeps the text for the next time', async () => {
    await show({}, 'b');
    await tap(button('ADD MY STREAM'));
    await act(async () => void fireEvent.changeText(screen.getByPlaceholderText('twitch.tv/you'), 'kick.com/bee'));
    await tap(button('CANCEL'));
    expect(screen.queryByPlaceholderText('twitch.tv/you')).toBeNull();
    await tap(button('ADD MY STREAM'));
    expect(screen.getByPlaceholderText('twitch.tv/you').props.value).toBe('kick.com/bee');
  });

  it('a refused link keeps the adder open with its text and shows why', async () => {
    const { client, cup } = await show({}, 'b', {
      'POST /tournaments/cup1/matches/0/0/stream': {
        status: 422,
        body: { detail: 'Stream links must start with http:// or https://.' },
      },
    });
    await tap(button('ADD MY STREAM'));
    await act(async () => void fireEvent.changeText(screen.getByPlaceholderText('twitch.tv/you'), 'ftp://bee'));
    await tap(button('SAVE'));
    expect(await screen.findByText('Stream links must start with http:// or https://.')).toBeTruthy();
    expect(screen.getByPlaceholderText('twitch.tv/you').props.value).toBe('ftp://bee');
    expect(client.getQueryData(keys.tournament('cup1'))).toEqual(cup);
  });

  it('goes live and ends the stream with the opposite of its live state', async () => {
    const link = { b: 'https://twitch.tv/bee' };
    const { backend, cup } = await show({ streams: link }, 'b');
    backend.set(
      'POST /tournaments/cup1/matches/0/0/live',
      answered(cup, { streams: link, live: { b: new Date().toISOString() } }),
    );
    await tap(button('GO LIVE'));
    expect(await screen.findByRole('button', { name: 'END MY STREAM' })).toBeTruthy();
    expect(backend.last('POST /tournaments/cup1/matches/0/0/live')?.json).toEqual({ on: true });
    expect(button('LIVE • B')).toBeTruthy();

    backend.set('POST /tournaments/cup1/matches/0/0/live', answered(cup, { streams: link }));
    await tap(button('END MY STREAM'));
    expect(await screen.findByRole('button', { name: 'GO LIVE' })).toBeTruthy();
    expect(backend.last('POST /tournaments/cup1/matches/0/0/live')?.json).toEqual({ on: false });
  });

  it('removes the link at once with an empty one', async () => {
    const { backend, cup } = await show({ streams: { b: 'https://twitch.tv/bee' } }, 'b', {});
    backend.set('POST /tournaments/cup1/matches/0/0/stream', answered(cup, {}));
    await tap(button('REMOVE MY STREAM'));
    expect(await screen.findByRole('button', { name: 'ADD MY STREAM' })).toBeTruthy();
    expect(backend.last('POST /tournaments/cup1/matches/0/0/stream')?.json).toEqual({ url: '' });
  });

  it("says Couldn't update when the switch's answer can't be read", async () => {
    await show({ streams: { b: 'https://twitch.tv/bee' } }, 'b', {
      'POST /tournaments/cup1/matches/0/0/live': { text: 'not json' },
    });
    await tap(button('GO LIVE'));
    expect(await screen.findByText("Couldn't update")).toBeTruthy();
    expect(button('GO LIVE')).toBeTruthy();
  });
});

describe('the clock', () => {
  it('turns a stream offline on time, without a new cup', async () => {
    jest.useFakeTimers();
    try {
      const nearlyOver = 6 * 60 * MINUTE - 10_000;
      await show({ streams: { a: A_LINK }, live: { a: ago(nearlyOver) } });
      expect(button('LIVE • A')).toBeTruthy();
      await act(async () => void jest.advanceTimersByTime(MATCH_STREAM_CLOCK_MS));
      expect(button('A • OFFLINE')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('matchStreamsView', () => {
  const now = Date.parse('2026-12-25T20:00:00Z');
  it('lists streams p1 first and only for the filled slots', () => {
    const view = matchStreamsView(
      {
        p1: A,
        p2: B,
        streams: { b: 'https://b', a: 'https://a', z: 'https://z' },
        live: { b: new Date(now).toISOString() },
      },
      undefined,
      now,
    );
    expect(view.streams.map(streamLabel)).toEqual(['A • OFFLINE', 'LIVE • B']);
    expect(view.mine).toBeNull();
  });
});
