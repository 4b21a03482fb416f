/*
 * Checks both ends of a handover through window.__ploxenEarly. The script in the page's head
 * stores a token and the pending replies there, and takeEarlyReply hands each one to the request
 * layer if the path, token and origin fit. The first group sets that object by hand and tests the
 * taking, alone and through req. The second builds the real script, runs it against a fake page
 * and checks which requests it makes and what it leaves behind.
 */
import { execFileSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { runInNewContext } from 'vm';

import { fakeFetch } from '../../tests/fakeFetch';
import { BACKEND_URL } from '../config';
import { takeEarlyReply } from '../earlyReads.web';
import { SESSION_TOKEN_KEY } from '../session';
import { SECURE_PREFIX } from '../browserStore';

// The web page's head asks for a returning player's first reads before the app has loaded, and the
// request layer takes those replies once, in place of asking again.

/** The request layer as the web build has it (the test set-up has loaded the phone's already). */
function webHttp(): typeof import('../http') {
  let http: typeof import('../http') | undefined;
  // A fresh module registry gives this http module the web version of earlyReads and a token of
  // its own, so req and setAuthToken must come from the same webHttp call. doMock is used because
  // it takes effect in order, whereas jest.mock would be hoisted.
  jest.isolateModules(() => {
    jest.doMock('../earlyReads', () => jest.requireActual('../earlyReads.web'));
    http = jest.requireActual('../http');
  });
  return http!;
}

const ROOT = path.resolve(__dirname, '../..');
const page = window as unknown as { __ploxenEarly?: unknown; location?: { origin: string } };
const reply = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

beforeEach(() => {
  // Replies are only given when the page and the backend share an origin, so that is the default
  // here; one test below overrides it.
  Object.defineProperty(window, 'location', { value: { origin: BACKEND_URL }, configurable: true });
});
afterEach(() => {
  delete page.__ploxenEarly;
});

describe('taking a reply the page asked for', () => {
  // Shared by the tests of this group. A Response body can be read only once, so another test that
  // reads it through req would need its own reply.
  const me = reply({ user_id: 'u1' });
  beforeEach(() => {
    page.__ploxenEarly = { token: 'tok', replies: { '/auth/me': me } };
  });

  it('gives it once, for the same read with the same token', () => {
    expect(takeEarlyReply('/auth/me', 'tok')).toBe(me);
    expect(takeEarlyReply('/auth/me', 'tok')).toBeNull();
  });

  it.each([
    ['another token', '/auth/me', 'other'],
    ['no token', '/auth/me', null],
    ['another read', '/tournaments', 'tok'],
  ])('gives nothing for %s', (_label, read, token) => {
    expect(takeEarlyReply(read, token)).toBeNull();
    // A request that doesn't match must leave the reply in place for the one that does.
    expect(takeEarlyReply('/auth/me', 'tok')).toBe(me);
  });

  it('gives nothing when the app talks to a backend on another origin than the page', () => {
    Object.defineProperty(window, 'location', { value: { origin: 'https://app.example' }, configurable: true });
    expect(takeEarlyReply('/auth/me', 'tok')).toBeNull();
  });

  it('the request layer answers with it instead of asking, and asks itself the next time', async () => {
    const backend = fakeFetch({ 'GET /auth/me': { body: { user_id: 'asked' } } });
    const { req, setAuthToken } = webHttp();
    setAuthToken('tok');
    await expect(req('/auth/me')).resolves.toEqual({ user_id: 'u1' });
    expect(backend.calls).toHaveLength(0);
    await expect(req('/auth/me')).resolves.toEqual({ user_id: 'asked' });
    expect(backend.calls).toHaveLength(1);
  });

  it('the request layer asks again when the early request failed in transit', async () => {
    const lost = Promise.reject(new TypeError('Failed to fetch'));
    // Marks the rejection as handled, since req only gets to the promise later and Node would
    // otherwise report an unhandled rejection. The promise itself still rejects for whoever awaits
    // it.
    lost.catch(() => undefined);
    page.__ploxenEarly = { token: 'tok', replies: { '/auth/me': lost } };
    const backend = fakeFetch({ 'GET /auth/me': { body: { user_id: 'asked' } } });
    const { req, setAuthToken } = webHttp();
    setAuthToken('tok');
    await expect(req('/auth/me')).resolves.toEqual({ user_id: 'asked' });
    expect(backend.calls).toHaveLength(1);
  });
});

describe("the page's own script (scripts/build-web.mjs)", () => {
  /** The script the build writes into the page's head. */
  function pageScript(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'ploxen-page-'));
    try {
      writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
      const build = path.join(ROOT, 'scripts/build-web.mjs');
      // The build script is an ES module, so a separate Node process imports it and runs askEarly
      // on the temporary folder. The call blocks until index.html is rewritten and throws if the
      // process fails; the folder is removed either way.
      execFileSync(process.execPath, [
        '--input-type=module',
        '-e',
        `import(${JSON.stringify(build)}).then((m) => m.askEarly(${JSON.stringify(dir)}))`,
      ]);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      // The script must stand directly before the closing head tag; otherwise there is no match
      // and reading the group throws.
      return /<script>([\s\S]*)<\/script><\/head>/.exec(html)![1];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  /** Runs the script on a page whose storage holds `stored`: what it asked for, and what it left. */
  function runOn(stored: Record<string, string>) {
    const asked: [string, RequestInit][] = [];
    const win: { __ploxenEarly?: { token: string; replies: Record<string, unknown> } } = {};
    const localStorage = { getItem: (key: string) => stored[key] ?? null };
    // Returns a plain string instead of a promise, so the test can see that the script stores
    // exactly what fetch returned.
    const fetch = (url: string, init: RequestInit) => (asked.push([url, init]), `reply to ${url}`);
    // The script sees only these three names besides the language's own globals, so reaching for
    // anything else of the browser would fail.
    runInNewContext(pageScript(), { window: win, localStorage, fetch });
    return { asked, early: win.__ploxenEarly };
  }

  it("asks for the session and the Arena's cups with the token the app stores", () => {
    // Builds the storage key from the app's own constants, so the test fails if the script's key
    // no longer agrees with them. The token is stored as JSON, quotes included.
    const { asked, early } = runOn({ [`${SECURE_PREFIX}${SESSION_TOKEN_KEY}`]: JSON.stringify('tok') });
    expect(asked.map(([url]) => url)).toEqual(['/api/auth/me', '/api/tournaments']);
    for (const [, init] of asked) expect(init.headers).toMatchObject({ Authorization: 'Bearer tok' });
    // Replies are filed without the /api prefix, the same form of path that takeEarlyReply is
    // asked for.
    expect(early).toEqual({
      token: 'tok',
      replies: { '/auth/me': 'reply to /api/auth/me', '/tournaments': 'reply to /api/tournaments' },
    });
  });

  it('asks nothing without a stored token, or with one it cannot read', () => {
    const unreadable: Record<string, string>[] = [{}, { [`${SECURE_PREFIX}${SESSION_TOKEN_KEY}`]: 'not json' }];
    for (const stored of unreadable) {
      // Text that does not parse as JSON must neither throw nor leave anything on the window.
      expect(runOn(stored)).toEqual({ asked: [], early: undefined });
    }
  });
});
