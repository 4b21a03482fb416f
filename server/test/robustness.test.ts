import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { build, makeCup, players, result, type Cup, type Player } from './bracketFixtures';
import { openPage, signUp, startTestServer, type TestServer } from './helpers';

// Every refusal must be a 4xx with a readable `{ detail }` sentence, whatever a client sends.

let server: TestServer;
let host: Player;
let admin: Player;
let other: Player;
let entrants: Player[];
let cupId: string;
let disputeId: string;

const HOUR = 3600_000;

before(async () => {
  server = await startTestServer({ adminEmails: ['boss@example.test'] });
  [host, admin, other] = await Promise.all([
    signUp(server),
    signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' }),
    signUp(server),
  ]);
  entrants = await players(server, 4);
  cupId = await makeCup(server, { hostId: host.userId, players: entrants.map((p) => p.userId) });
  const built = await build(server, cupId, host.token);
  assert.equal(built.status, 200, JSON.stringify(built.body));
  const first = built.body.bracket![0][0];
  const decided = await result(server, cupId, host.token, 0, 0, first.p1!.id);
  assert.equal(decided.status, 200);
  const loser = entrants.find((p) => p.userId === first.p2!.id)!;
  const filed = await server.api<Cup>(`/tournaments/${cupId}/disputes`, {
    token: loser.token,
    body: { round: 0, match: 0, reason: 'He was lagging on purpose' },
  });
  assert.equal(filed.status, 200, JSON.stringify(filed.body));
  disputeId = filed.body.disputes[0].id;
});
after(() => server.close());

type Who = 'host' | 'admin' | 'other' | 'entrant';
interface Route {
  name: string;
  method: string;
  path: (id: string) => string;
  /** A body the route accepts; its members are what the mutations below spoil one by one. */
  body?: () => Record<string, unknown>;
  who: Who;
  /** How ids are put into the path, for the unknown-id cases. */
  ids?: boolean;
  /** An empty object is a fine body here (a change of nothing). */
  emptyOk?: boolean;
}

const inHours = (h: number) => new Date(Date.now() + h * HOUR).toISOString();

