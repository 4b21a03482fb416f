import * as WebBrowser from 'expo-web-browser';

import { hostOnAir, LIVE_WINDOW_MS, matchStreamLive, openStream, streamSite } from '../streams';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

const NOW = Date.parse('2026-12-25T20:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MINUTE = 60_000;

describe('streamSite', () => {
  it.each([
    ['https://www.twitch.tv/novastrike', 'Twitch'],
    ['twitch.tv/novastrike', 'Twitch'],
    ['https://www.youtube.com/watch?v=abc123', 'YouTube'],
    ['https://youtu.be/abc123', 'YouTube'],
    ['HTTPS://KICK.COM/NOVA', 'Kick'],
    ['https://m.YouTube.com/live/xyz', 'YouTube'],
    ['https://facebook.com/gaming/nova', 'Stream'],
    ['https://example.com/?from=twitch.tv', 'Twitch'],
    ['', 'Stream'],
  ])('%p is on %p', (link, site) => expect(streamSite(link)).toBe(site));
});

describe('hostOnAir', () => {
  const cup = { stream_url: 'https://twitch.tv/host', live_since: ago(5 * MINUTE) };
  it.each<[string, Parameters<typeof hostOnAir>[0], boolean]>([
    ['live for five minutes', cup, true],
    ['just inside the window', { ...cup, live_since: ago(LIVE_WINDOW_MS - 1) }, true],
    ['6 hours and 1 minute ago', { ...cup, live_since: ago(6 * 60 * MINUTE + MINUTE) }, false],
    ['exactly 6 hours ago', { ...cup, live_since: ago(LIVE_WINDOW_MS) }, false],
    ['never went live', { ...cup, live_since: undefined }, false],
    ['no link any more', { ...cup, stream_url: '' }, false],
    ['finished cup', { ...cup, winner_user_id: 'u9' }, false],
    ['unreadable time', { ...cup, live_since: 'yesterday' }, false],
  ])('%s → %p', (_what, state, onAir) => expect(hostOnAir(state, NOW)).toBe(onAir));
});

describe('matchStreamLive', () => {
  const match = { live: { a: ago(10 * MINUTE), b: ago(6 * 60 * MINUTE + MINUTE) } };
  it.each<[string, Parameters<typeof matchStreamLive>[0], string, boolean]>([
    ['a live player', match, 'a', true],
    ['a switch past the window', match, 'b', false],
    ['a player who never went live', match, 'c', false],
    ['a decided match', { ...match, winner_id: 'a' }, 'a', false],
    ['a match without live marks', {}, 'a', false],
  ])('%s → %p', (_what, m, player, live) => expect(matchStreamLive(m, player, NOW)).toBe(live));
});

describe('openStream', () => {
  beforeEach(() => openBrowser.mockClear());

  it('opens a web link in the in-app browser', async () => {
    await openStream(' https://twitch.tv/ace ');
    expect(openBrowser).toHaveBeenCalledWith('https://twitch.tv/ace');
  });

  it.each(['javascript:alert(1)', 'ploxen://tournament/t1', '', undefined])('ignores %p', async (link) => {
    await openStream(link);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  it('swallows a browser that will not open', async () => {
    openBrowser.mockRejectedValueOnce(new Error('no browser'));
    await expect(openStream('https://kick.com/ace')).resolves.toBeUndefined();
  });
});
