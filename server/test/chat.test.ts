/*
 * Exercises a cup's chat against one running test server: who may post and read, which texts are
 * stored, how the `after` cursor pages, and how fast one user may send. The suites share the
 * server, the host and the administrator, but add their own cups so that listings stay exact.
 * Requests go through `read` and `send`, while `fill` and the frozen-clock suite go to the
 * database or to `postChat` to control the time stamps. A reader's cursor is the `created_at` of
 * the last message it has, so polling is complete only if stamps within a cup strictly rise.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq, sql } from 'drizzle-orm';

import { chatMessages, entries, users } from '../src/db/schema';
import { postChat } from '../src/services/chat';
import { newId } from '../src/services/ids';
import { signUp, startTestServer, type TestServer } from './helpers';
import { addCup, player, seat, type Player } from './joiningFixtures';

/**
 * `created_at` stays text: its fixed-width UTC form sorts as a string in time order, which lets
 * the tests below compare stamps with a plain `<`.
 */
interface Message {
  id: string;
  created_at: string;
  user_id: string;
  gamertag: string;
  role: string;
  text: string;
}

/**
 * Set by the `before` hook, so hooks and tests may read these, but the bodies of `describe` may
 * not: those run earlier.
 */
let server: TestServer;
let host: Player;
let admin: Player;

before(async () => {
  // The administrator's address has to be the same in the server's configuration and in the
  // sign-up below, or TheBoss is an ordinary user and the admin row of the table fails.
  server = await startTestServer({ adminEmails: ['boss@example.test'] });
  host = await player(server);
  admin = await signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' });
});
after(() => server.close());

/**
 * Leaving out `after`, or passing an empty one, sends no cursor at all, which is a different
 * request from sending a bad one. The cursor is encoded because it travels in the query string.
 */
const read = (cup: string, token?: string, after?: string) =>
  server.api<Message[]>(`/tournaments/${cup}/chat${after ? `?after=${encodeURIComponent(after)}` : ''}`, { token });
const send = (cup: string, token: string | undefined, text: string) =>
  server.api<Message & { detail?: string }>(`/tournaments/${cup}/chat`, { token, body: { text } });

/** Writes messages straight into the cup's chat, a millisecond apart, oldest first. */
async function fill(cup: string, userId: string, n: number, from = Date.now() - 60_000) {
  // Rows written here don't pass through `postChat`, so one user can own hundreds without meeting
  // the send limit. By default they start a minute ago, which keeps 510 of them in the past.
  const rows = Array.from({ length: n }, (_, i) => ({
    id: newId(),
    tournamentId: cup,
    userId,
    text: `message ${i}`,
    createdAt: new Date(from + i),
  }));
  await server.app.db.insert(chatMessages).values(rows);
  return rows;
}