const ROUTES: Route[] = [
  {
    name: 'host a cup',
    method: 'POST',
    path: () => '/tournaments',
    who: 'host',
    body: () => ({
      title: 'Friday Night Kill Race',
      game: 'cod',
      entry_fee: 10,
      max_players: 16,
      platform_cut_pct: 20,
      format: '1v1 • Single Elim',
      starts_at: inHours(48),
      description: 'Bring your best loadout',
      rules: ['No cheating'],
      team_size: 1,
      repeat_weekly: false,
      ai_auto: true,
    }),
  },
  {
    name: 'change a setting',
    method: 'PATCH',
    path: (id) => `/tournaments/${id}/settings`,
    who: 'host',
    ids: true,
    body: () => ({ stream_url: 'https://twitch.tv/someone' }),
  },
  { name: 'players', method: 'GET', path: (id) => `/tournaments/${id}/players`, who: 'host', ids: true },
  {
    name: 'set the winner',
    method: 'POST',
    path: (id) => `/tournaments/${id}/winner`,
    who: 'host',
    ids: true,
    body: () => ({ user_id: 'nobody-at-all' }),
  },
  { name: 'mark paid', method: 'POST', path: (id) => `/tournaments/${id}/payout-paid`, who: 'admin', ids: true },
  {
    name: 'feature checkout',
    method: 'POST',
    path: () => '/payments/feature-checkout',
    who: 'host',
    body: () => ({ tournament_id: cupId, tier: 'no-such-tier' }),
  },
  {
    name: 'sponsor checkout',
    method: 'POST',
    path: () => '/payments/sponsor-checkout',
    who: 'other',
    body: () => ({
      tournament_id: cupId,
      name: 'Acme',
      link: 'acme.example',
      file_id: 'feedfacefeedface',
      package: false,
    }),
  },
  {
    name: 'a banner view',
    method: 'POST',
    path: (id) => `/sponsor-events/${id}`,
    who: 'other',
    ids: true,
    body: () => ({ type: 'view' }),
  },
  { name: 'approve a banner', method: 'POST', path: (id) => `/sponsorships/${id}/approve`, who: 'admin', ids: true },
  { name: 'reject a banner', method: 'POST', path: (id) => `/sponsorships/${id}/reject`, who: 'admin', ids: true },
  { name: 'banners for review', method: 'GET', path: () => '/sponsorships', who: 'admin' },
  { name: 'my banners', method: 'GET', path: () => '/me/sponsorships', who: 'other' },
  { name: 'build the bracket', method: 'POST', path: (id) => `/tournaments/${id}/bracket`, who: 'host', ids: true },
  {
    name: 'report a result',
    method: 'POST',
    path: (id) => `/tournaments/${id}/bracket/result`,
    who: 'host',
    ids: true,
    body: () => ({ round: 5, match: 0, winner_id: 'nobody-at-all' }),
  },
  {
    name: 'file a dispute',
    method: 'POST',
    path: (id) => `/tournaments/${id}/disputes`,
    who: 'other',
    ids: true,
    body: () => ({ round: 0, match: 0, reason: 'He was lagging on purpose' }),
  },
  {
    name: 'resolve a dispute',
    method: 'POST',
    path: (id) => `/tournaments/${id}/disputes/${id === cupId ? 'no-such-dispute' : id}/resolve`,
    who: 'host',
    ids: true,
    body: () => ({ action: 'keep' }),
  },
  {
    name: 'dispute chat',
    method: 'GET',
    path: (id) => `/tournaments/${id}/disputes/${id === cupId ? 'no-such-dispute' : id}/messages`,
    who: 'host',
    ids: true,
  },
  {
    name: 'dispute message',
    method: 'POST',
    path: (id) => `/tournaments/${id}/disputes/${id === cupId ? 'no-such-dispute' : id}/messages`,
    who: 'host',
    ids: true,
    body: () => ({ text: 'Send the clip please' }),
  },
  {
    name: 'send a result screenshot',
    method: 'POST',
    path: (id) => `/tournaments/${id}/proofs`,
    who: 'entrant',
    ids: true,
    body: () => ({ file_id: 'no-such-file', note: 'Won 3-1' }),
  },
  { name: 'result screenshots', method: 'GET', path: (id) => `/tournaments/${id}/proofs`, who: 'entrant', ids: true },
  { name: 'read a screenshot', method: 'POST', path: (id) => `/proofs/${id}/analyze`, who: 'host', ids: true },
  {
    name: 'go live',
    method: 'POST',
    path: (id) => `/tournaments/${id}/live`,
    who: 'host',
    ids: true,
    body: () => ({ on: true }),
  },
  {
    name: 'a match stream',
    method: 'POST',
    path: (id) => `/tournaments/${id}/matches/0/1/stream`,
    who: 'entrant',
    ids: true,
    body: () => ({ url: 'twitch.tv/someone' }),
  },
  {
    name: 'a match going live',
    method: 'POST',
    path: (id) => `/tournaments/${id}/matches/0/1/live`,
    who: 'entrant',
    ids: true,
    body: () => ({ on: true }),
  },
  { name: 'live now', method: 'GET', path: () => '/live', who: 'other' },
  {
    name: 'add a clip',
    method: 'POST',
    path: (id) => `/tournaments/${id}/clips`,
    who: 'entrant',
    ids: true,
    body: () => ({ file_id: 'no-such-file', note: 'The winning shot' }),
  },
  { name: 'clips', method: 'GET', path: (id) => `/tournaments/${id}/clips`, who: 'host', ids: true },
  {
    name: 'feature a clip',
    method: 'POST',
    path: (id) => `/tournaments/${id}/highlight`,
    who: 'host',
    ids: true,
    body: () => ({ clip_id: 'no-such-clip' }),
  },
  {
    name: 'highlight reactions',
    method: 'GET',
    path: (id) => `/tournaments/${id}/highlight/reactions`,
    who: 'other',
    ids: true,
  },
  {
    name: 'react to the highlight',
    method: 'POST',
    path: (id) => `/tournaments/${id}/highlight/react`,
    who: 'other',
    ids: true,
    body: () => ({ kind: 'fire' }),
  },
  { name: 'check in', method: 'POST', path: (id) => `/tournaments/${id}/checkin`, who: 'other', ids: true },
  { name: 'lobby chat', method: 'GET', path: (id) => `/tournaments/${id}/chat`, who: 'entrant', ids: true },
  {
    name: 'lobby message',
    method: 'POST',
    path: (id) => `/tournaments/${id}/chat`,
    who: 'entrant',
    ids: true,
    body: () => ({ text: 'Good luck everyone' }),
  },
  { name: 'a team', method: 'GET', path: (id) => `/teams/${id === cupId ? 'ZZZZZZZZ' : id}`, who: 'other', ids: true },
  {
    name: 'join a team',
    method: 'POST',
    path: (id) => `/teams/${id === cupId ? 'ZZZZZZZZ' : id}/join`,
    who: 'other',
    ids: true,
  },
  { name: 'a cup', method: 'GET', path: (id) => `/tournaments/${id}`, who: 'other', ids: true },
  {
    name: 'enter a cup',
    method: 'POST',
    path: () => '/payments/checkout',
    who: 'other',
    body: () => ({ tournament_id: 'no-such-cup' }),
  },
  { name: 'payment status', method: 'GET', path: (id) => `/payments/status/${id}`, who: 'other', ids: true },
  {
    name: 'accept the terms',
    method: 'POST',
    path: () => '/me/accept-terms',
    who: 'other',
    body: () => ({ birth_date: '1990-01-01', accept: true, country: 'US', state: 'NY' }),
  },
  {
    name: 'profile',
    method: 'PATCH',
    path: () => '/me',
    who: 'other',
    body: () => ({ gamertag: 'SomeTag', platform: 'pc' }),
    emptyOk: true,
  },
  { name: 'delete account', method: 'POST', path: () => '/me/delete', who: 'other', body: () => ({ confirm: 'NO' }) },
  {
    name: 'draft with AI',
    method: 'POST',
    path: () => '/ai/generate',
    who: 'other',
    body: () => ({ game: 'cod', title: 'Kill race', entry_fee: 5, max_players: 8, format: '1v1' }),
  },
  {
    name: 'video upload',
    method: 'POST',
    path: () => '/videos/init',
    who: 'other',
    body: () => ({ size: 10_000_000_000_000, content_type: 'video/mp4' }),
  },
  {
    name: 'complete a video',
    method: 'POST',
    path: (id) => `/videos/${id}/complete`,
    who: 'other',
    ids: true,
  },
  { name: 'a file', method: 'GET', path: (id) => `/files/${id}`, who: 'other', ids: true },
  { name: 'a player profile', method: 'GET', path: (id) => `/players/${id}`, who: 'other', ids: true },
  {
    name: 'sign-in exchange',
    method: 'POST',
    path: () => '/auth/session',
    who: 'other',
    body: () => ({ session_id: 'not-a-real-one' }),
  },
  {
    name: 'log in',
    method: 'POST',
    path: () => '/auth/login',
    who: 'other',
    body: () => ({ email: 'nobody@example.test', password: 'wrong-password' }),
  },
  {
    name: 'register',
    method: 'POST',
    path: () => '/auth/register',
    who: 'other',
    body: () => ({ email: 'boss@example.test', password: 'correct-horse-9' }),
  },
];

