import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { count, eq } from 'drizzle-orm';

import type { RegionPolicy, Streamer, Strike } from '../../shared/records';
import { streamerPayouts, streamers, users } from '../src/db/schema';
import { makeCup } from './bracketFixtures';
import { ADMIN_PASSWORD, signUp, startTestServer, type TestServer } from './helpers';
import { addCup, checkout, player, type Player } from './joiningFixtures';

// The administrators' panels on the server: who may call them, the streamers and their payouts, players'
// strikes, and where paid cups are open.

let server: TestServer;
let admin: Player;
let host: Player;
let plain: Player;

before(async () => {
  server = await startTestServer();
  admin = await signUp(server, { email: 'boss@example.test', password: ADMIN_PASSWORD, gamertag: 'TheBoss' });
  host = await player(server);
  plain = await player(server);
  await addCup(server, host.userId, { title: 'Hosted by a player' });
});
after(() => server.close());

const as = <T>(who: Player | null, path: string, options: { method?: string; body?: unknown } = {}) =>
  server.api<T>(path, { token: who?.token, ...options });

describe('the administrators only', () => {
  const routes: [string, string, unknown?][] = [
    ['GET', '/earnings?days=30'],
    ['GET', '/payouts'],
    ['GET', '/refunds'],
    ['POST', '/refunds/feedfacefeedface'],
    ['GET', '/streamers'],
    ['POST', '/streamers/feedfacefeedface/mark-paid'],
    ['GET', '/waitlist?game=gta6'],
    ['POST', '/waitlist/launch', { origin_url: 'http://x' }],
    ['GET', '/admin/strikes'],
    ['POST', '/admin/strikes/feedfacefeedface/clear'],
    ['GET', '/region'],
    ['PATCH', '/admin/region', { intl_paid: false }],
    ['GET', '/admin/outbox'],
  ];
  for (const [method, path, body] of routes) {
    it(`${method} ${path}: anonymous 401, player 403, host 403, administrator served`, async () => {
      const call = (who: Player | null) => as<{ detail?: string }>(who, path, { method, body });
      assert.equal((await call(null)).status, 401);
      for (const who of [plain, host]) {
        const refused = await call(who);
        assert.equal(refused.status, 403);
        assert.equal(refused.body.detail, 'Only administrators can do that.');
      }
      const served = await call(admin);
      assert.ok(served.status < 400 || served.status === 404, `${served.status} ${JSON.stringify(served.body)}`);
    });
  }
});

describe('streamers', () => {
  it('lists each streamer with what is owed and a pay link for it; marking paid records it once', async () => {
    const streamer = await player(server, { isStreamer: true, payoutMethod: 'paypal', payoutHandle: 'EchoPays' });
    await server.app.db.insert(streamers).values({ userId: streamer.userId, sharePct: 50, featureHours: 24 });
    const fans = await Promise.all([1, 2, 3, 4, 5].map(() => player(server)));
    // Five $25 entries at a 20 % cut: $25 for the platform, half of it the streamer's.
    await makeCup(server, {
      hostId: streamer.userId,
      players: fans.map((f) => f.userId),
      entryFee: 25,
      platformCutPct: 20,
    });

    const row = async () =>
      (await as<Streamer[]>(admin, '/streamers')).body.find((s) => s.user_id === streamer.userId)!;
    const listed = await row();
    assert.deepEqual(
      [listed.gamertag, listed.cups, listed.entries, listed.earned, listed.owed, listed.paid_out],
      [streamer.gamertag, 1, 5, 12.5, 12.5, 0],
    );
    assert.deepEqual(listed.cashout, {
      method: 'paypal',
      handle: 'EchoPays',
      link: 'https://paypal.me/EchoPays/12.50USD',
    });

    const paid = await as<Streamer>(admin, `/streamers/${streamer.userId}/mark-paid`, { method: 'POST' });
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    assert.deepEqual([paid.body.owed, paid.body.paid_out, paid.body.earned], [0, 12.5, 12.5]);
    const again = await Promise.all(
      [1, 2].map(() => as(admin, `/streamers/${streamer.userId}/mark-paid`, { method: 'POST' })),
    );
    assert.ok(again.every((r) => r.status === 200));
    const payouts = await server.app.db
      .select({ n: count() })
      .from(streamerPayouts)
      .where(eq(streamerPayouts.userId, streamer.userId));
    assert.equal(Number(payouts[0].n), 1, 'owed nothing, nothing more is recorded');
    const [record] = await server.app.db
      .select()
      .from(streamerPayouts)
      .where(eq(streamerPayouts.userId, streamer.userId));
    assert.deepEqual([record.amount, record.paidBy], [12.5, admin.userId]);
    assert.equal(
      (await row()).cashout?.link,
      'https://paypal.me/EchoPays',
      'nothing owed: the link asks for no amount',
    );

    const notOne = await as<{ detail: string }>(admin, `/streamers/${plain.userId}/mark-paid`, { method: 'POST' });
    assert.equal(notOne.status, 404);
    assert.equal(notOne.body.detail, "That player isn't in the streamer program.");
  });
});

