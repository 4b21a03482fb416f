import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import type { Tournament, User } from '../../shared/records';
import { clips, files, sessions, sponsorships, tournaments, users } from '../src/db/schema';
import { hashSecret, newId } from '../src/services/ids';
import { cancelNoShowCups } from '../src/services/payments/cupCancel';
import { addPromoCode } from '../src/services/payments/promo';
import { startDueCups } from '../src/services/scheduler';
import { build, loserOf, makeCup, players, quietPlayers, result } from './bracketFixtures';
import { pressCheckout, signUp, startTestServer, type TestServer } from './helpers';
import { type ClockTurn, itSeesEachTurn, itSeesEachWrite, type WriteCase } from './heldReadCases';
import { addCup, checkout, HOUR, pay, player, seat, type Player } from './joiningFixtures';

// Sessions, cups and the cup list are answered from memory while nothing they show has changed. These tests
// hold each read in memory first, then make one write, then read at once: the read must see the write.

const MINUTE = 60_000;

// The server's clock, moved on by the cases where only time passes.
let shift = 0;
let server: TestServer;
let admin: Player;

before(async () => {
  server = await startTestServer({}, { now: () => new Date(Date.now() + shift) });
  admin = await signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' });
});
after(() => server.close());

const me = (token: string) => server.api<User>('/auth/me', { token });
const feed = async (token: string, game = '') =>
  (await server.api<Tournament[]>(`/tournaments${game ? `?game=${game}` : ''}`, { token })).body;
const cup = async (id: string, token: string) => (await server.api<Tournament>(`/tournaments/${id}`, { token })).body;
const listed = async (id: string, token: string) => (await feed(token)).find((c) => c.id === id);

/** What a case reads: the sessions of `tokens`, the feed (all games and by game) and `cups`. */
interface Scene {
  tokens: string[];
  cups: string[];
  [more: string]: unknown;
}

/** Every read of the scene, twice, so that the second comes from memory. */
async function hold(scene: Scene) {
  for (let i = 0; i < 2; i++) {
    for (const token of scene.tokens) await me(token);
    const token = scene.tokens[0] ?? admin.token;
    await feed(token);
    await feed(token, 'cod');
    for (const id of scene.cups) await cup(id, token);
  }
}

async function login(p: Player): Promise<string> {
  const reply = await server.api<{ session_token: string }>('/auth/login', {
    body: { email: p.email, password: p.password },
  });
  return reply.body.session_token;
}

/** A free cup hosted by `host`, two days out. */
const freeCup = (host: Player, fields: Parameters<typeof addCup>[2] = {}) =>
  addCup(server, host.userId, { entryFee: 0, ...fields });

/** A cup of two signed-in players, its bracket built. */
async function playedCup(host: Player) {
  const two = await players(server, 2);
  const id = await makeCup(server, { hostId: host.userId, players: two.map((p) => p.userId) });
  const built = (await build(server, id, host.token)).body;
  const m = built.bracket![0][0];
  const byId = (playerId: string) => two.find((p) => p.userId === playerId)!;
  return { id, p1: byId(m.p1!.id), p2: byId(m.p2!.id) };
}

type Case = WriteCase<Scene>;

function ok<R extends { status: number; body: unknown }>(reply: R): R {
  assert.ok(reply.status < 300, `${reply.status} ${JSON.stringify(reply.body)}`);
  return reply;
}

