/*
 * Runs check-in and the start of a cup against one real test server, shared by the whole file,
 * with one host for every cup. The tests add cups of their own, seat players through the fixtures,
 * then check in over HTTP or call startDueCups, and read the stored row where the reply is not
 * enough. The list of check-ins joins the two halves: the first fills it through the API, the
 * second writes it straight into the row and looks at who is placed. The server's own clock works
 * on the same database, so tests that build a bracket must allow for it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { entries, tournaments } from '../src/db/schema';
import { makeDue } from '../src/services/jobs/jobQueue';
import { CUP_CLOCK_JOB, startDueCups } from '../src/services/scheduler';
import { startTestServer, type TestServer } from './helpers';
import { addCup, cupRow, HOUR, player, seat, type Player } from './joiningFixtures';

let server: TestServer;
let host: Player;

before(async () => {
  server = await startTestServer();
  host = await player(server);
});
after(() => server.close());

interface Cup {
  checkin_open?: boolean;
  checkin_count?: number;
  checkins: string[];
  bracket?: { p1?: { id: string } | null; p2?: { id: string } | null }[][];
  detail?: string;
}

const checkIn = (token: string, id: string) => server.api<Cup>(`/tournaments/${id}/checkin`, { method: 'POST', token });

describe('the check-in window', () => {
  // Name, start relative to now in milliseconds, and whether check-in is open. A negative offset
  // is a start already past: the window does not shut at the start itself, as long as no bracket
  // exists.
  const windows: [string, number, boolean][] = [
    ['two hours before the start', 2 * HOUR, false],
    ['59 minutes before the start', 59 * 60 * 1000, true],
    ['after the start, before the bracket', -5 * 60 * 1000, true],
  ];
  for (const [name, startsIn, open] of windows) {
    it(`is ${open ? 'open' : 'closed'} ${name}`, async () => {
      const p = await player(server);
      const cup = await addCup(server, host.userId, { startsIn, entryFee: 0 });
      await seat(server, cup, p.userId);
      const shown = await server.api<Cup>(`/tournaments/${cup}`, { token: p.token });
      // The double negation lets a missing flag count as closed, since the field is optional in
      // the reply.
      assert.equal(!!shown.body.checkin_open, open);
      const reply = await checkIn(p.token, cup);
      assert.equal(reply.status, open ? 200 : 409, JSON.stringify(reply.body));
      if (!open) assert.match(reply.body.detail!, /one hour before the start/);
    });
  }

  it('closes once the bracket is built', async () => {
    const p = await player(server);
    // The start is 30 minutes away, so by time alone the window would be open and the 409 can come
    // only from the bracket. One round without matches is enough to count as built.
    const cup = await addCup(server, host.userId, { startsIn: 30 * 60 * 1000, bracket: [[]] });
    await seat(server, cup, p.userId);
    const reply = await checkIn(p.token, cup);
    assert.equal(reply.status, 409);
    assert.match(reply.body.detail!, /bracket is already built/);
  });
});

describe('checking in', () => {
  it('adds the entrant once and answers the whole cup', async () => {
    const p = await player(server);
    const cup = await addCup(server, host.userId, { startsIn: 30 * 60 * 1000 });
    await seat(server, cup, p.userId);
    const first = await checkIn(p.token, cup);
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.checkins, [p.userId]);
    assert.equal(first.body.checkin_count, 1);
    // A repeated tap is not an error to the player: the reply still carries the cup, with the id
    // listed once.
    const again = await checkIn(p.token, cup);
    assert.deepEqual(again.body.checkins, [p.userId]);
  });

  it('refuses a player without an entry, and an unknown cup', async () => {
    const p = await player(server);
    const cup = await addCup(server, host.userId, { startsIn: 30 * 60 * 1000 });
    const reply = await checkIn(p.token, cup);
    assert.equal(reply.status, 403);
    assert.match(reply.body.detail!, /Only players entered/);
    assert.equal((await checkIn(p.token, 'nope')).status, 404);
  });

  it('checks a team in under its player id when a teammate taps', async () => {
    const [captain, mate] = await Promise.all([player(server), player(server)]);
    const cup = await addCup(server, host.userId, { startsIn: 30 * 60 * 1000, teamSize: 2 });
    await seat(server, cup, captain.userId);
    // The teammate is written into the captain's entry directly and has no entry of their own. The
    // entry keeps the captain's user id, which is the id the check-in must record whoever taps.
    await server.app.db
      .update(entries)
      .set({ memberIds: [mate.userId] })
      .where(eq(entries.tournamentId, cup));
    const reply = await checkIn(mate.token, cup);
    assert.deepEqual(reply.body.checkins, [captain.userId]);
  });

  it('keeps every one of many check-ins landing at once', async () => {
    const cup = await addCup(server, host.userId, { startsIn: 30 * 60 * 1000, maxPlayers: 16 });
    const players = await Promise.all([1, 2, 3, 4, 5].map(() => player(server)));
    // Seating goes one by one, so the check-ins below are the only writes that compete.
    for (const p of players) await seat(server, cup, p.userId);
    // Five requests change the same list. If each read it, added itself and wrote it back without
    // coordination, later writes would drop earlier ones and the count would fall below 5.
    await Promise.all(players.map((p) => checkIn(p.token, cup)));
    assert.equal((await cupRow(server, cup)).checkins.length, 5);
  });
});

describe('the start of a cup', () => {
  it('builds the bracket from the checked-in entries only', async () => {
    // The server's own clock ticks during the test too; a cup that has only started on the clock given
    // here stays out of its way, so the build below is this call's.
    const cup = await addCup(server, host.userId, { startsIn: 2 * HOUR });
    const ids = [];
    for (let i = 0; i < 4; i++) ids.push(await seat(server, cup));
    await server.app.db
      .update(tournaments)
      .set({ checkins: ids.slice(0, 3) })
      .where(eq(tournaments.id, cup));
    // The cup starts in two hours and the time passed in is one minute after that, so it is due
    // for this call while still in the future for the server's clock.
    const built = await startDueCups(server.app.db, undefined, new Date(Date.now() + 2 * HOUR + 60 * 1000));
    assert.ok(built.includes(cup));
    const row = await cupRow(server, cup);
    // Three players in a bracket leave a slot without an opponent, so the missing ids are filtered
    // out before comparing.
    const placed = row.bracket![0].flatMap((m) => [m.p1?.id, m.p2?.id]).filter(Boolean);
    // Both sides are sorted because the test fixes who is placed, not in which slot.
    assert.deepEqual([...placed].sort(), ids.slice(0, 3).sort());
  });

  it('leaves a cup with fewer than two check-ins, and cups not yet started, without a bracket', async () => {
    // The two cups each miss one condition: this one is past its start but has a single check-in,
    // the other has two check-ins but starts in ten minutes.
    const lonely = await addCup(server, host.userId, { startsIn: -60 * 1000 });
    const solo = await seat(server, lonely);
    await server.app.db
      .update(tournaments)
      .set({ checkins: [solo] })
      .where(eq(tournaments.id, lonely));
    const later = await addCup(server, host.userId, { startsIn: 10 * 60 * 1000 });
    const a = await seat(server, later);
    const b = await seat(server, later);
    await server.app.db
      .update(tournaments)
      .set({ checkins: [a, b] })
      .where(eq(tournaments.id, later));
    const built = await startDueCups(server.app.db);
    assert.ok(!built.includes(lonely) && !built.includes(later));
    assert.equal((await cupRow(server, lonely)).bracket, null);
    assert.equal((await cupRow(server, later)).bracket, null);
  });

  it('is noticed by the running clock, which builds the bracket by itself', async () => {
    const cup = await addCup(server, host.userId, { startsIn: -60 * 1000 });
    const ids = [await seat(server, cup), await seat(server, cup)];
    await server.app.db.update(tournaments).set({ checkins: ids }).where(eq(tournaments.id, cup));
    await makeDue(server.app.db, CUP_CLOCK_JOB);
    // Polls up to 200 times with 25 ms between, so about five seconds plus the queries, and stops
    // as soon as a bracket appears. If none does, placed falls back to an empty list and the
    // comparison fails.
    for (let i = 0; i < 200 && !(await cupRow(server, cup)).bracket; i++) await new Promise((r) => setTimeout(r, 25));
    const placed = (await cupRow(server, cup)).bracket?.[0].flatMap((m) => [m.p1?.id, m.p2?.id]) ?? [];
    assert.deepEqual([...placed].sort(), [...ids].sort());
  });

  it("makes next week's copy of a repeating cup once", async () => {
    const cup = await addCup(server, host.userId, { startsIn: -60 * 1000, repeatWeekly: true, title: 'Weekly Brawl' });
    await startDueCups(server.app.db);
    // The second run finds the same cup still past its start, so a single copy shows that making
    // it is not repeated on every pass.
    await startDueCups(server.app.db);
    const copies = await server.app.db.select().from(tournaments).where(eq(tournaments.repeatOf, cup));
    assert.equal(copies.length, 1);
    assert.equal(copies[0].title, 'Weekly Brawl');
  });
});
