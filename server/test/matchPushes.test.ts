/*
 * Runs the push sender end to end and judges it by what arrives at a loopback receiver and by the
 * rows left in `pushDevices` and `matchPushes`. One receiver serves all suites, while servers are
 * started per suite or per test with timers chosen for what is being shown. The usual path is to
 * register phones, build a cup so that first matches become ready, wait with `until` for the
 * expected push or row, then `settle` so that a surplus push would have time to show. Phones must
 * be registered and receiver failures set before the cup is built, since building it is what sets
 * the sender off. Tests in a suite share tables, so they use fresh players and look rows up by
 * token or user.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { startDevServer, type DevServer } from '../../scripts/dev-server.js';
import { matchPushes, pushDevices } from '../src/db/schema';
import { expoPushService } from '../src/services/alerts/expoPush';
import { sendReadyPushes } from '../src/services/alerts/matchPushes';
import { build, makeCup, players, quietPlayers, result, type Cup, type Match, type Player } from './bracketFixtures';
import { report } from './doubleFixtures';
import { startTestServer, type TestServer } from './helpers';
import { startPushReceiver, type PushReceiver } from './pushReceiver';

// "Your match is ready" by push: phones registered with the player's consent get one push per ready match,
// sent through the push service's API (a loopback stand-in here), claimed once however many server
// processes look; receipts are read, and phones the service no longer reaches are forgotten.

const ACCESS_TOKEN = 'expo-access-token-for-tests';
/**
 * At 40 ms a tick, the default 300 ms of `settle` spans about seven looks by the sender, and also
 * outlasts the 100 ms retry window below, so a wrongly repeated push would be counted.
 */
const FAST = { expoPushToken: ACCESS_TOKEN, pushTickMs: 40, pushReceiptDelayMs: 40 };
/** One process alone may take over unsent claims quickly. */
const RETRY_SOON = { pushRetryMs: 100 };

let receiver: PushReceiver;
let counter = 0;
/**
 * The counter keeps tokens apart within this process, the pid and six random hex digits across
 * processes and runs, for example `ExponentPushToken[test-4242-1-a1b2c3]`. The bracketed form
 * matters: the server refuses other shapes with 422.
 */
const phone = () => `ExponentPushToken[test-${process.pid}-${++counter}-${randomBytes(3).toString('hex')}]`;

before(async () => {
  receiver = await startPushReceiver();
  // The push library reads this when it first loads, which the servers below leave to their first push.
  process.env.EXPO_BASE_URL = receiver.url;
});
after(() => receiver.close());

/**
 * Two different tokens are in play: `player.token` is the session the phone gets tied to, `token`
 * is the phone's own. The reply is returned unchecked, so a test that depends on its status
 * asserts it.
 */
const register = (server: TestServer, player: Player, token: string) =>
  server.api('/me/push-token', { method: 'PUT', token: player.token, body: { token } });

/**
 * Checks before it sleeps, so a condition that already holds returns at once. The deadline is
 * looked at only after a failed check, and an error thrown by `check` ends the wait immediately.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 5_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A few more rounds of every sender, for pushes that should not come. */
const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

/** A cup of these players, bracket built: the players' first matches are ready at once. */
async function cupOf(server: TestServer, host: Player, seated: string[]) {
  const id = await makeCup(server, { hostId: host.userId, players: seated });
  const reply = await build(server, id, host.token);
  // The reply body is the assertion message, so a refused build shows its reason instead of just a
  // status.
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body;
}

function matchOf(cup: Cup, playerId: string) {
  // Scans from the first round on, so straight after a build it finds the player's opening match.
  // A seat may still be empty, hence the optional chaining. `r` and `i` are zero-based.
  for (const [r, round] of cup.bracket!.entries())
    for (const [i, m] of round.entries()) if (m.p1?.id === playerId || m.p2?.id === playerId) return { r, i, m };
  throw new Error('not seated');
}

