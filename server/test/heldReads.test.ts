/*
 * Checks that a read answered from memory changes as soon as its data or the clock does. Two
 * tables of cases go to the shared runners, which pass one scene from setup through the hold and
 * the write or clock shift to the final check. One server and database serve all the cases, so
 * cases make their own players and cups, and totals are compared with a figure taken beforehand.
 * The tables are built when the module loads, before the server and the administrator exist, so
 * their entries may use either only inside functions.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { eq } from 'drizzle-orm';

import type {
  ChatMessage,
  EarningsReport,
  Leaderboard,
  MyMatch,
  Payout,
  Refund,
  Streamer,
  StreamerLeaderboard,
  Strike,
  Tournament,
} from '../../shared/records';
import { checkoutSessions, entries, users } from '../src/db/schema';
import { newId } from '../src/services/ids';
import { build, makeCup, players, quietPlayers, result } from './bracketFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';
import { type ClockTurn, itSeesEachTurn, itSeesEachWrite, type WriteCase } from './heldReadCases';
import { addCup, checkout, HOUR, pay, player, seat, type Player } from './joiningFixtures';

// The reads every open app polls (the chat, the player's matches, the rankings) and the administrators'
// lists are answered from memory while nothing they show has changed. Each case holds its reads first, makes
// one write (through a route, or straight in the database), then reads at once: the read must see the write.

const MINUTE = 60_000;

/**
 * Milliseconds added to the real time to give the server's clock. Only the server sees it:
 * Date.now() in this file stays at real time.
 */
let shift = 0;
let server: TestServer;
let admin: Player;

before(async () => {
  // The function reads shift at every call, so a later assignment moves the clock of the running
  // server without a restart.
  server = await startTestServer({}, { now: () => new Date(Date.now() + shift) });
  admin = await signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' });
});
after(() => server.close());

/**
 * Fails on any status but 200, with the path and body in the message, so the cases can go straight
 * to the data. Reads that may be refused must not go through it.
 */
