/*
 * Fetches the two well-known files from a server that has the app-link settings and from one that
 * has none, and checks status, content type and body. In the first group the settings go through
 * `loadConfig` and its parsed values go on to `startTestServer`, so reading the settings and
 * serving them are tested together. The last group calls `loadConfig` alone and asks no server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APP_LINKS } from '../../shared/appLinks';
import { loadConfig } from '../src/config';
import { startTestServer, type TestServer } from './helpers';

// The association files that let the phone app open this host's links: served from settings, as JSON, and
// not at all without them.

const FINGERPRINT = 'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89';
/**
 * Order counts: the tests take the Apple file as `FILES[0]` and the Android one as `FILES[1]`.
 */
const FILES = ['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json'];

/**
 * Parses the body as JSON whatever the status, so a 404 with a plain-text body would throw here
 * before any assertion runs.
 */
async function fetchFile(server: TestServer, path: string) {
  const res = await fetch(`${server.url}${path}`);
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.json() };
}

describe('association files with their settings', () => {
  let server: TestServer;
  before(async () => {
    // Given on purpose in another form than the files show: the team id in lower case, one
    // fingerprint with colons, the other as 64 bare digits. No Android package is set, so the name
    // expected below is the default.
    const config = loadConfig({
      PLOXEN_APPLE_TEAM_ID: 'abcde12345',
      PLOXEN_IOS_BUNDLE_ID: 'gg.ploxen.app.preview',
      PLOXEN_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${'12'.repeat(32)}`,
    });
    server = await startTestServer({
      appleTeamId: config.appleTeamId,
      iosBundleId: config.iosBundleId,
      androidPackage: config.androidPackage,
      androidCertFingerprints: config.androidCertFingerprints,
    });
  });
  after(() => server.close());

  it('name the iOS app and every path that opens it', async () => {
    const file = await fetchFile(server, FILES[0]);
    assert.equal(file.status, 200);
    assert.match(file.type, /^application\/json/);
    const [details] = file.body.applinks.details;
    assert.deepEqual(details.appIDs, ['ABCDE12345.gg.ploxen.app.preview']);
    // The count ties the file to the shared list, while the paths below are written out by hand,
    // so dropping one from that list still fails here. Wildcards are compared as plain text.
    assert.equal(details.components.length, APP_LINKS.length);
    for (const path of ['/api/share/?*', '/api/clip/?*', '/api/streamer-join/?*', '/api/gta6', '/team/?*', '/gta6'])
      assert.ok(
        details.components.some((c: { '/': string }) => c['/'] === path),
        path,
      );
  });

  it('name the Android package and its signing certificates', async () => {
    const file = await fetchFile(server, FILES[1]);
    assert.equal(file.status, 200);
    assert.match(file.type, /^application\/json/);
    assert.deepEqual(file.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'gg.ploxen.app',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), Array(32).fill('12').join(':')],
        },
      },
    ]);
  });
});

describe('association files without their settings', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The tests are registered before `before` has run; `server` is read only inside the test, when
  // it has its value.
  for (const path of FILES) {
    it(`answer 404 at ${path}`, async () => {
      const file = await fetchFile(server, path);
      assert.equal(file.status, 404);
      assert.match(file.type, /^application\/json/);
      assert.deepEqual(file.body, { detail: 'There is nothing at this address.' });
    });
  }
});

describe('association settings', () => {
  // Each row holds the test's title, the settings and the message expected. "AB:CD" is two bytes
  // where a SHA-256 has 32.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a team id of the wrong length', { PLOXEN_APPLE_TEAM_ID: 'ABC123' }, /PLOXEN_APPLE_TEAM_ID must be/],
    ['a fingerprint that is no SHA-256', { PLOXEN_ANDROID_CERT_SHA256: 'AB:CD' }, /not a SHA-256 fingerprint/],
    [
      'a package that is no app id',
      { PLOXEN_ANDROID_PACKAGE: 'ploxen app' },
      /PLOXEN_ANDROID_PACKAGE must be an app id/,
    ],
  ];
  for (const [what, env, message] of refused) {
    it(`stop the server at start on ${what}`, () => assert.throws(() => loadConfig(env), message));
  }
});