describe('strikes', () => {
  it('lists players with strikes, most first, and clearing them lifts the block from paid cups', async () => {
    const until = new Date(Date.now() + 10 * 24 * 3600_000);
    const blocked = await player(server, { strikes: 3, bannedUntil: until, termsOk: true });
    const once = await player(server, { strikes: 1 });
    const [noTag] = await server.app.db
      .update(users)
      .set({ strikes: 2, gamertag: null, gamertagKey: null })
      .where(eq(users.id, (await player(server)).userId))
      .returning();

    const list = (await as<Strike[]>(admin, '/admin/strikes')).body;
    assert.deepEqual(
      list.map((s) => s.user_id),
      [blocked.userId, noTag.id, once.userId],
    );
    assert.deepEqual(list[0], {
      user_id: blocked.userId,
      gamertag: blocked.gamertag,
      email: blocked.email,
      strikes: 3,
      banned_until: until.toISOString(),
    });
    assert.equal(list[1].gamertag, undefined);
    assert.equal(list[1].email, noTag.email);
    assert.equal(list[2].banned_until, undefined);

    const paidCup = await addCup(server, host.userId, { entryFee: 5 });
    const barred = await checkout(server, blocked.token, { tournament_id: paidCup });
    assert.equal(barred.status, 403);
    assert.match(barred.body.detail!, /barred from paid cups/);

    const cleared = await as(admin, `/admin/strikes/${blocked.userId}/clear`, { method: 'POST' });
    assert.equal(cleared.status, 200);
    const after = (await as<Strike[]>(admin, '/admin/strikes')).body;
    assert.ok(!after.some((s) => s.user_id === blocked.userId), 'off the list');
    const me = (await as<{ strikes?: number; banned_until?: string }>(blocked, '/auth/me')).body;
    assert.deepEqual([me.strikes, me.banned_until], [undefined, undefined]);
    assert.equal((await checkout(server, blocked.token, { tournament_id: paidCup })).status, 200, 'may pay again');

    assert.equal((await as(admin, '/admin/strikes/feedfacefeedface/clear', { method: 'POST' })).status, 404);
  });
});

describe('region limits', () => {
  const setRegion = (body: unknown) =>
    as<RegionPolicy & { detail?: string }>(admin, '/admin/region', { method: 'PATCH', body });

  it('switch who may pay at once: the blocked list in force, and paid cups outside the US', async () => {
    const p = await player(server, { termsOk: true });
    const cup = await addCup(server, host.userId, { entryFee: 5 });
    const pay = (loc_country: string, loc_state = '') =>
      checkout(server, p.token, { tournament_id: cup, loc_country, loc_state });
    const passFrom = (loc_country: string, loc_state = '') =>
      as(p, '/payments/pass-checkout', {
        body: { tournament_id: 'pass', origin_url: server.url, loc_country, loc_state },
      });

    const policy = (await as<RegionPolicy>(admin, '/region')).body;
    assert.equal(policy.state_list, 'common');
    assert.deepEqual(policy.blocked, policy.lists.common);
    assert.equal(policy.states.CT, 'Connecticut');
    assert.equal((await pay('US', 'CT')).status, 403, 'Connecticut is on the common list');

    const strict = await setRegion({ state_list: 'strict' });
    assert.equal(strict.status, 200);
    assert.deepEqual([strict.body.state_list, strict.body.blocked], ['strict', strict.body.lists.strict]);
    assert.equal((await pay('US', 'CT')).status, 200, 'not on the strict list');
    assert.equal((await pay('US', 'AZ')).status, 403, 'on the strict list');
    assert.equal((await passFrom('US', 'AZ')).status, 403);

    assert.equal((await setRegion({ state_list: 'common' })).body.state_list, 'common');
    assert.equal((await passFrom('US', 'CT')).status, 403, 'refused again at once');

    assert.equal((await passFrom('CA')).status, 403);
    const open = await setRegion({ intl_paid: true });
    assert.equal(open.body.intl_paid, true);
    assert.equal((await passFrom('CA')).status, 200);
    assert.equal((await setRegion({ intl_paid: false })).body.intl_paid, false);
  });

  it('takes exactly one change: a list or the switch, and nothing else', async () => {
    const cases: unknown[] = [
      {},
      { state_list: 'strict', intl_paid: true },
      { state_list: 'all' },
      { intl_paid: 'yes' },
      { intl_paid: true, lists: { common: [] } },
      [],
    ];
    for (const body of cases) {
      const refused = await setRegion(body);
      assert.equal(refused.status, 422, JSON.stringify(body));
      assert.equal(
        refused.body.detail,
        'Send one change: state_list ("common" or "strict") or intl_paid (true or false).',
        JSON.stringify(body),
      );
    }
    assert.equal((await as<RegionPolicy>(admin, '/region')).body.state_list, 'common', 'nothing changed');
  });
});