const get = async <T>(path: string, token = admin.token) => {
  const reply = await server.api<T>(path, { token });
  assert.equal(reply.status, 200, `${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body;
};
const board = (game = '') => get<Leaderboard>(`/leaderboard${game ? `?game=${game}` : ''}`);
/**
 * Undefined means the player is not in that ranking at all, which some cases expect.
 */
const rowOf = async (userId: string, game = '') => (await board(game)).rows.find((r) => r.user_id === userId);
/**
 * Answers the whole reply, not just the body, because the cases about seats check for a 403 as
 * well as a 200.
 */
const chat = (cup: string, token: string, after?: string) =>
  server.api<ChatMessage[]>(`/tournaments/${cup}/chat${after ? `?after=${encodeURIComponent(after)}` : ''}`, { token });

interface Scene {
  /** Every read the case holds, as [path, token]. */
  reads: [string, string][];
  /**
   * What else a case carries is its own affair and typed unknown, hence the casts in write and
   * sees. A misspelt name is not caught by the compiler; it arrives as undefined.
   */
  [more: string]: unknown;
}

/** Every read of the scene, twice, so that the second comes from memory. */
async function hold(scene: Scene) {
  // The paths are read in turn and the whole round is then repeated, one request at a time. With
  // an empty list this does nothing, and such a case makes its earlier reads in setup.
  for (let i = 0; i < 2; i++) for (const [path, token] of scene.reads) await server.api(path, { token });
}

const RANKINGS: [string, string][] = [
  ['/leaderboard', ''],
  ['/leaderboard?game=cod', ''],
];
/**
 * Must be called from within a setup: the administrator's token exists only after the before hook,
 * while RANKINGS is built on load.
 */
const rankings = (): [string, string][] => RANKINGS.map(([path]) => [path, admin.token]);

/** A cup of two players with a prize, hosted by the administrator, no winner yet. */
async function cupOfTwo() {
  // New players each time, so a player's wins and winnings in a case come from this cup alone.
  const two = await quietPlayers(server, 2);
  const id = await makeCup(server, { hostId: admin.userId, players: two.map((p) => p.id), entryFee: 10 });
  return { id, first: two[0].id, second: two[1].id };
}

/**
 * Answers the reply unchecked. As a case's write its status is checked by the runner; a setup that
 * calls it has to assert the 200 itself.
 */
const setWinner = (cupId: string, userId: string) =>
  server.api(`/tournaments/${cupId}/winner`, { token: admin.token, body: { user_id: userId } });

type Case = WriteCase<Scene>;

const writes: Case[] = [
  {
    name: 'a winner set: in the ranking of every game and of its game',
    setup: async () => ({ reads: rankings(), ...(await cupOfTwo()) }),
    write: ({ id, first }) => setWinner(id as string, first as string),
    async sees({ first }) {
      // The ranking of every game and that of one game are separate reads, so each is checked; one
      // could be fresh while the other is still the old answer.
      for (const game of ['', 'cod']) {
        const row = await rowOf(first as string, game);
        // Two players at an entry fee of 10 make 20, of which the winner is expected to get 16.
        assert.deepEqual([row?.wins, row?.winnings], [1, 16], game || 'every game');
      }
    },
  },
  {
    name: 'a winner changed: the win moves to the new winner',
    async setup() {
      const cup = await cupOfTwo();
      // The first winner has to be in the held ranking, or the check that the win has gone would
      // pass without anything having changed.
      assert.equal((await setWinner(cup.id, cup.first)).status, 200);
      return { reads: rankings(), ...cup };
    },
    write: ({ id, second }) => setWinner(id as string, second as string),
    async sees({ first, second }) {
      for (const game of ['', 'cod']) {
        assert.equal(await rowOf(first as string, game), undefined, 'the first winner has lost the win');
        assert.equal((await rowOf(second as string, game))?.winnings, 16);
      }
    },
  },
  {
    name: 'a teammate joins the winning team: the prize is split (a write by no route)',
    async setup() {
      const cup = await cupOfTwo();
      assert.equal((await setWinner(cup.id, cup.first)).status, 200);
      const [mate] = await quietPlayers(server, 1);
      return { reads: rankings(), ...cup, mate: mate.id };
    },
    // Goes straight to the database, so no route handler has a chance to drop the held ranking;
    // the change must be noticed by other means. The filter is the cup alone, so each of its
    // entries gets the teammate, but only the winner's entry bears on the prize: 16 shared by two
    // is 8 each.
    async write({ id, first, mate }) {
      await server.app.db
        .update(entries)
        .set({ memberIds: [mate as string] })
        .where(eq(entries.tournamentId, id as string));
      void first;
    },
    async sees({ first, mate }) {
      assert.equal((await rowOf(first as string))?.winnings, 8);
      assert.equal((await rowOf(mate as string))?.winnings, 8);
    },
  },
  {
    name: 'the winner deletes their account: a former player',
    async setup() {
      // The winner is made with player because deleting the account needs that person's own token;
      // the opponent is needed only as an id.
      const winner = await player(server);
      const [other] = await quietPlayers(server, 1);
      const id = await makeCup(server, { hostId: admin.userId, players: [winner.userId, other.id], entryFee: 10 });
      assert.equal((await setWinner(id, winner.userId)).status, 200);
      return { reads: rankings(), winner };
    },
    write: ({ winner }) => server.api('/me/delete', { token: (winner as Player).token, body: { confirm: 'DELETE' } }),
    // The row is still found under the same user id after the deletion, and only the name shown
    // has changed.
    sees: async ({ winner }) => assert.equal((await rowOf((winner as Player).userId))?.gamertag, 'Former player'),
  },
  {
    name: 'a chat message: in the poll after the last stamp seen, and in a first read',
    async setup() {
      const p = await player(server);
      const id = await addCup(server, admin.userId, { entryFee: 0 });
      await seat(server, id, p.userId);
      const first = await chat(id, p.token);
      const sent = await server.api<ChatMessage>(`/tournaments/${id}/chat`, {
        token: p.token,
        body: { text: 'gl hf' },
      });
      // The stamp of the last message seen is what an open app polls with. The message bearing it
      // is not sent again: the poll after it expects the new message alone, while a read without a
      // stamp expects both.
      const stamp = sent.body.created_at;
      return {
        reads: [
          [`/tournaments/${id}/chat`, p.token],
          [`/tournaments/${id}/chat?after=${encodeURIComponent(stamp)}`, p.token],
        ],
        id,
        p,
        stamp,
        before: first.body.length,
      };
    },
    write: ({ id }) =>
      server.api(`/tournaments/${id}/chat`, { token: admin.token, body: { text: 'Lobby code is up.' } }),
    // The administrator hosts this cup, which is why the message carries the role host.
    async sees({ id, p, stamp }) {
      const token = (p as Player).token;
      assert.deepEqual(
        (await chat(id as string, token, stamp as string)).body.map((m) => [m.text, m.role]),
        [['Lobby code is up.', 'host']],
      );
      assert.deepEqual(
        (await chat(id as string, token)).body.map((m) => m.text),
        ['gl hf', 'Lobby code is up.'],
      );
    },
  },
  {
    name: 'a seat taken: the chat opens to its player',
    async setup() {
      const p = await player(server);
      const id = await addCup(server, admin.userId, { entryFee: 0 });
      // This refused read is the one that must not stick. It is made here and not through reads,
      // so that its 403 can be asserted.
      assert.equal((await chat(id, p.token)).status, 403);
      return { reads: [], id, p };
    },
    // The cup is free, so the checkout alone gives the seat and no payment step follows.
    write: ({ id, p }) => checkout(server, (p as Player).token, { tournament_id: id }),
    sees: async ({ id, p }) => assert.equal((await chat(id as string, (p as Player).token)).status, 200),
  },
  {
    name: 'a seat marked for refund: the chat closes to its player',
    async setup() {
      const p = await player(server);
      const id = await addCup(server, admin.userId, { entryFee: 0 });
      await seat(server, id, p.userId);
      // Read twice, as hold would do, but with the status checked, so that an allowed answer has
      // surely been given before the seat is marked.
      assert.equal((await chat(id, p.token)).status, 200);
      assert.equal((await chat(id, p.token)).status, 200);
      return { reads: [], id, p };
    },
    // The trailing then runs the update and replaces the driver's result with a plain string,
    // which the runner doesn't examine for a status. Filtering by user is enough, as this new
    // player has one entry.
    write: ({ id, p }) =>
      server.app.db
        .update(entries)
        .set({ refundReason: 'late' })
        .where(eq(entries.userId, (p as Player).userId))
        .then(() => id),
    sees: async ({ id, p }) => assert.equal((await chat(id as string, (p as Player).token)).status, 403),
  },
  {
    name: "a match result: the winner's next match, and the loser's decided one",
    async setup() {
      const four = await players(server, 4);
      const id = await makeCup(server, { hostId: admin.userId, players: four.map((p) => p.userId) });
      const built = (await build(server, id, admin.token)).body;
      const m = built.bracket![0][0];
      // The two are looked up from the match itself, since the build decides who meets whom. The
      // first side is made the winner by the write.
      const [winner, loser] = [m.p1!.id, m.p2!.id].map((pid) => four.find((p) => p.userId === pid)!);
      return {
        reads: [
          ['/me/matches', winner.token],
          ['/me/matches', loser.token],
        ],
        id,
        winner,
        loser,
      };
    },
    // The two zeros are the same round and match as bracket[0][0] in setup.
    write: ({ id, winner }) => result(server, id as string, admin.token, 0, 0, (winner as Player).userId),
    async sees({ winner, loser }) {
      const states = async (p: unknown) =>
        (await get<MyMatch[]>('/me/matches', (p as Player).token)).map((m) => [m.round, m.state]);
      // The winner moves on to round 1, which is waiting because the other match of round 0 has no
      // result yet. The loser has no further match.
      assert.deepEqual(await states(winner), [
        [0, 'decided'],
        [1, 'waiting'],
      ]);
      assert.deepEqual(await states(loser), [[0, 'decided']]);
    },
  },
  {
    name: "a paid entry to a streamer's cup: in the streamer ranking",
    async setup() {
      const streamer = await player(server, { isStreamer: true });
      const id = await addCup(server, streamer.userId, { entryFee: 5 });
      const buyer = await player(server, { termsOk: true });
      // The checkout is started in setup and paid in the write, so the payment is the one change
      // between the held ranking and the read after it.
      const started = await checkout(server, buyer.token, { tournament_id: id });
      return { reads: [['/streamers/leaderboard?days=7', admin.token]], streamer, session: started.body.session_id };
    },
    write: ({ session }) => pay(server, session as string),
    async sees({ streamer }) {
      const { rows } = await get<StreamerLeaderboard>('/streamers/leaderboard?days=7');
      const row = rows.find((r) => r.user_id === (streamer as Player).userId);
      // The streamer is new, so the counts start from nothing and one paid entry in one cup gives
      // 1 and 1.
      assert.deepEqual([row?.entries, row?.cups], [1, 1]);
    },
  },
  {
    name: 'a paid entry: in the earnings report and the list of streamers',
    async setup() {
      const streamer = await player(server, { isStreamer: true });
      const id = await addCup(server, streamer.userId, { entryFee: 5, platformCutPct: 20 });
      const buyer = await player(server, { termsOk: true });
      const started = await checkout(server, buyer.token, { tournament_id: id });
      // Earlier cases have left paid entries in the same seven days, so the total is noted here
      // and the check expects one more, not a fixed number.
      const before = await get<EarningsReport>('/earnings?days=7');
      return {
        reads: [
          ['/earnings?days=7', admin.token],
          ['/streamers', admin.token],
        ],
        streamer,
        session: started.body.session_id,
        before,
      };
    },
    write: ({ session }) => pay(server, session as string),
    async sees({ streamer, session, before }) {
      const report = await get<EarningsReport>('/earnings?days=7');
      assert.equal(report.entries, ((before as EarningsReport).entries ?? 0) + 1);
      // The latest payment comes first, so the one just made must be at the top.
      assert.equal(report.recent?.[0]?.session_id, session);
      const row = (await get<Streamer[]>('/streamers')).find((s) => s.user_id === (streamer as Player).userId);
      assert.equal(row?.entries, 1);
    },
  },
  {
    name: "a buyer's new gamertag: in the earnings report's latest payments",
    async setup() {
      const id = await addCup(server, admin.userId, { entryFee: 5 });
      const buyer = await player(server, { termsOk: true });
      const started = await checkout(server, buyer.token, { tournament_id: id });
      // Paid before the hold, so that the held report already lists the payment under the old
      // gamertag.
      await pay(server, started.body.session_id!);
      return { reads: [['/earnings?days=7', admin.token]], buyer, session: started.body.session_id };
    },
    write: ({ buyer }) =>
      server.api('/me', { method: 'PATCH', token: (buyer as Player).token, body: { gamertag: 'RenamedBuyer' } }),
    async sees({ session }) {
      const { recent } = await get<EarningsReport>('/earnings?days=7');
      assert.equal(recent?.find((r) => r.session_id === session)?.gamertag, 'RenamedBuyer');
    },
  },
  {
    name: 'a cup cancelled: cancelled in its own read and the feed, its paid seat gone from the earnings',
    async setup() {
      const id = await addCup(server, admin.userId, { entryFee: 5 });
      const buyer = await player(server, { termsOk: true });
      const started = await checkout(server, buyer.token, { tournament_id: id });
      await pay(server, started.body.session_id!);
      // Taken after the payment, so it counts this seat; cancelling the cup must bring the total
      // down by exactly one.
      const before = await get<EarningsReport>('/earnings?days=7');
      return {
        reads: [
          ['/earnings?days=7', admin.token],
          [`/tournaments/${id}`, buyer.token],
          ['/tournaments', buyer.token],
        ],
        id,
        buyer,
        session: started.body.session_id,
        before,
      };
    },
    write: ({ id }) => server.api(`/tournaments/${id}/cancel`, { method: 'POST', token: admin.token }),
    async sees({ id, buyer, session, before }) {
      const report = await get<EarningsReport>('/earnings?days=7');
      assert.equal(report.entries, (before as EarningsReport).entries! - 1);
      assert.equal(
        report.recent?.some((r) => r.session_id === session),
        false,
      );
      const token = (buyer as Player).token;
      assert.equal((await get<Tournament>(`/tournaments/${id}`, token)).status, 'cancelled');
      // The two reads differ on purpose: the feed drops the cancelled cup, while its own address
      // still answers and says cancelled.
      assert.equal(
        (await get<Tournament[]>('/tournaments', token)).some((cup) => cup.id === id),
        false,
      );
    },
  },
  {
    name: 'a prize marked paid: on the list of payouts',
    async setup() {
      const cup = await cupOfTwo();
      assert.equal((await setWinner(cup.id, cup.first)).status, 200);
      return { reads: [['/payouts', admin.token]], ...cup };
    },
    write: ({ id }) => server.api(`/tournaments/${id}/payout-paid`, { method: 'POST', token: admin.token }),
    // A payout is listed under the id of its cup, so the cup's id finds it.
    sees: async ({ id }) =>
      assert.equal((await get<Payout[]>('/payouts')).find((p) => p.id === id)?.payout_status, 'paid'),
  },
  {
    name: 'a refund made: off the list of refunds due',
    async setup() {
      const buyer = await player(server);
      const id = newId();
      // The row is put in directly: a paid session with a refund reason is what the list of
      // refunds due picks up, so no purchase has to be played through.
      await server.app.db.insert(checkoutSessions).values({
        id,
        kind: 'pass',
        userId: buyer.userId,
        amount: 9.99,
        status: 'paid',
        paidAt: new Date(),
        refundReason: 'Paid twice',
        expiresAt: new Date(),
      });
      // Makes sure the refund is on the list to begin with; otherwise its absence at the end would
      // prove nothing.
      assert.ok((await get<Refund[]>('/refunds')).some((r) => r.session_id === id));
      return { reads: [['/refunds', admin.token]], id };
    },
    write: ({ id }) => server.api(`/refunds/${id}`, { method: 'POST', token: admin.token }),
    sees: async ({ id }) =>
      assert.equal(
        (await get<Refund[]>('/refunds')).some((r) => r.session_id === id),
        false,
      ),
  },
  {
    name: 'a strike counted: on the list of strikes (a write by no route)',
    async setup() {
      const p = await player(server);
      return { reads: [['/admin/strikes', admin.token]], p };
    },
    // Drizzle runs a query when it is awaited, so returning it is enough: the runner awaits what
    // write answers.
    write: ({ p }) =>
      server.app.db
        .update(users)
        .set({ strikes: 1 })
        .where(eq(users.id, (p as Player).userId)),
    sees: async ({ p }) =>
      assert.equal((await get<Strike[]>('/admin/strikes')).find((s) => s.user_id === (p as Player).userId)?.strikes, 1),
  },
];

// The runner only registers the tests here. Their bodies run later, once the before hook has set
// up the server and the administrator.
describe('every write is seen by the held read that follows it', () => itSeesEachWrite(writes, hold));

type Turn = ClockTurn<Scene>;

const turns: Turn[] = [
  {
    name: 'a decided match leaves the list of matches after its hour',
    async setup() {
      const four = await players(server, 4);
      const id = await makeCup(server, { hostId: admin.userId, players: four.map((p) => p.userId) });
      const m = (await build(server, id, admin.token)).body.bracket![0][0];
      const loser = four.find((p) => p.userId === m.p2!.id)!;
      assert.equal((await result(server, id, admin.token, 0, 0, m.p1!.id)).status, 200);
      // The match must still be listed as decided at the unmoved clock, so that its absence later
      // is the work of time alone.
      assert.equal((await get<MyMatch[]>('/me/matches', loser.token))[0]?.state, 'decided');
      return { reads: [['/me/matches', loser.token]], loser };
    },
    by: HOUR + MINUTE,
    // The loser is used because nothing else is left for them and the list becomes empty. The
    // winner would still have the next round's match.
    sees: async ({ loser }) => assert.deepEqual(await get<MyMatch[]>('/me/matches', (loser as Player).token), []),
  },
  {
    name: "a new week: the rankings show the new week's, without this week's wins",
    async setup() {
      const cup = await cupOfTwo();
      assert.equal((await setWinner(cup.id, cup.first)).status, 200);
      assert.ok(await rowOf(cup.first));
      // The end of the current week is kept because it must be the start of the one shown after
      // the shift. Seven days on from any moment in a week falls in the next.
      return { reads: rankings(), ...cup, week: (await board()).week_end };
    },
    by: 7 * 24 * HOUR,
    // The administrator's token from the start is used with the clock a week ahead, so this read
    // also needs that session to last at least that long.
    async sees({ first, week }) {
      const shown = await board();
      assert.equal(shown.week_start, week);
      assert.equal(
        shown.rows.some((r) => r.user_id === first),
        false,
      );
    },
  },
  {
    name: 'a block that runs out: off the list of strikes',
    async setup() {
      // Counted from real time, which is also the server's time while shift is 0. The block ends
      // after 30 minutes and the clock moves 31, so it is one minute past. The player is listed
      // for the block alone, having no strikes set.
      const p = await player(server, { bannedUntil: new Date(Date.now() + 30 * MINUTE) });
      assert.ok((await get<Strike[]>('/admin/strikes')).some((s) => s.user_id === p.userId));
      return { reads: [['/admin/strikes', admin.token]], p };
    },
    by: 31 * MINUTE,
    sees: async ({ p }) =>
      assert.equal(
        (await get<Strike[]>('/admin/strikes')).some((s) => s.user_id === (p as Player).userId),
        false,
      ),
  },
  {
    name: 'a payment older than the window: out of the earnings report',
    async setup() {
      const buyer = await player(server, { termsOk: true });
      const id = await addCup(server, admin.userId, { entryFee: 5 });
      const started = await checkout(server, buyer.token, { tournament_id: id });
      await pay(server, started.body.session_id!);
      // The payment must be in the report first. The extra minute in the shift then puts it just
      // outside the seven days.
      assert.equal((await get<EarningsReport>('/earnings?days=7')).recent?.[0]?.session_id, started.body.session_id);
      return { reads: [['/earnings?days=7', admin.token]], session: started.body.session_id };
    },
    by: 7 * 24 * HOUR + MINUTE,
    async sees({ session }) {
      const report = await get<EarningsReport>('/earnings?days=7');
      assert.equal(
        (report.recent ?? []).some((r) => r.session_id === session),
        false,
      );
    },
  },
];

// The runner's value replaces shift and is not added to it, so the runner's closing call with 0
// puts the clock back to real time for the next case, even after a failed one.
describe('what the clock alone changes in a held read is seen as it changes', () =>
  itSeesEachTurn(turns, hold, (ms) => (shift = ms)));