const writes: Case[] = [
  {
    name: 'signing out: the token is refused, another session of the account is not',
    async setup() {
      const p = await player(server);
      return { tokens: [p.token, await login(p)], cups: [] };
    },
    write: ({ tokens }) => server.api('/auth/logout', { method: 'POST', token: tokens[0] }),
    async sees({ tokens }) {
      assert.equal((await me(tokens[0])).status, 401);
      assert.equal((await me(tokens[1])).status, 200);
    },
  },
  {
    name: "deleting the account: every session is refused, and the host's cups show the deleted name",
    async setup() {
      const p = await player(server);
      return { tokens: [p.token, await login(p)], cups: [await freeCup(p)] };
    },
    write: ({ tokens }) => server.api('/me/delete', { token: tokens[0], body: { confirm: 'DELETE' } }),
    async sees({ tokens, cups: [id] }) {
      for (const token of tokens) assert.equal((await me(token)).status, 401);
      assert.equal((await listed(id, admin.token))?.host_name, 'Deleted player');
      assert.equal((await cup(id, admin.token)).host_name, 'Deleted player');
    },
  },
  {
    name: "a new gamertag: the user, and the host's name on the feed and the cup",
    async setup() {
      const p = await player(server);
      return { tokens: [p.token], cups: [await freeCup(p)], tag: `New${p.gamertag}`.slice(0, 20) };
    },
    write: ({ tokens, tag }) => server.api('/me', { method: 'PATCH', token: tokens[0], body: { gamertag: tag } }),
    async sees({ tokens, cups: [id], tag }) {
      assert.equal((await me(tokens[0])).body.gamertag, tag);
      assert.equal((await listed(id, tokens[0]))?.host_name, tag);
      assert.equal((await cup(id, tokens[0])).host_name, tag);
    },
  },
  {
    name: 'a new platform',
    setup: async () => ({ tokens: [(await player(server)).token], cups: [] }),
    write: ({ tokens }) => server.api('/me', { method: 'PATCH', token: tokens[0], body: { platform: 'xbox' } }),
    sees: async ({ tokens }) => assert.equal((await me(tokens[0])).body.platform, 'xbox'),
  },
  {
    name: 'accepting the contest terms',
    setup: async () => ({ tokens: [(await player(server)).token], cups: [] }),
    write: ({ tokens }) =>
      server.api('/me/accept-terms', {
        token: tokens[0],
        body: { birth_date: '2001-03-07', accept: true, country: 'US', state: 'tx' },
      }),
    sees: async ({ tokens }) => assert.equal((await me(tokens[0])).body.terms_ok, true),
  },
  {
    name: 'in-game names',
    setup: async () => ({ tokens: [(await player(server)).token], cups: [] }),
    write: ({ tokens }) =>
      server.api('/me/game-tags', { method: 'PUT', token: tokens[0], body: { tags: { cod: 'Ghost' } } }),
    sees: async ({ tokens }) => assert.deepEqual((await me(tokens[0])).body.game_tags, { cod: 'Ghost' }),
  },
  {
    name: 'a payout method',
    setup: async () => ({ tokens: [(await player(server)).token], cups: [] }),
    write: ({ tokens }) =>
      server.api('/me/payout', { method: 'PATCH', token: tokens[0], body: { method: 'cashapp', handle: '$ghost' } }),
    sees: async ({ tokens }) => assert.equal((await me(tokens[0])).body.payout_method, 'cashapp'),
  },
  {
    name: 'a promo code: the credit',
    async setup() {
      const code = `FRESH${newId().slice(0, 6).toUpperCase()}`;
      await addPromoCode(server.app.db, { code, value: 7 });
      return { tokens: [(await player(server)).token], cups: [], code };
    },
    write: ({ tokens, code }) => server.api('/promo/redeem', { token: tokens[0], body: { code } }),
    sees: async ({ tokens }) => assert.equal((await me(tokens[0])).body.credit, 7),
  },
  {
    name: 'a paid season pass',
    async setup() {
      const p = await player(server, { termsOk: true });
      const start = ok(
        await server.api<{ session_id: string }>('/payments/pass-checkout', {
          token: p.token,
          body: { origin_url: server.url, loc_country: 'US', loc_state: 'NY' },
        }),
      );
      return { tokens: [p.token], cups: [], session: start.body.session_id };
    },
    write: ({ session }) => pay(server, session as string),
    sees: async ({ tokens }) => assert.ok((await me(tokens[0])).body.pass_until),
  },
  {
    name: "an administrator clearing a player's strikes",
    async setup() {
      const p = await player(server, { strikes: 3, bannedUntil: new Date(Date.now() + 24 * HOUR) });
      return { tokens: [p.token], cups: [], p };
    },
    write: ({ p }) =>
      server.api(`/admin/strikes/${(p as Player).userId}/clear`, { method: 'POST', token: admin.token }),
    async sees({ tokens }) {
      const { body } = await me(tokens[0]);
      assert.deepEqual([body.strikes, body.banned_until], [undefined, undefined]);
    },
  },
  {
    name: 'a cancelled checkout: the held credit comes back',
    async setup() {
      const p = await player(server, { termsOk: true, credit: 4 });
      const id = await addCup(server, admin.userId, { entryFee: 10 });
      const start = ok(await checkout(server, p.token, { tournament_id: id }));
      assert.equal((await me(p.token)).body.credit, undefined, 'the credit is held while the checkout is open');
      return { tokens: [p.token], cups: [id], session: start.body.session_id };
    },
    write: ({ session }) => pressCheckout(server, session as string, 'cancel'),
    sees: async ({ tokens }) => assert.equal((await me(tokens[0])).body.credit, 4),
  },
  {
    name: 'a new cup: on the feed',
    setup: async () => ({ tokens: [admin.token], cups: [] }),
    write: () =>
      server.api('/tournaments', {
        token: admin.token,
        body: {
          title: 'Fresh Cup',
          game: 'cod',
          entry_fee: 0,
          max_players: 8,
          platform_cut_pct: 10,
          format: '1v1 • Single Elim',
          starts_at: new Date(Date.now() + 30 * HOUR).toISOString(),
        },
      }),
    async sees() {
      assert.ok((await feed(admin.token)).some((c) => c.title === 'Fresh Cup'));
      assert.ok((await feed(admin.token, 'cod')).some((c) => c.title === 'Fresh Cup'));
    },
  },
  {
    name: 'a free entry: the seat on the feed and the cup',
    async setup() {
      const p = await player(server);
      return { tokens: [p.token], cups: [await freeCup(admin)] };
    },
    write: ({ tokens, cups: [id] }) => checkout(server, tokens[0], { tournament_id: id }),
    async sees({ tokens, cups: [id] }) {
      assert.equal((await listed(id, tokens[0]))?.players, 1);
      assert.equal((await cup(id, tokens[0])).players, 1);
    },
  },
  {
    name: 'an entry paid with credit: the seat, the pot and the credit',
    async setup() {
      const p = await player(server, { termsOk: true, credit: 25 });
      return { tokens: [p.token], cups: [await addCup(server, admin.userId, { entryFee: 10 })] };
    },
    write: ({ tokens, cups: [id] }) => checkout(server, tokens[0], { tournament_id: id }),
    async sees({ tokens, cups: [id] }) {
      const shown = (await cup(id, tokens[0]))!;
      assert.deepEqual([shown.players, shown.current_pot], [1, 10]);
      assert.equal((await listed(id, tokens[0]))?.players, 1);
      assert.equal((await me(tokens[0])).body.credit, 15);
    },
  },
  {
    name: 'checking in',
    async setup() {
      const p = await player(server);
      const id = await freeCup(admin, { startsIn: 30 * MINUTE });
      await seat(server, id, p.userId);
      return { tokens: [p.token], cups: [id], p };
    },
    write: ({ tokens, cups: [id] }) => server.api(`/tournaments/${id}/checkin`, { method: 'POST', token: tokens[0] }),
    async sees({ tokens, cups: [id], p }) {
      assert.deepEqual((await cup(id, tokens[0])).checkins, [(p as Player).userId]);
      assert.equal((await listed(id, tokens[0]))?.checkin_count, 1);
    },
  },
  {
    name: 'a setting of the host',
    setup: async () => ({ tokens: [admin.token], cups: [await freeCup(admin)] }),
    write: ({ cups: [id] }) =>
      server.api(`/tournaments/${id}/settings`, { method: 'PATCH', token: admin.token, body: { ai_auto: false } }),
    async sees({ cups: [id] }) {
      assert.equal((await cup(id, admin.token)).ai_auto, false);
      assert.equal((await listed(id, admin.token))?.ai_auto, false);
    },
  },
  {
    name: 'building the bracket',
    async setup() {
      const four = await quietPlayers(server, 4);
      return {
        tokens: [admin.token],
        cups: [await makeCup(server, { hostId: admin.userId, players: four.map((p) => p.id) })],
      };
    },
    write: ({ cups: [id] }) => build(server, id, admin.token),
    async sees({ cups: [id] }) {
      assert.equal((await cup(id, admin.token)).bracket?.length, 2);
      assert.equal((await listed(id, admin.token))?.bracket?.length, 2);
    },
  },
  {
    name: 'the cup clock building the bracket at the start',
    async setup() {
      const two = await quietPlayers(server, 2);
      const ids = two.map((p) => p.id);
      const id = await makeCup(server, { hostId: admin.userId, players: ids, checkedIn: ids, startsIn: -MINUTE });
      return { tokens: [admin.token], cups: [id] };
    },
    write: () => startDueCups(server.app.db),
    sees: async ({ cups: [id] }) => assert.equal((await cup(id, admin.token)).bracket?.length, 1),
  },
  {
    name: 'a match result',
    async setup() {
      const { id, p1 } = await playedCup(admin);
      return { tokens: [admin.token], cups: [id], winner: p1.userId };
    },
    write: ({ cups: [id], winner }) => result(server, id, admin.token, 0, 0, winner as string),
    sees: async ({ cups: [id], winner }) => assert.equal((await cup(id, admin.token)).bracket![0][0].winner_id, winner),
  },
  {
    name: 'a dispute filed',
    async setup() {
      const { id, p1, p2 } = await playedCup(admin);
      ok(await result(server, id, admin.token, 0, 0, p1.userId));
      return { tokens: [p2.token], cups: [id] };
    },
    write: ({ tokens, cups: [id] }) =>
      server.api(`/tournaments/${id}/disputes`, {
        token: tokens[0],
        body: { round: 0, match: 0, reason: 'He never showed up to the lobby.' },
      }),
    sees: async ({ tokens, cups: [id] }) => assert.equal((await cup(id, tokens[0])).disputes?.[0]?.status, 'open'),
  },
  {
    name: 'a dispute resolved',
    async setup() {
      const { id, p1, p2 } = await playedCup(admin);
      const decided = ok(await result(server, id, admin.token, 0, 0, p1.userId)).body;
      assert.equal(loserOf(decided.bracket![0][0]).id, p2.userId);
      const filed = ok(
        await server.api<Tournament>(`/tournaments/${id}/disputes`, {
          token: p2.token,
          body: { round: 0, match: 0, reason: 'He never showed up to the lobby.' },
        }),
      );
      return { tokens: [admin.token], cups: [id], dispute: filed.body.disputes![0].id };
    },
    write: ({ cups: [id], dispute }) =>
      server.api(`/tournaments/${id}/disputes/${dispute}/resolve`, { token: admin.token, body: { action: 'keep' } }),
    sees: async ({ cups: [id] }) => assert.equal((await cup(id, admin.token)).disputes?.[0]?.status, 'kept'),
  },
  {
    name: 'the winner: the cup leaves the feed',
    async setup() {
      const two = await quietPlayers(server, 2);
      const id = await makeCup(server, { hostId: admin.userId, players: two.map((p) => p.id) });
      return { tokens: [admin.token], cups: [id], winner: two[0].id };
    },
    write: ({ cups: [id], winner }) =>
      server.api(`/tournaments/${id}/winner`, { token: admin.token, body: { user_id: winner } }),
    async sees({ cups: [id], winner }) {
      assert.equal(await listed(id, admin.token), undefined);
      assert.equal((await cup(id, admin.token)).winner_user_id, winner);
    },
  },
  {
    name: 'the prize marked paid',
    async setup() {
      const two = await quietPlayers(server, 2);
      const id = await makeCup(server, { hostId: admin.userId, players: two.map((p) => p.id) });
      ok(await server.api(`/tournaments/${id}/winner`, { token: admin.token, body: { user_id: two[0].id } }));
      return { tokens: [admin.token], cups: [id] };
    },
    write: ({ cups: [id] }) => server.api(`/tournaments/${id}/payout-paid`, { method: 'POST', token: admin.token }),
    sees: async ({ cups: [id] }) => assert.equal((await cup(id, admin.token)).payout_status, 'paid'),
  },
  {
    name: 'cancelling a cup: cancelled, out of the feed, and the credit back',
    async setup() {
      const p = await player(server, { termsOk: true, credit: 25 });
      const id = await addCup(server, admin.userId, { entryFee: 10 });
      ok(await checkout(server, p.token, { tournament_id: id }));
      return { tokens: [p.token], cups: [id] };
    },
    write: ({ cups: [id] }) => server.api(`/tournaments/${id}/cancel`, { method: 'POST', token: admin.token }),
    async sees({ tokens, cups: [id] }) {
      assert.equal((await cup(id, tokens[0])).status, 'cancelled');
      assert.equal(await listed(id, tokens[0]), undefined);
      assert.equal((await me(tokens[0])).body.credit, 25);
    },
  },
  {
    name: 'the cup clock cancelling a cup that nobody checked in to',
    async setup() {
      const one = await quietPlayers(server, 1);
      const id = await makeCup(server, { hostId: admin.userId, players: [one[0].id], startsIn: -2 * HOUR });
      return { tokens: [admin.token], cups: [id] };
    },
    write: () => cancelNoShowCups(server.app.db, server.app.payments, server.app.now()),
    async sees({ cups: [id] }) {
      assert.equal((await cup(id, admin.token)).status, 'cancelled');
      assert.equal(await listed(id, admin.token), undefined);
    },
  },
  {
    name: 'the host going live',
    async setup() {
      return { tokens: [admin.token], cups: [await freeCup(admin, { streamUrl: 'https://twitch.tv/boss' })] };
    },
    write: ({ cups: [id] }) => server.api(`/tournaments/${id}/live`, { token: admin.token, body: { on: true } }),
    sees: async ({ cups: [id] }) => assert.ok((await cup(id, admin.token)).live_since),
  },
  {
    name: "a player's match stream",
    async setup() {
      const { id, p1 } = await playedCup(admin);
      return { tokens: [p1.token], cups: [id], p1 };
    },
    write: ({ tokens, cups: [id] }) =>
      server.api(`/tournaments/${id}/matches/0/0/stream`, { token: tokens[0], body: { url: 'twitch.tv/p1' } }),
    sees: async ({ tokens, cups: [id], p1 }) =>
      assert.equal((await cup(id, tokens[0])).bracket![0][0].streams?.[(p1 as Player).userId], 'https://twitch.tv/p1'),
  },
  {
    name: 'a highlight featured',
    async setup() {
      const id = await freeCup(admin);
      const fileId = newId();
      await server.app.db
        .insert(files)
        .values({ id: fileId, ownerId: admin.userId, kind: 'clip', contentType: 'video/mp4', size: 1 });
      const clipId = newId();
      await server.app.db
        .insert(clips)
        .values({ id: clipId, tournamentId: id, fileId, uploaderId: admin.userId, playerId: admin.userId });
      return { tokens: [admin.token], cups: [id], clipId };
    },
    write: ({ cups: [id], clipId }) =>
      server.api(`/tournaments/${id}/highlight`, { token: admin.token, body: { clip_id: clipId } }),
    sees: async ({ cups: [id], clipId }) => assert.equal((await cup(id, admin.token)).highlight?.clip_id, clipId),
  },
  {
    name: 'paid featuring: featured, and first on the feed',
    async setup() {
      const id = await freeCup(admin, { startsIn: 300 * HOUR });
      const start = ok(
        await server.api<{ session_id: string }>('/payments/feature-checkout', {
          token: admin.token,
          body: { tournament_id: id, tier: 'day' },
        }),
      );
      return { tokens: [admin.token], cups: [id], session: start.body.session_id };
    },
    write: ({ session }) => pay(server, session as string),
    async sees({ cups: [id] }) {
      assert.equal((await cup(id, admin.token)).featured, true);
      const first = (await feed(admin.token)).filter((c) => c.featured).map((c) => c.id);
      assert.ok(first.includes(id));
    },
  },
  {
    name: 'a sponsor banner approved',
    async setup() {
      const id = await freeCup(admin);
      const bannerId = newId();
      await server.app.db.insert(sponsorships).values({
        id: bannerId,
        buyerId: admin.userId,
        tournamentId: id,
        kind: 'single',
        name: 'Fresh Drinks',
        fileId: newId(),
        days: 7,
        amount: 24.99,
      });
      return { tokens: [admin.token], cups: [id], bannerId };
    },
    write: ({ bannerId }) => server.api(`/sponsorships/${bannerId}/approve`, { method: 'POST', token: admin.token }),
    async sees({ cups: [id] }) {
      assert.equal((await cup(id, admin.token)).sponsor?.name, 'Fresh Drinks');
      assert.equal((await listed(id, admin.token))?.sponsor?.name, 'Fresh Drinks');
    },
  },
  {
    name: 'a write made straight in the database, by no route',
    async setup() {
      const p = await player(server);
      return { tokens: [p.token], cups: [await freeCup(admin)], p };
    },
    async write({ cups: [id], p }) {
      await server.app.db.update(tournaments).set({ title: 'Renamed Cup' }).where(eq(tournaments.id, id));
      await server.app.db
        .update(users)
        .set({ strikes: 2 })
        .where(eq(users.id, (p as Player).userId));
    },
    async sees({ tokens, cups: [id] }) {
      assert.equal((await cup(id, tokens[0])).title, 'Renamed Cup');
      assert.equal((await listed(id, tokens[0]))?.title, 'Renamed Cup');
      assert.equal((await me(tokens[0])).body.strikes, 2);
    },
  },
];