const HUGE = 'x'.repeat(200_000);
// Values a careless client (or a hostile one) puts in place of each member.
const WRONG_VALUES: [string, unknown][] = [
  ['null', null],
  ['a number', 12345],
  ['a negative number', -1],
  ['a huge number', 1e308],
  ['a fraction', 0.5],
  ['a boolean', true],
  ['a list', ['a', 1]],
  ['an object', { nested: { deeper: 1 } }],
  ['an empty text', ''],
  ['a huge text', HUGE],
  ['SQL-looking text', "'; DROP TABLE users; --"],
  ['a path', '../../../etc/passwd'],
  ['a text with a zero byte', 'abc\u0000def'],
  ['a lone surrogate', 'abc\ud800def'],
];

// Ids nobody made, some of them meant to break out of a path or a query.
const BAD_IDS = [
  'no-such-id',
  '..%2F..%2Fetc%2Fpasswd',
  "'%20OR%20'1'%3D'1",
  '%00',
  'abc%00def',
  'x'.repeat(3000),
  '%F0%9F%8E%AE',
  '%ED%A0%80',
];

type Sent = { status: number; body: unknown; text: string };

async function send(method: string, path: string, options: { token?: string; raw?: string; type?: string } = {}) {
  const headers: Record<string, string> = {};
  if (options.raw !== undefined) headers['Content-Type'] = options.type ?? 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(`${server.url}/api${path}`, { method, headers, body: options.raw, redirect: 'manual' });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // left as text, which fails the check below
  }
  return { status: res.status, body, text } satisfies Sent;
}

