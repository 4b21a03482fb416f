import { deviceStore, plainDeviceStore } from '../../tests/deviceStore';
import { PENDING_LINK_KEY, pendingPathFor, rememberLink, takePendingLink } from '../links';

describe('pendingPathFor', () => {
  it.each([
    ['ploxen://tournament/t1?ref=ABC&utm=x', '/tournament/t1?ref=ABC'],
    ['ploxen://tournament/t1?w=7&ref=ABC', '/tournament/t1?ref=ABC&w=7'],
    ['ploxen://tournament/t1?ref=a%20b%26c', '/tournament/t1?ref=a%20b%26c'],
    ['ploxen://tournament/t1?ref=A&ref=B', '/tournament/t1'],
    ['ploxen:///team/CODE1', '/team/CODE1'],
    ['ploxen://streamer/S1/', '/streamer/S1'],
    ['ploxen://gta6?w=abc', '/gta6?w=abc'],
    ['https://ploxen.test/tournament/t2?ref=R#top', '/tournament/t2?ref=R'],
    ['exp://192.168.0.2:8081/--/team/T9', '/team/T9'],
    ['ploxen://player/p1', null],
    ['ploxen://leaderboard', null],
    ['ploxen://tournament/t1/chat', null],
    ['ploxen://tournament', null],
    ['ploxen://', null],
    ['https://ploxen.test/', null],
  ])('%s → %p', (url, path) => {
    expect(pendingPathFor(url)).toBe(path);
  });
});

describe('the pending link store', () => {
  const now = 1_800_000_000_000;

  it('keeps a link once and hands it out within the hour', async () => {
    await rememberLink('ploxen://gta6?w=x', now);
    expect(JSON.parse(plainDeviceStore.get(PENDING_LINK_KEY) ?? '')).toEqual({ p: '/gta6?w=x', at: now });
    // The plain store, never the keychain beside the session token.
    expect(deviceStore.has(PENDING_LINK_KEY)).toBe(false);
    await expect(takePendingLink(now + 59 * 60 * 1000)).resolves.toBe('/gta6?w=x');
    await expect(takePendingLink(now)).resolves.toBeNull();
  });

  it('drops a link an hour old, and removes it', async () => {
    await rememberLink('ploxen://gta6', now);
    await expect(takePendingLink(now + 60 * 60 * 1000)).resolves.toBeNull();
    expect(plainDeviceStore.has(PENDING_LINK_KEY)).toBe(false);
  });

  it.each(['not json', '{"p":"/gta6"}', '{"at":1}', '{"p":"https://evil.test","at":1}', 'null'])(
    'counts the unreadable record %s as empty and removes it',
    async (text) => {
      plainDeviceStore.set(PENDING_LINK_KEY, text);
      await expect(takePendingLink(2)).resolves.toBeNull();
      expect(plainDeviceStore.has(PENDING_LINK_KEY)).toBe(false);
    },
  );

  it('does not remember links to other screens', async () => {
    await rememberLink('ploxen://player/p1', now);
    expect(plainDeviceStore.has(PENDING_LINK_KEY)).toBe(false);
  });
});