describe('every write is seen by the read that follows it', () => itSeesEachWrite(writes, hold));

type Turn = ClockTurn<Scene>;

const turns: Turn[] = [
  {
    name: 'check-in opens an hour before the start',
    setup: async () => ({ tokens: [admin.token], cups: [await freeCup(admin, { startsIn: 90 * MINUTE })] }),
    by: 31 * MINUTE,
    async sees({ cups: [id] }) {
      assert.equal((await cup(id, admin.token)).checkin_open, true);
      assert.equal((await listed(id, admin.token))?.checkin_count, 0);
    },
  },
  {
    name: 'featuring ends',
    setup: async () => ({
      tokens: [admin.token],
      cups: [await freeCup(admin, { featuredUntil: new Date(Date.now() + 30 * MINUTE) })],
    }),
    by: 31 * MINUTE,
    async sees({ cups: [id] }) {
      assert.equal((await cup(id, admin.token)).featured, undefined);
      assert.equal((await listed(id, admin.token))?.featured, undefined);
    },
  },
  {
    name: "a banner's days are up",
    async setup() {
      const id = await freeCup(admin);
      await server.app.db.insert(sponsorships).values({
        id: newId(),
        buyerId: admin.userId,
        tournamentId: id,
        kind: 'single',
        name: 'Short Drinks',
        fileId: newId(),
        days: 7,
        amount: 24.99,
        status: 'approved',
        until: new Date(Date.now() + 30 * MINUTE),
        reviewedAt: new Date(),
      });
      assert.equal((await cup(id, admin.token)).sponsor?.name, 'Short Drinks');
      return { tokens: [admin.token], cups: [id] };
    },
    by: 31 * MINUTE,
    async sees({ cups: [id] }) {
      assert.equal((await cup(id, admin.token)).sponsor, undefined);
      assert.equal((await listed(id, admin.token))?.sponsor, undefined);
    },
  },
  {
    name: 'a cup leaves the feed twelve hours after its start',
    setup: async () => ({ tokens: [admin.token], cups: [await freeCup(admin, { startsIn: -11.5 * HOUR })] }),
    by: 31 * MINUTE,
    async sees({ cups: [id] }) {
      assert.equal(await listed(id, admin.token), undefined);
      assert.equal((await cup(id, admin.token)).id, id, 'the cup itself is still there');
    },
  },
  {
    name: 'the clock set back closes the check-in it had opened',
    setup: async () => ({ tokens: [admin.token], cups: [await freeCup(admin, { startsIn: 30 * MINUTE })] }),
    by: -HOUR,
    sees: async ({ cups: [id] }) => assert.equal((await cup(id, admin.token)).checkin_open, undefined),
  },
];