/** What is wrong with a reply to bad input, or '' when it is a proper refusal. */
function fault(reply: Sent, allowed: number[] = []): string {
  if (allowed.includes(reply.status)) return '';
  if (reply.status < 400 || reply.status >= 500) return `status ${reply.status}: ${reply.text.slice(0, 200)}`;
  const detail = (reply.body as { detail?: unknown })?.detail;
  if (typeof detail !== 'string' || detail.length < 3) return `no detail sentence: ${reply.text.slice(0, 200)}`;
  if (/\bat \S+ \(|node_modules|Error:|stack/i.test(reply.text)) return `internals shown: ${detail}`;
  return '';
}

const tokenOf = (who: Who) =>
  ({ host: host.token, admin: admin.token, other: other.token, entrant: entrants[0].token })[who];

async function counts() {
  const reply = await server.app.db.execute(
    sql`SELECT (SELECT count(*) FROM tournaments) AS cups, (SELECT count(*) FROM disputes) AS disputes,
      (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM entries) AS entries`,
  );
  return (reply as unknown as { rows: Record<string, unknown>[] }).rows[0];
}

describe('bad input gets a readable refusal on every route', () => {
  for (const route of ROUTES) {
    it(`${route.method} ${route.name}`, async () => {
      const before = await counts();
      const failures: string[] = [];
      const path = route.path(cupId);
      const token = tokenOf(route.who);
      const check = (label: string, reply: Sent, allowed?: number[]) => {
        const why = fault(reply, allowed);
        if (why) failures.push(`${label} → ${why}`);
      };

      check('no token', await send(route.method, path, route.body ? { raw: JSON.stringify(route.body()) } : {}));
      check(
        'a bad token',
        await send(route.method, path, {
          token: 'not-a-token',
          raw: route.body ? JSON.stringify(route.body()) : undefined,
        }),
      );

      if (route.body) {
        const good = route.body();
        for (const raw of ['{bad json', '{"a":', 'NaN', '[]', '"text"', 'null', '12', '{}']) {
          check(
            `body ${raw}`,
            await send(route.method, path, { token, raw }),
            raw === '{}' && route.emptyOk ? [200] : [],
          );
        }
        check('a form body', await send(route.method, path, { token, raw: 'a=1', type: 'text/plain' }));
        for (const key of Object.keys(good)) {
          const { [key]: _dropped, ...rest } = good;
          void _dropped;
          check(`without ${key}`, await send(route.method, path, { token, raw: JSON.stringify(rest) }), [200, 201]);
          for (const [label, value] of WRONG_VALUES) {
            const reply = await send(route.method, path, { token, raw: JSON.stringify({ ...good, [key]: value }) });
            check(`${key} as ${label}`, reply, [200, 201]);
          }
        }
        check(
          'an extra member',
          await send(route.method, path, { token, raw: JSON.stringify({ ...good, is_admin: true, pot: 1e9 }) }),
          [200, 201],
        );
      }

      if (route.ids) {
        for (const id of BAD_IDS) {
          const reply = await send(route.method, route.path(id), {
            token,
            raw: route.body ? JSON.stringify(route.body()) : undefined,
          });
          check(`id ${id.slice(0, 30)}`, reply);
        }
      }
      assert.deepEqual(failures, []);
      // Cups made by the good bodies above are fine; nothing else may have been left behind.
      const afterwards = await counts();
      assert.equal(afterwards.disputes, before.disputes);
      assert.equal(afterwards.entries, before.entries);
    });
  }
});

describe('odd addresses and queries', () => {
  const cases: [string, string, number][] = [
    ['a zero byte in the game filter', '/tournaments?game=%00', 422],
    ['SQL in the game filter', "/tournaments?game='%20OR%201%3D1--", 200],
    ['a list for the game filter', '/tournaments?game=cod&game=fortnite', 422],
    ['a zero byte in the leaderboard game', '/leaderboard?game=%00', 422],
    ['SQL in the leaderboard game', "/leaderboard?game='%20OR%201%3D1--", 422],
    ['a list for the leaderboard game', '/leaderboard?game=cod&game=fortnite', 422],
    ['SQL in the streamer period', "/streamers/leaderboard?days=30'%20OR%201%3D1--", 422],
    ['a zero byte in the streamer period', '/streamers/leaderboard?days=%00', 422],
    ['a path that climbs out of the files', '/files/..%2F..%2F..%2Fetc%2Fpasswd', 404],
    ['an address nobody serves', '/no/such/route', 404],
  ];
  it('a body over the size limit', async () => {
    const reply = await send('POST', '/tournaments', {
      token: host.token,
      raw: JSON.stringify({ title: 'x'.repeat(2 * 1024 * 1024) }),
    });
    assert.equal(reply.status, 413, reply.text);
    assert.equal(fault(reply), '');
  });

  for (const [label, path, status] of cases) {
    it(label, async () => {
      const reply = await send('GET', path, { token: other.token });
      assert.equal(reply.status, status, reply.text);
      if (status >= 400) assert.equal(fault(reply), '');
    });
  }
});

describe("another player's cup and dispute", () => {
  const cases: [string, string, string, () => unknown][] = [
    ['change its settings', 'PATCH', 'settings', () => ({ stream_url: 'https://twitch.tv/me' })],
    ['see its players', 'GET', 'players', () => undefined],
    ['set its winner', 'POST', 'winner', () => ({ user_id: other.userId })],
    ['mark it paid', 'POST', 'payout-paid', () => undefined],
    ['build its bracket', 'POST', 'bracket', () => undefined],
    ['report its results', 'POST', 'bracket/result', () => ({ round: 0, match: 1, winner_id: entrants[0].userId })],
    ['resolve its dispute', 'POST', 'disputes/:d/resolve', () => ({ action: 'overturn' })],
    ['read its dispute chat', 'GET', 'disputes/:d/messages', () => undefined],
    ['write in its dispute chat', 'POST', 'disputes/:d/messages', () => ({ text: 'I was there' })],
    ['dispute a match it did not lose', 'POST', 'disputes', () => ({ round: 0, match: 0, reason: 'Not fair at all' })],
    ['check in', 'POST', 'checkin', () => undefined],
    ['read its lobby chat', 'GET', 'chat', () => undefined],
    ['write in its lobby chat', 'POST', 'chat', () => ({ text: 'Let me in' })],
    ['send its result screenshots', 'POST', 'proofs', () => ({ file_id: 'no-such-file' })],
    ['see its result screenshots', 'GET', 'proofs', () => undefined],
  ];
  for (const [label, method, tail, body] of cases) {
    it(`a stranger cannot ${label}`, async () => {
      const before = await server.api<Cup>(`/tournaments/${cupId}`, { token: host.token });
      const value = body();
      const reply = await send(method, `/tournaments/${cupId}/${tail.replace(':d', disputeId)}`, {
        token: other.token,
        raw: value === undefined ? undefined : JSON.stringify(value),
      });
      assert.ok([403, 409].includes(reply.status), `${reply.status} ${reply.text}`);
      assert.equal(fault(reply), '');
      const afterwards = await server.api<Cup>(`/tournaments/${cupId}`, { token: host.token });
      assert.deepEqual(afterwards.body, before.body);
    });
  }

  it('a host cannot feature or manage through a cup id of someone else', async () => {
    const reply = await send('POST', '/payments/feature-checkout', {
      token: other.token,
      raw: JSON.stringify({ tournament_id: cupId, tier: 'boost' }),
    });
    assert.equal(reply.status, 403, reply.text);
    assert.equal(fault(reply), '');
  });
});

describe('forms, uploads and raw bodies', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const form = (kind: string, bytes: Buffer) => {
    const body = new FormData();
    body.append('kind', kind);
    body.append('file', new Blob([new Uint8Array(bytes)]), 'x.png');
    return body;
  };
  // As a browser sends it: from the page it opened, with its cookie and form token.
  const signInForm = async (fields: Record<string, string>) => {
    const page = await openPage(server, `/auth/google?redirect=${encodeURIComponent(`${server.url}/`)}`);
    return {
      body: new URLSearchParams({ redirect: `${server.url}/`, csrf: page.csrf, ...fields }).toString(),
      type: 'application/x-www-form-urlencoded',
      cookie: page.cookie,
    };
  };
  type Sent = { body: BodyInit; type?: string; cookie?: string };
  const cases: [string, string, string, () => Sent | Promise<Sent>, number][] = [
    ['an upload sent as JSON', 'POST', '/upload', () => ({ body: '{}', type: 'application/json' }), 415],
    ['an upload that is not an image', 'POST', '/upload', () => ({ body: form('banner', Buffer.from('hello')) }), 415],
    ['an upload of an unknown kind', 'POST', '/upload', () => ({ body: form('../../etc', png) }), 422],
    [
      'a video chunk numbered NaN',
      'PUT',
      '/videos/abc/chunks/NaN',
      () => ({ body: 'x', type: 'application/octet-stream' }),
      422,
    ],
    [
      'a video chunk sent as JSON',
      'PUT',
      '/videos/abc/chunks/0',
      () => ({ body: '{}', type: 'application/json' }),
      415,
    ],
    [
      'a sign-in form whose name holds a zero byte',
      'POST',
      '/auth/google',
      () => signInForm({ email: 'zero-name@example.test', name: 'a\u0000b' }),
      422,
    ],
    [
      'a sign-in form whose address holds a zero byte',
      'POST',
      '/auth/google',
      () => signInForm({ email: 'zero\u0000mail@example.test' }),
      422,
    ],
  ];
  for (const [label, method, path, make, status] of cases) {
    it(label, async () => {
      const { body, type, cookie } = await make();
      const res = await fetch(`${server.url}/api${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${other.token}`,
          ...(type ? { 'Content-Type': type } : {}),
          ...(cookie ? { Cookie: cookie } : {}),
        },
        body,
        redirect: 'manual',
      });
      const text = await res.text();
      assert.equal(res.status, status, text.slice(0, 300));
      assert.doesNotMatch(text, /Something went wrong on our side/);
    });
  }
});