describe('who may use a cup chat', () => {
  let cup: string;
  // Filled in the hook and looked up by name, because the table of cases is read before any player
  // exists.
  const people: Record<string, Player | null> = {};

  before(async () => {
    cup = await addCup(server, host.userId, { teamSize: 2, entryFee: 0 });
    const [entrant, captain, teammate, stranger, refunded] = await Promise.all(
      [1, 2, 3, 4, 5].map(() => player(server)),
    );
    await seat(server, cup, entrant.userId);
    // The captain holds the entry and the teammate is known only through `memberIds`, so the
    // teammate's row passes only if team members count as entered.
    await server.app.db.insert(entries).values({
      id: newId(),
      tournamentId: cup,
      userId: captain.userId,
      playerId: captain.userId,
      teamName: 'Night Owls',
      members: [captain.gamertag, teammate.gamertag],
      memberIds: [teammate.userId],
    });
    // A refunded entry is still a row in the table. Finding a row is therefore not enough to let
    // its player in.
    await server.app.db.insert(entries).values({
      id: newId(),
      tournamentId: cup,
      userId: refunded.userId,
      playerId: refunded.userId,
      refundReason: 'late',
    });
    Object.assign(people, { entrant, teammate, host, admin, stranger, refunded, anonymous: null });
  });

  // The third value is the role shown beside the message; refused people have none.
  const table: [string, number, string?][] = [
    ['entrant', 200, 'player'],
    ['teammate', 200, 'player'],
    ['host', 200, 'host'],
    ['admin', 200, 'admin'],
    ['stranger', 403],
    ['refunded', 403],
    ['anonymous', 401],
  ];
  for (const [who, status, role] of table) {
    it(`${who}: ${status}`, async () => {
      // The anonymous visitor is null in `people`, which makes the token undefined here and so
      // tests a request without one.
      const token = people[who]?.token;
      const posted = await send(cup, token, `hello from the ${who}`);
      assert.equal(posted.status, status, JSON.stringify(posted.body));
      const listed = await read(cup, token);
      assert.equal(listed.status, status, JSON.stringify(listed.body));
      if (status !== 200) {
        // Asks for at least two words of explanation without fixing the wording.
        assert.match(posted.body.detail ?? '', /\w+ \w+/);
        return;
      }
      assert.equal(posted.body.role, role);
      assert.equal(posted.body.user_id, people[who]!.userId);
      assert.equal(posted.body.gamertag, people[who]!.gamertag);
      // Searches by id, since the people of the earlier rows have posted to this same cup.
      assert.ok(listed.body.some((m) => m.id === posted.body.id && m.role === role));
    });
  }

  it('answers 404 for a cup that does not exist', async () => {
    assert.equal((await read('no-such-cup', admin.token)).status, 404);
  });
});

describe('message texts', () => {
  // Label, text sent, status and text stored; a case without the last value must be refused.
  // Trimming comes before counting: the third case sends 304 characters, 300 remain, and it is
  // accepted.
  const cases: [string, string, number, string?][] = [
    ['300 characters', 'x'.repeat(300), 200, 'x'.repeat(300)],
    ['surrounding spaces, trimmed', '   gg wp  \n', 200, 'gg wp'],
    ['300 characters inside spaces', `  ${'y'.repeat(300)}  `, 200, 'y'.repeat(300)],
    ['301 characters', 'x'.repeat(301), 422],
    ['only whitespace', ' \n\t  ', 422],
    ['empty', '', 422],
  ];
  for (const [label, text, status, stored] of cases) {
    it(`${label}: ${status}`, async () => {
      // A new player and cup for each case let the listing be compared whole: exactly one message,
      // or none.
      const p = await player(server);
      const cup = await addCup(server, host.userId);
      await seat(server, cup, p.userId);
      const reply = await send(cup, p.token, text);
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      const listed = await read(cup, p.token);
      // A refusal must also leave nothing behind in the chat.
      if (stored === undefined) {
        assert.match(reply.body.detail ?? '', /message|characters/i);
        assert.deepEqual(listed.body, []);
      } else {
        assert.equal(reply.body.text, stored);
        assert.deepEqual(
          listed.body.map((m) => m.text),
          [stored],
        );
      }
    });
  }
});

