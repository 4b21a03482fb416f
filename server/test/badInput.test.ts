import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { captureLog, signUp, startTestServer, type TestServer } from './helpers';

// Input that once reached the database or a header and failed there: each must be refused with a 4xx
// sentence, and none may count as a failure of ours in the log.

let server: TestServer;
let token: string;
const { stream: logStream, lines: log } = captureLog();
before(async () => {
  server = await startTestServer({ logLevel: 'info' }, { logStream });
  token = (await signUp(server)).token;
});
after(() => server.close());

const nextYear = new Date().getUTCFullYear() + 1;
const cup = (starts_at: string) => ({
  title: 'Friday Night Kill Race',
  game: 'cod',
  entry_fee: 0,
  max_players: 8,
  platform_cut_pct: 0,
  format: '1v1 • Single Elim',
  starts_at,
});
const terms = (birth_date: string) => ({ birth_date, accept: true, country: 'US', state: 'NY' });
const video = (content_type: unknown) => ({ size: 1000, content_type });

const json = (method: string, path: string, body: unknown) => ({
  method,
  path,
  body: JSON.stringify(body),
  type: 'application/json',
});
const multipart = (body: string, type = 'multipart/form-data; boundary=XX') => ({
  method: 'POST',
  path: '/upload',
  body,
  type,
});
const signInForm = (redirect: string) => ({
  method: 'POST',
  path: '/auth/google',
  body: new URLSearchParams({ redirect, email: 'someone@example.test' }).toString(),
  type: 'application/x-www-form-urlencoded',
  signIn: true,
});
const signInPage = (redirect: string) => ({
  method: 'GET',
  path: `/auth/google?redirect=${encodeURIComponent(redirect)}`,
  signIn: true,
});

const PART = '--XX\r\nContent-Disposition: form-data; name="kind"\r\n\r\nproof\r\n';
const FILE_HEAD =
  '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';

type Case = { method: string; path: string; body?: string; type?: string; signIn?: boolean };
const CASES: [string, (url: string) => Case, number, RegExp][] = [
  ['a start on 30 February', () => json('POST', '/tournaments', cup('2030-02-30T10:00:00.000Z')), 422, /doesn't exist/],
  ['a start on day 0', () => json('POST', '/tournaments', cup(`${nextYear}-01-00T10:00:00Z`)), 422, /doesn't exist/],
  ['a start in month 13', () => json('POST', '/tournaments', cup(`${nextYear}-13-01T10:00:00Z`)), 422, /doesn't exist/],
  ['a start at 24:00', () => json('POST', '/tournaments', cup(`${nextYear}-03-01T24:00:00Z`)), 422, /doesn't exist/],
  ['a five-digit year', () => json('POST', '/tournaments', cup('20300-01-01T00:00:00.000Z')), 422, /not a date/],
  [
    'a six-digit signed year',
    () => json('POST', '/tournaments', cup('+020300-01-01T00:00:00.000Z')),
    422,
    /not a date/,
  ],
  ['a start in year 9999', () => json('POST', '/tournaments', cup('9999-12-31T00:00:00.000Z')), 422, /within a year/],
  ['a start without a time', () => json('POST', '/tournaments', cup(`${nextYear}-03-01`)), 422, /not a date/],
  ['a birth date on 30 February', () => json('POST', '/me/accept-terms', terms('1990-02-30')), 422, /doesn't exist/],
  ['a five-digit birth year', () => json('POST', '/me/accept-terms', terms('19900-01-01')), 422, /four-digit year/],
  ['a multipart form with no boundary', () => multipart(PART, 'multipart/form-data'), 400, /could not be read/],
  ['a multipart body cut off in its file', () => multipart(`${PART}${FILE_HEAD}\x89PNG`), 400, /cut off/],
  ['a multipart body cut off in a header', () => multipart('--XX\r\nContent-Disposition: form-da'), 400, /cut off/],
  ['a multipart body of nothing but a boundary', () => multipart('--XX--\r\n'), 422, /file is missing/],
  [
    'a video type of 200 characters',
    () => json('POST', '/videos/init', video(`video/${'x'.repeat(194)}`)),
    422,
    /video/,
  ],
  ['an image type for a video', () => json('POST', '/videos/init', video('image/png')), 415, /videos/],
  ['a bare "video/"', () => json('POST', '/videos/init', video('video/')), 415, /videos/],
  ['a video type with a line break', () => json('POST', '/videos/init', video('video/mp4\r\nX: 1')), 415, /videos/],
  ['a video type that is a number', () => json('POST', '/videos/init', video(4)), 422, /video/],
  ['a return address with a line break', (url) => signInForm(`${url}/a\nb`), 400, /not allowed/],
  ['a return address with a carriage return', () => signInForm('ploxen://x\rSet-Cookie: a=b'), 400, /not allowed/],
  ['a return address with a line separator', () => signInForm('ploxen://a\u2028b'), 400, /not allowed/],
  ['a return address with a zero byte', () => signInForm('ploxen://a\u0000b'), 400, /not allowed/],
  ['a sign-in page asked for a tab', () => signInPage('ploxen://a\tb'), 400, /not allowed/],
  ['a sign-in page asked for an emoji', () => signInPage('ploxen://🎮'), 400, /not allowed/],
];

async function signInIds(): Promise<number> {
  const rows = await server.app.db.execute(sql`SELECT count(*)::int AS n FROM sign_in_codes`);
  return (rows as unknown as { rows: { n: number }[] }).rows[0].n;
}

describe('bad input', () => {
  for (const [what, make, status, sentence] of CASES) {
    it(`${what}: ${status} with a sentence`, async () => {
      const c = make(server.url);
      const ids = await signInIds();
      const res = await fetch(`${server.url}/api${c.path}`, {
        method: c.method,
        headers: { Authorization: `Bearer ${token}`, ...(c.type ? { 'Content-Type': c.type } : {}) },
        body: c.body,
        redirect: 'manual',
      });
      const text = await res.text();
      assert.equal(res.status, status, text.slice(0, 300));
      if (c.signIn) {
        assert.match(res.headers.get('content-type') ?? '', /text\/html/);
        assert.match(text, /role="alert">[^<]{20,}</);
        assert.match(text, sentence);
        assert.equal(await signInIds(), ids, 'no sign-in id is issued');
      } else {
        const { detail } = JSON.parse(text) as { detail: string };
        assert.match(detail, sentence);
        assert.match(detail, /^[A-Z"'a-z].{10,}[.)]$/, `a sentence: ${detail}`);
      }
    });
  }

  it('a video type with parameters is taken without them', async () => {
    const reply = await server.api('/videos/init', { token, body: video('Video/MP4; codecs="avc1.42E01E"') });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const rows = await server.app.db.execute(
      sql`SELECT content_type FROM video_uploads WHERE id = ${reply.body.upload_id as string}`,
    );
    assert.deepEqual((rows as unknown as { rows: unknown[] }).rows, [{ content_type: 'video/mp4' }]);
  });

  it('left nothing in the log as a failure of the server', async () => {
    const failures = log.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
    assert.deepEqual(failures, []);
    assert.ok(log.length > CASES.length, 'the log was captured');
  });
});