describe('what the clock alone changes is seen as it changes', () => {
  itSeesEachTurn(turns, hold, (ms) => (shift = ms));

  it('a session that runs out is refused from then on', async () => {
    const p = await player(server);
    const ends = new Date(Date.now() + 300);
    await server.app.db
      .update(sessions)
      .set({ expiresAt: ends })
      .where(eq(sessions.tokenHash, hashSecret(p.token)));
    assert.equal((await me(p.token)).status, 200);
    await sleep(ends.getTime() - Date.now() + 50);
    assert.equal((await me(p.token)).status, 401);
  });
});

/** How many statements the server sends to the database while `step` runs. */
async function statementsDuring(step: () => Promise<unknown>): Promise<number> {
  const client = (server.app.db as unknown as { $client: { query: (...args: unknown[]) => unknown } }).$client;
  const send = client.query;
  let n = 0;
  client.query = function (this: unknown, ...args: unknown[]) {
    n++;
    return send.apply(this, args);
  };
  try {
    await step();
  } finally {
    client.query = send;
  }
  return n;
}

describe('reads', () => {
  it('the feed and a cup are one statement each, and none while nothing they show has changed', async () => {
    const p = await player(server);
    const id = await freeCup(admin);
    await seat(server, id, p.userId);
    await me(p.token);
    assert.equal(await statementsDuring(() => feed(p.token)), 1);
    assert.equal(await statementsDuring(() => cup(id, p.token)), 1);
    assert.equal(await statementsDuring(() => Promise.all([me(p.token), feed(p.token), cup(id, p.token)])), 0);
  });

  it("never answer one viewer's session with another's, and show every viewer the same cup", async () => {
    const [a, b] = await Promise.all([player(server), player(server)]);
    const id = await freeCup(a, { discordWebhook: 'https://discord.example/hook' });
    await seat(server, id, b.userId);
    for (let i = 0; i < 3; i++) {
      const [ma, mb] = await Promise.all([me(a.token), me(b.token)]);
      assert.deepEqual([ma.body.user_id, mb.body.user_id], [a.userId, b.userId]);
    }
    const [byHost, byPlayer, byAdmin] = await Promise.all([cup(id, a.token), cup(id, b.token), cup(id, admin.token)]);
    assert.deepEqual(byPlayer, byHost);
    assert.deepEqual(byAdmin, byHost);
    assert.equal(byHost.has_discord, true);
    assert.ok(!JSON.stringify(byHost).includes('discord.example'), 'the webhook itself is never sent');
    assert.equal((await me('not-a-token')).status, 401);
  });
});
