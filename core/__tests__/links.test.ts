import { deviceStore, plainDeviceStore } from '../../tests/deviceStore';
import type * as Links from '../links';
import { PENDING_LINK_KEY, pendingPathFor, rememberLink, systemPathFor, takePendingLink } from '../links';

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
    // Our web pages stand for their screens.
    ['https://ploxen.test/api/share/t1?ref=AB&utm=x', '/tournament/t1?ref=AB'],
    ['https://ploxen.test/api/clip/t3?ref=AB', '/tournament/t3?ref=AB'],
    ['https://ploxen.test/api/streamer-join/S1', '/streamer/S1'],
    ['https://ploxen.test/api/gta6?w=W1', '/gta6?w=W1'],
    ['https://ploxen.test/api/share/', null],
    ['https://ploxen.test/api/share/t1/extra', null],
    ['https://ploxen.test/api/privacy', null],
  ])('%s → %p', (url, path) => {
    expect(pendingPathFor(url)).toBe(path);
  });
});

describe('systemPathFor', () => {
  it.each([
    ['https://ploxen.test/api/share/t1?ref=AB#top', '/tournament/t1?ref=AB'],
    ['https://ploxen.test/api/streamer-join/S1', '/streamer/S1'],
    ['https://ploxen.test/api/gta6?w=W1', '/gta6?w=W1'],
    ['https://ploxen.test/team/T9', '/team/T9'],
    ['https://ploxen.test/tournament/t2?ref=R', '/tournament/t2?ref=R'],
    // The app's own addresses, and those of development builds, go to the router as they came.
    ['ploxen://tournament/t1?ref=AB', 'ploxen://tournament/t1?ref=AB'],
    ['ploxen://?session_id=abc', 'ploxen://?session_id=abc'],
    ['exp://192.168.0.2:8081/--/team/T9', 'exp://192.168.0.2:8081/--/team/T9'],
  ])('%s → %s', (url, path) => {
    expect(systemPathFor(url)).toBe(path);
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

describe('appLink', () => {
  /** The links module of a build that declared `host` for its links (app.config.ts). */
  function linksOfBuild(host: string | null): typeof Links {
    let links!: typeof Links;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => {
        const actual = jest.requireActual('expo-constants');
        const expoConfig = { ...actual.default.expoConfig, extra: { appLinkHost: host } };
        return { ...actual, __esModule: true, default: { ...actual.default, expoConfig } };
      });
      // The app scheme's address as a phone build makes it.
      jest.doMock('expo-linking', () => ({
        ...jest.requireActual('expo-linking'),
        createURL: (p: string) => `ploxen://${p}`,
      }));
      links = jest.requireActual<typeof Links>('../links');
    });
    return links;
  }

  it('on a phone whose build declares its links, is the https page that opens the app (the web app elsewhere)', () => {
    expect(linksOfBuild('ploxen.example').appLink('/team/X7K2M9QP')).toBe('https://ploxen.example/team/X7K2M9QP');
  });

  it("without declared links, is the app's own address", () => {
    expect(linksOfBuild(null).appLink('/team/X7K2M9QP')).toBe('ploxen://team/X7K2M9QP');
  });
});
