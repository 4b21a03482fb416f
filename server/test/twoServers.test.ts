import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import type { Leaderboard, Tournament, User } from '../../shared/records';
import { DEMO, startDevServer, type DevServer } from '../../scripts/dev-server.js';
import { changeChannel } from '../src/db/listenForChanges';
import { newPlayer, signUp, startTestServer, type TestServer } from './helpers';

// Server processes sharing one PostgreSQL: each keeps sessions, cups and the feed in memory, and a write
// through one must be seen at once through the other. Runs on the PostgreSQL of PLOXEN_TEST_DATABASE_URL
// (`bash scripts/with-postgres.sh npm run test:server`).

const DATABASE_URL = process.env.PLOXEN_TEST_DATABASE_URL ?? '';
const needsPostgres = { skip: DATABASE_URL ? false : 'needs PostgreSQL (PLOXEN_TEST_DATABASE_URL)' };

interface Reply<T> {
  status: number;
  body: T;
}

async function call<T = unknown>(base: string, path: string, token = '', body?: unknown, method?: string) {
  const res = await fetch(`${base}/api${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T } satisfies Reply<T>;
}

async function dropSchema(schema: string) {
  const client = new pg.Client({ connectionString: DATABASE_URL });
  await client.connect();
  await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  await client.end();
}

describe('two server processes on one PostgreSQL', needsPostgres, () => {
  const schema = `two_${randomBytes(6).toString('hex')}`;
  let one: DevServer;
  let two: DevServer;

  before(async () => {
    const env = { DATABASE_URL, PLOXEN_DATABASE_SCHEMA: schema, PLOXEN_LOG_LEVEL: 'silent' };
    // One after the other: the first makes the tables and the demo data.
    one = await startDevServer({ env });
    two = await startDevServer({ env: { ...env, PLOXEN_SEED: 'none' } });
  });
  after(async () => {
    await Promise.all([one?.stop(), two?.stop()]);
    await dropSchema(schema);
  });

  const signIn = async (base: string, email: string) =>
    (await call<{ session_token: string }>(base, '/auth/login', '', { email, password: DEMO.password })).body
      .session_token;
  const register = async (base: string) => {
    const p = newPlayer('two');
    const reply = await call<{ session_token: string }>(base, '/auth/register', '', {
      email: p.email,
      password: p.password,
      name: '',
      referral_code: '',
    });
    const token = reply.body.session_token;
    await call(base, '/me', token, { gamertag: p.gamertag, platform: 'pc' }, 'PATCH');
    return token;
  };
  const me = (base: string, token: string) => call<User>(base, '/auth/me', token);
  const feed = async (base: string, token: string) => (await call<Tournament[]>(base, '/tournaments', token)).body;
  const byTitle = async (base: string, token: string, title: string) =>
    (await feed(base, token)).find((c) => c.title === title);

  /** Reads through both servers twice, so that each holds them in memory. */
  async function hold(token: string, cupId?: string) {
    for (let i = 0; i < 2; i++) {
      for (const server of [one, two]) {
        await me(server.url, token);
        await feed(server.url, token);
        if (cupId) await call(server.url, `/tournaments/${cupId}`, token);
      }
    }
  }

  it('signing out through one: the other refuses the token at once', async () => {
    const token = await signIn(one.url, DEMO.players[1].email);
    await hold(token);
    assert.equal((await call(one.url, '/auth/logout', token, {})).status, 200);
    assert.equal((await me(two.url, token)).status, 401);
  });

  it("a new gamertag through one: the other's user and host names at once", async () => {
    const nova = DEMO.players[0];
    const token = await signIn(one.url, nova.email);
    const cupId = (await feed(one.url, token)).find((c) => c.host_name === nova.gamertag)!.id;
    await hold(token, cupId);
    const tag = `Nova${randomBytes(2).toString('hex')}`;
    assert.equal((await call(one.url, '/me', token, { gamertag: tag }, 'PATCH')).status, 200);
    assert.equal((await me(two.url, token)).body.gamertag, tag);
    assert.equal((await call<Tournament>(two.url, `/tournaments/${cupId}`, token)).body.host_name, tag);
    assert.ok((await feed(two.url, token)).some((c) => c.host_name === tag));
  });

  it("an entry through the second: the first one's feed shows the seat at once", async () => {
    const token = await register(two.url);
    const before = (await byTitle(one.url, token, 'Madden Free Friday'))!;
    await hold(token, before.id);
    const entered = await call(two.url, '/payments/checkout', token, {
      tournament_id: before.id,
      origin_url: two.url,
      loc_country: 'US',
      loc_state: 'NY',
    });
    assert.equal(entered.status, 200, JSON.stringify(entered.body));
    assert.equal((await byTitle(one.url, token, 'Madden Free Friday'))?.players, before.players + 1);
    assert.equal(
      (await call<Tournament>(one.url, `/tournaments/${before.id}`, token)).body.players,
      before.players + 1,
    );
  });

  it("a new cup and a host's setting through the second: the first sees both at once", async () => {
    const token = await register(two.url);
    await hold(token);
    const made = await call<Tournament>(two.url, '/tournaments', token, {
      title: 'Cross Process Cup',
      game: 'cod',
      entry_fee: 0,
      max_players: 8,
      platform_cut_pct: 10,
      format: '1v1 • Single Elim',
      starts_at: new Date(Date.now() + 30 * 60 * 60 * 1000).toISOString(),
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    assert.equal((await byTitle(one.url, token, 'Cross Process Cup'))?.id, made.body.id);
    await hold(token, made.body.id);
    await call(two.url, `/tournaments/${made.body.id}/settings`, token, { ai_auto: false }, 'PATCH');
    assert.equal((await call<Tournament>(one.url, `/tournaments/${made.body.id}`, token)).body.ai_auto, false);
  });

  it("a winner set through the second, then changed: the first one's rankings show each at once", async () => {
    const adminToken = await signIn(two.url, DEMO.admin.email);
    const live = (await byTitle(two.url, adminToken, 'Valorant 1v1 Aim Duel'))!;
    const seats = (await call<{ player_id: string }[]>(two.url, `/tournaments/${live.id}/players`, adminToken)).body;
    const [first, second] = seats.map((s) => s.player_id);
    const board = async (path: string) => (await call<Leaderboard>(one.url, path, adminToken)).body.rows;
    const winsOf = async (path: string, userId: string) =>
      (await board(path)).find((r) => r.user_id === userId)?.wins ?? 0;
    const paths = ['/leaderboard', '/leaderboard?game=valorant'];
    // Read twice through the first server, so that it holds the rankings in memory.
    const before = await Promise.all(paths.map((p) => winsOf(p, first)));
    const beforeSecond = await Promise.all(paths.map((p) => winsOf(p, second)));

    assert.equal((await call(two.url, `/tournaments/${live.id}/winner`, adminToken, { user_id: first })).status, 200);
    assert.deepEqual(
      await Promise.all(paths.map((p) => winsOf(p, first))),
      before.map((n) => n + 1),
    );

    assert.equal((await call(two.url, `/tournaments/${live.id}/winner`, adminToken, { user_id: second })).status, 200);
    assert.deepEqual(await Promise.all(paths.map((p) => winsOf(p, first))), before);
    assert.deepEqual(
      await Promise.all(paths.map((p) => winsOf(p, second))),
      beforeSecond.map((n) => n + 1),
    );
  });

  it('deleting the account through the second: the first refuses its sessions at once', async () => {
    const token = await register(one.url);
    await hold(token);
    assert.equal((await call(two.url, '/me/delete', token, { confirm: 'DELETE' })).status, 200);
    assert.equal((await me(one.url, token)).status, 401);
  });
});

describe('a server whose link to the others drops', needsPostgres, () => {
  let first: TestServer;
  let second: TestServer;

  before(async () => {
    first = await startTestServer();
    second = await startTestServer({ databaseSchema: first.app.config.databaseSchema });
  });
  after(async () => {
    await second?.close();
    await first?.close();
  });

  async function waitUntil(what: string, done: () => boolean) {
    for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.ok(done(), what);
  }

  it('serves nothing it may have missed, and holds again once the link is back', async () => {
    const p = await signUp(first);
    const platform = async () => (await first.api<User>('/auth/me', { token: p.token })).body.platform;
    assert.equal(await platform(), 'pc');

    const admin = new pg.Client({ connectionString: DATABASE_URL });
    await admin.connect();
    await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'ploxen-changes' AND query = $1`,
      [`LISTEN "${changeChannel(first.app.config.databaseSchema)}"`],
    );
    await admin.end();
    const changes = first.app.database.changes;
    await waitUntil('the first server notices the lost link', () => !changes.hearing);

    await second.api('/me', { method: 'PATCH', token: p.token, body: { platform: 'xbox' } });
    assert.equal(await platform(), 'xbox', 'a change made while the link was down is seen');

    await waitUntil('the link comes back', () => changes.hearing);
    assert.equal(await platform(), 'xbox');
    await second.api('/me', { method: 'PATCH', token: p.token, body: { platform: 'mobile' } });
    assert.equal(await platform(), 'mobile', 'and so is the next one, heard over the link again');
  });
});