describe('registering a phone', () => {
  let server: TestServer;
  let me: Player;
  before(async () => {
    // With an hour between ticks the sender stays out of the way: this suite is only about which
    // device rows are kept.
    server = await startTestServer({ ...FAST, pushTickMs: 60 * 60 * 1000 });
    [me] = await players(server, 1);
  });
  after(() => server.close());

  // The last token has the right shape but is 319 characters long, so its length alone must get it
  // refused. The last column need only be a part of the reply's text, as the shortened third entry
  // shows.
  const cases: [string, unknown, number, string][] = [
    ['no token', {}, 422, "Send this phone's push token."],
    ['a token of another service', { token: 'fcm:abc123' }, 422, "That isn't a push token of this app."],
    ['a token far too long', { token: `ExponentPushToken[${'x'.repeat(300)}]` }, 422, "That isn't a push token"],
  ];
  for (const [what, body, status, detail] of cases) {
    it(`refuses ${what}`, async () => {
      const reply = await server.api('/me/push-token', { method: 'PUT', token: me.token, body });
      assert.equal(reply.status, status);
      // The expected text is escaped, so its full stops match only full stops, and it is not
      // anchored, so a longer message passes too.
      assert.match(reply.body.detail, new RegExp(detail.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    });
  }

  it('needs a session', async () => {
    const reply = await server.api('/me/push-token', { method: 'PUT', body: { token: phone() } });
    assert.equal(reply.status, 401);
  });

  // Both registrations use the same session, which is why the second replaces the first. A second
  // session of the same player keeps its own phone, as the tablet in the next suite shows.
  it('keeps one phone per session: a new token replaces the old, and turning alerts off drops it', async () => {
    const first = phone();
    const second = phone();
    assert.equal((await register(server, me, first)).status, 200);
    assert.equal((await register(server, me, second)).status, 200);
    const held = await server.app.db.select().from(pushDevices).where(eq(pushDevices.userId, me.userId));
    assert.deepEqual(
      held.map((d) => d.token),
      [second],
    );
    assert.equal((await server.api('/me/push-token', { method: 'DELETE', token: me.token })).status, 200);
    assert.equal((await server.app.db.select().from(pushDevices).where(eq(pushDevices.userId, me.userId))).length, 0);
  });

  it('moves a phone to the account signed in on it now', async () => {
    const [other] = await players(server, 1);
    const token = phone();
    await register(server, me, token);
    await register(server, other, token);
    // Looked up by phone, not by player, because the owner is the column that has to change.
    const [device] = await server.app.db.select().from(pushDevices).where(eq(pushDevices.token, token));
    assert.equal(device.userId, other.userId);
  });
});

describe('pushes of ready matches', () => {
  let server: TestServer;
  let host: Player;
  before(async () => {
    server = await startTestServer({ ...FAST, ...RETRY_SOON });
    [host] = await players(server, 1);
  });
  after(() => server.close());

  it('sends each phone one push when its match is ready, and another when the next match is', async () => {
    const [ace, blaze] = await players(server, 2);
    const [acePhone, blazePhone, aceTablet] = [phone(), phone(), phone()];
    await register(server, ace, acePhone);
    await register(server, blaze, blazePhone);
    // A second session of Ace's, on a second device.
    const second = await server.api<{ session_token: string }>('/auth/login', {
      body: { email: ace.email, password: ace.password },
    });
    await server.api('/me/push-token', { method: 'PUT', token: second.body.session_token, body: { token: aceTablet } });

    const quiet = await quietPlayers(server, 2);
    // Two quiet players bring the cup to four, which makes the first round the semi-finals and
    // leaves one final after it.
    const cup = await cupOf(server, host, [ace.userId, blaze.userId, ...quiet.map((q) => q.id)]);
    const aceMatch = matchOf(cup, ace.userId);
    await until('the pushes', () => [acePhone, blazePhone, aceTablet].every((t) => receiver.pushesTo(t).length));
    // `until` stops at the first push to each phone, so duplicates need this extra time to arrive
    // before the exact count is checked.
    await settle();
    for (const token of [acePhone, blazePhone, aceTablet]) assert.equal(receiver.pushesTo(token).length, 1, token);

    const [push] = receiver.pushesTo(acePhone);
    // Ace may sit in either seat, against Blaze or a quiet player, so the expected opponent is
    // read from the bracket.
    const opponent = aceMatch.m.p1!.id === ace.userId ? aceMatch.m.p2! : aceMatch.m.p1!;
    assert.deepEqual(push, {
      to: acePhone,
      title: 'YOUR MATCH IS READY',
      body: `vs ${opponent.tag} • LOBBY ${aceMatch.m.code}\n${(cup as Cup & { title: string }).title} • SEMIS`,
      data: { path: `/tournament/${cup.id}` },
      sound: 'default',
      priority: 'high',
      channelId: 'match-alerts',
    });
    assert.ok(receiver.authorizations.every((a) => a === `Bearer ${ACCESS_TOKEN}`));

    // Both semi-finals decided, Ace through to the final: the final is a new ready match for Ace.
    const through = (m: Match) =>
      [ace.userId, blaze.userId].map((id) => [m.p1, m.p2].find((p) => p?.id === id)).find(Boolean) ?? m.p1!;
    // `through` prefers Ace, then Blaze, then whoever is in the first seat. If the two meet in a
    // semi-final Ace wins it; otherwise both go through and the final is between them. Either way
    // Ace's phones are due a second push.
    for (const [i, m] of cup.bracket![0].entries()) await result(server, cup.id, host.token, 0, i, through(m).id);
    await until('the final', () => receiver.pushesTo(aceTablet).length === 2);
    await settle();
    for (const token of [acePhone, aceTablet]) {
      assert.equal(receiver.pushesTo(token).length, 2);
      // The separator before FINAL and the end anchor keep SEMIS and GRAND FINAL from passing.
      assert.match(receiver.pushesTo(token)[1].body ?? '', / • FINAL$/);
    }
  });

  it('pushes the grand final and its reset of two players who met before, each as its own match', async () => {
    const [ace, blaze] = await players(server, 2);
    const [acePhone, blazePhone] = [phone(), phone()];
    await register(server, ace, acePhone);
    await register(server, blaze, blazePhone);
    // With two players in double elimination, the same pair meets up to three times. Pushes
    // remembered by pair instead of by match would stop after the first, so each phone must end up
    // with three.
    const id = await makeCup(server, {
      hostId: host.userId,
      players: [ace.userId, blaze.userId],
      elimination: 'double',
    });
    const built = await build(server, id, host.token);
    assert.equal(built.status, 200, JSON.stringify(built.body));
    await until('the first match', () => receiver.pushesTo(acePhone).length === 1);

    // Ace's win drops Blaze to the losers' side, where nobody else is left, so the two meet again
    // in the grand final. Each `until` between reports lets the sender see a match while it is
    // still to be played.
    await report(server, id, host.token, { side: 'winners', round: 0, match: 0 }, ace.userId);
    await until('the grand final', () => receiver.pushesTo(blazePhone).length === 2);
    assert.match(receiver.pushesTo(blazePhone)[1].body ?? '', / • GRAND FINAL$/);
    // Blaze winning here leaves both with one loss, which is what calls for the reset.
    await report(server, id, host.token, { side: 'grand_final', round: 0, match: 0 }, blaze.userId);
    await until('the reset', () => receiver.pushesTo(acePhone).length === 3);
    await settle();
    for (const token of [acePhone, blazePhone]) {
      assert.equal(receiver.pushesTo(token).length, 3);
      assert.match(receiver.pushesTo(token)[2].body ?? '', / • GRAND FINAL RESET$/);
    }
  });

  it('forgets a phone the service says is not registered, and sends it nothing more', async () => {
    const [ace] = await players(server, 1);
    const gone = phone();
    // Set before the cup is built, so the very first push to this phone is already answered as
    // unregistered.
    receiver.unknownTokens.add(gone);
    await register(server, ace, gone);
    const quiet = await quietPlayers(server, 3);
    await cupOf(server, host, [ace.userId, ...quiet.map((q) => q.id)]);
    await until('the device to be dropped', async () => !(await deviceHeld(server, gone)));
    // Dropping the device leaves its push row in place, and that row records why the send failed.
    const [row] = await server.app.db.select().from(matchPushes).where(eq(matchPushes.token, gone));
    assert.deepEqual([row.state, row.error], ['failed', 'DeviceNotRegistered']);

    // The next cup sends it nothing.
    await cupOf(server, host, [ace.userId, ...(await quietPlayers(server, 1)).map((q) => q.id)]);
    await settle();
    // The one push is the attempt that was turned down in the first cup; the second cup must not
    // add to it.
    assert.equal(receiver.pushesTo(gone).length, 1);
  });

  it("reads each push's receipt, and forgets a phone whose receipt says it is gone", async () => {
    const [ace, blaze] = await players(server, 2);
    const [kept, removed] = [phone(), phone()];
    // Unlike `unknownTokens`, this phone's push is accepted at first and the bad news comes only
    // with the receipt, so the drop has to happen in the receipt step.
    receiver.goneLater.add(removed);
    await register(server, ace, kept);
    await register(server, blaze, removed);
    await cupOf(server, host, [ace.userId, blaze.userId]);
    await until('the receipts', async () => {
      const rows = await server.app.db.select().from(matchPushes);
      const states = rows.filter((r) => r.token === kept || r.token === removed).map((r) => r.state);
      // The length check matters because `every` is true of an empty list: without it the wait
      // would end before any push row exists.
      return states.length === 2 && states.every((s) => s === 'delivered' || s === 'failed');
    });
    const byToken = async (token: string) =>
      (await server.app.db.select().from(matchPushes).where(eq(matchPushes.token, token)))[0];
    assert.equal((await byToken(kept)).state, 'delivered');
    assert.deepEqual(
      [(await byToken(removed)).state, (await byToken(removed)).error],
      ['failed', 'DeviceNotRegistered'],
    );
    assert.equal(await deviceHeld(server, kept), true);
    assert.equal(await deviceHeld(server, removed), false);
    const ticket = (await byToken(kept)).ticketId;
    // Receipts are asked for in lists of ticket ids, so the kept phone's ticket may share a
    // request with others.
    assert.ok(receiver.receiptRequests.some((ids) => ids.includes(ticket ?? '')));
  });

  it('sends nothing to a phone whose player signed out, or turned alerts off', async () => {
    const [out, off] = await players(server, 2);
    const [outPhone, offPhone] = [phone(), phone()];
    await register(server, out, outPhone);
    await register(server, off, offPhone);
    await server.api('/auth/logout', { method: 'POST', token: out.token });
    await server.api('/me/push-token', { method: 'DELETE', token: off.token });
    // Their match does become ready, so the missing registrations are all that can keep the pushes
    // away.
    await cupOf(server, host, [out.userId, off.userId]);
    await settle();
    assert.equal(receiver.pushesTo(outPhone).length, 0);
    assert.equal(receiver.pushesTo(offPhone).length, 0);
    assert.equal(await deviceHeld(server, outPhone), false);
  });

  it('tries again when the service could not take the pushes', async () => {
    const [ace] = await players(server, 1);
    const token = phone();
    await register(server, ace, token);
    // Queued before the cup is built so that the first send runs into it. The later attempt has
    // the five seconds of `until` to arrive, ample beside a retry window of 100 ms.
    receiver.failNext(503);
    await cupOf(server, host, [ace.userId, ...(await quietPlayers(server, 1)).map((q) => q.id)]);
    await until('the push', () => receiver.pushesTo(token).length > 0);
    assert.equal(receiver.pushesTo(token).length, 1);
  });
});

/**
 * Reads the table directly, so it also works for phones whose player has signed out and has no
 * session to ask with.
 */
async function deviceHeld(server: TestServer, token: string): Promise<boolean> {
  return (await server.app.db.select().from(pushDevices).where(eq(pushDevices.token, token))).length > 0;
}

describe('without push set up', () => {
  it('keeps no phone and sends nothing, as before', async () => {
    const server = await startTestServer({ expoPushToken: '' });
    try {
      const [host, ace] = await players(server, 2);
      const token = phone();
      // Registering still answers 200, so a phone gets no error when push is off; the next check
      // shows that nothing was stored.
      assert.equal((await register(server, ace, token)).status, 200);
      assert.equal(await deviceHeld(server, token), false);
      await cupOf(server, host, [ace.userId, ...(await quietPlayers(server, 1)).map((q) => q.id)]);
      await settle();
      assert.equal(receiver.pushesTo(token).length, 0);
    } finally {
      await server.close();
    }
  });
});

describe('two senders on one database', () => {
  it('send each ready match to each phone once, when they look at the same moment', async () => {
    // The server's own sender waits; two senders are run by hand, at once, as two processes would.
    const server = await startTestServer({ ...FAST, pushTickMs: 60 * 60 * 1000 });
    try {
      const [host, ace, blaze] = await players(server, 3);
      const tokens = [phone(), phone()];
      await register(server, ace, tokens[0]);
      await register(server, blaze, tokens[1]);
      await cupOf(server, host, [ace.userId, blaze.userId]);
      const service = await expoPushService(ACCESS_TOKEN);
      // A minute for each puts receipts and the takeover of unsent claims beyond this test, so one
      // call cannot pick up what another has claimed but not yet sent.
      const options = { receiptDelayMs: 60_000, retryMs: 60_000 };
      const sent = await Promise.all([
        sendReadyPushes(server.app.db, service, options),
        sendReadyPushes(server.app.db, service, options),
        sendReadyPushes(server.app.db, service, options),
      ]);
      // Each call answers how many pushes it sent. One ready match and two phones make two in
      // total, however the calls share them: 2+0+0 and 1+1+0 are equally good.
      assert.equal(
        sent.reduce((a, b) => a + b, 0),
        2,
      );
      for (const token of tokens) assert.equal(receiver.pushesTo(token).length, 1);
    } finally {
      await server.close();
    }
  });
});

// Two server processes for real: this one and a spawned one, on one PostgreSQL.
const DATABASE_URL = process.env.PLOXEN_TEST_DATABASE_URL ?? '';
/**
 * `false` runs the suite; a string skips it and is shown as the reason.
 */
const needsPostgres = { skip: DATABASE_URL ? false : 'needs PostgreSQL (PLOXEN_TEST_DATABASE_URL)' };

describe('two server processes on one PostgreSQL', needsPostgres, () => {
  let server: TestServer;
  let other: DevServer;
  before(async () => {
    // Started first because the spawned process is given this server's schema name: both must work
    // on the same tables for their claims to meet.
    server = await startTestServer(FAST);
    other = await startDevServer({
      env: {
        DATABASE_URL,
        PLOXEN_DATABASE_SCHEMA: server.app.config.databaseSchema,
        PLOXEN_SEED: 'none',
        PLOXEN_LOG_LEVEL: 'silent',
        PLOXEN_EXPO_PUSH_TOKEN: ACCESS_TOKEN,
        EXPO_BASE_URL: receiver.url,
      },
    });
  });
  after(async () => {
    // The optional calls cover a `before` that failed halfway, when one or both servers were never
    // assigned.
    await other?.stop();
    await server?.close();
  });

  it('send each ready match to each phone once', async () => {
    const [host, ace, blaze] = await players(server, 3);
    const tokens = [phone(), phone()];
    // One phone registered through each process.
    await register(server, ace, tokens[0]);
    // `server.api` reaches only this process, so the other is called with plain `fetch`. Blaze's
    // session was issued here, and its being accepted there shows that the two share their data.
    const viaOther = await fetch(`${other.url}/api/me/push-token`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${blaze.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: tokens[1] }),
    });
    assert.equal(viaOther.status, 200);
    await cupOf(server, host, [ace.userId, blaze.userId]);
    // Fifteen seconds leaves room for three rounds of the slower process, should it be the one
    // that sends.
    await until('the pushes', () => tokens.every((t) => receiver.pushesTo(t).length), 15_000);
    // The other process looks every five seconds: two of its rounds more.
    await settle(11_000);
    for (const token of tokens) assert.equal(receiver.pushesTo(token).length, 1);
  });
});