describe('reading with a cursor', () => {
  let cup: string;
  let p: Player;

  // The first test below expects exactly its own three messages in this cup, so other tests here
  // must not post to it before then.
  before(async () => {
    p = await player(server);
    cup = await addCup(server, host.userId);
    await seat(server, cup, p.userId);
  });

  it('stamps each message as an ISO UTC text with milliseconds, in time order', async () => {
    const posted: Message[] = [];
    // Sent one after another, not together, so that the order of the stamps is known.
    for (const text of ['one', 'two', 'three']) posted.push((await send(cup, p.token, text)).body);
    for (const m of posted) {
      assert.match(m.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // The pattern alone would accept a month 13; the round trip through `Date` doesn't.
      assert.equal(new Date(m.created_at).toISOString(), m.created_at);
    }
    assert.ok(posted[0].created_at < posted[1].created_at && posted[1].created_at < posted[2].created_at);
    const all = await read(cup, p.token);
    assert.deepEqual(
      all.body.map((m) => m.text),
      ['one', 'two', 'three'],
    );
    // The cursor excludes its own message: after the first stamp come the second and third, and
    // after the last comes nothing.
    const later = await read(cup, p.token, posted[0].created_at);
    assert.deepEqual(
      later.body.map((m) => m.id),
      [posted[1].id, posted[2].id],
    );
    assert.deepEqual((await read(cup, p.token, posted[2].created_at)).body, []);
  });

  it('refuses a cursor that is not a date and time', async () => {
    // A year JavaScript reads but the database can't hold is no cursor either.
    for (const cursor of ['yesterday', '2026-13-45T99:00:00Z', '-271821-04-20T00:00:00.000Z']) {
      const reply = await read(cup, p.token, cursor);
      assert.equal(reply.status, 422, cursor);
      assert.match((reply.body as unknown as { detail: string }).detail, /cursor/);
    }
  });

  it('answers the newest 500 without a cursor and the next 500 after one, oldest first', async () => {
    const big = await addCup(server, host.userId);
    await seat(server, big, p.userId);
    // Indexes run from 0 to 509, so the newest 500 are rows 10 to 509.
    const rows = await fill(big, p.userId, 510);
    const iso = (i: number) => rows[i].createdAt.toISOString();
    const first = await read(big, p.token);
    assert.equal(first.body.length, 500);
    assert.deepEqual([first.body[0].created_at, first.body[499].created_at], [iso(10), iso(509)]);
    // After a cursor the page starts at the oldest unread message: rows 1 to 500. Answering the
    // newest 500 here would skip rows 1 to 9 for good.
    const caughtUp = await read(big, p.token, iso(0));
    assert.equal(caughtUp.body.length, 500);
    assert.deepEqual([caughtUp.body[0].created_at, caughtUp.body[499].created_at], [iso(1), iso(500)]);
    // Only rows 501 to 509 are left, a short page of nine.
    const rest = await read(big, p.token, iso(500));
    assert.deepEqual(
      rest.body.map((m) => m.created_at),
      rows.slice(501).map((r) => r.createdAt.toISOString()),
    );
  });
});

describe('many senders at once', () => {
  it('gives every message of a cup its own later stamp, so cursor polling misses none', async () => {
    const cup = await addCup(server, host.userId, { maxPlayers: 16 });
    // Ten senders with five messages each make 50 posts while every sender stays just within the
    // send limit.
    const senders = await Promise.all(Array.from({ length: 10 }, () => player(server)));
    for (const s of senders) await seat(server, cup, s.userId);
    const reader = senders[0];

    const seen: Message[] = [];
    let cursor: string | undefined;
    const poll = async () => {
      const reply = await read(cup, reader.token, cursor);
      assert.equal(reply.status, 200);
      // An empty answer keeps the old cursor, so the next poll asks from the same place.
      if (reply.body.length) cursor = reply.body[reply.body.length - 1].created_at;
      seen.push(...reply.body);
    };
    let posting = true;
    // Started without awaiting it, so that polls fall between the posts; the flag is read again
    // after each poll.
    const poller = (async () => {
      while (posting) await poll();
    })();
    const posts = await Promise.all(
      senders.flatMap((s) => Array.from({ length: 5 }, (_, i) => send(cup, s.token, `${s.gamertag} #${i}`))),
    );
    posting = false;
    // Waits for the poll still under way. A second one beside it would start from the same cursor
    // and collect messages twice.
    await poller;
    // Picks up messages stored after the loop's last read. All 50 fit in one page, so one more
    // poll is enough.
    await poll();

    assert.deepEqual(
      posts.map((p) => p.status),
      Array(50).fill(200),
    );
    const ids = seen.map((m) => m.id);
    assert.equal(new Set(ids).size, ids.length, 'no message came twice');
    // Both lists are sorted because the posts resolve in sender order, not in the order they were
    // stored.
    assert.deepEqual([...ids].sort(), posts.map((p) => p.body.id).sort(), 'every message came');
    for (let i = 1; i < seen.length; i++) assert.ok(seen[i - 1].created_at < seen[i].created_at, 'stamps rise');
  });
});

describe('messages within one millisecond', () => {
  it('are stamped a millisecond apart, so a cursor between them misses neither', async () => {
    const cup = await addCup(server, host.userId, { maxPlayers: 16 });
    const senders = await Promise.all([1, 2, 3].map(() => player(server)));
    for (const s of senders) await seat(server, cup, s.userId);
    const cupRow = { id: cup, hostId: host.userId };
    // The time never moves, so any difference between the stamps comes from `postChat` itself.
    const frozen = () => Date.parse('2030-01-01T12:00:00.000Z');
    // Calls the service directly because the clock is an argument there; the sender's row is
    // loaded first, as `postChat` takes it whole.
    const post = (s: Player, text: string) => {
      const sender = server.app.db.select().from(users).where(eq(users.id, s.userId));
      return sender.then(([row]) => postChat(server.app.db, cupRow, row, text, server.app.config, frozen));
    };
    const first = await post(senders[0], 'first');
    // A reader polls between the two messages of the same millisecond.
    const early = await read(cup, senders[0].token, '2029-12-31T00:00:00.000Z');
    const second = await post(senders[1], 'second');
    const third = await post(senders[2], 'third');
    assert.deepEqual(
      [first, second, third].map((m) => m.created_at),
      ['2030-01-01T12:00:00.000Z', '2030-01-01T12:00:00.001Z', '2030-01-01T12:00:00.002Z'],
    );
    // This cursor is the first message's stamp, .000. Had the second message kept .000 too, the
    // strict "after" would hide it from this reader for ever.
    const cursor = early.body[early.body.length - 1].created_at;
    const next = await read(cup, senders[0].token, cursor);
    assert.deepEqual(
      next.body.map((m) => m.text),
      ['second', 'third'],
    );
  });
});

describe('the send limit', () => {
  it('allows five messages in ten seconds, then answers 429 until they are older', async () => {
    const p = await player(server);
    const cup = await addCup(server, host.userId);
    await seat(server, cup, p.userId);
    const replies = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => send(cup, p.token, `spam ${i}`)));
    // Which of the six is refused depends on arrival, so the statuses are sorted before comparing.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 200, 200, 200, 200, 429]);
    assert.match(replies.find((r) => r.status === 429)!.body.detail!, /too fast/);
    assert.equal((await read(cup, p.token)).body.length, 5);

    // The same sender in another cup counts too.
    const other = await addCup(server, host.userId);
    await seat(server, other, p.userId);
    assert.equal((await send(other, p.token, 'elsewhere')).status, 429);

    // Ages the stored messages instead of waiting: 11 seconds back puts all five outside the
    // ten-second window.
    await server.app.db
      .update(chatMessages)
      .set({ createdAt: sql`${chatMessages.createdAt} - interval '11 seconds'` })
      .where(eq(chatMessages.userId, p.userId));
    assert.equal((await send(cup, p.token, 'back again')).status, 200);
  });

  it("counts a sender's messages in all cups at once", async () => {
    const p = await player(server);
    const cups = [await addCup(server, host.userId), await addCup(server, host.userId)];
    for (const cup of cups) await seat(server, cup, p.userId);
    // Each cup gets three messages, well under five, so a count kept per cup would accept all six.
    // One refusal shows that the count spans cups even when the requests arrive together.
    const replies = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => send(cups[i % 2], p.token, `both ${i}`)));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 200, 200, 200, 200, 429]);
  });
});
