import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq, sql } from 'drizzle-orm';

import { rowsOf } from '../src/db';
import { entries, tournaments } from '../src/db/schema';
import { weekOf, winShares } from '../src/services/standings';
import { build, makeCup, players, quietPlayers, result, type Cup, type Player } from './bracketFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';
import { cupOf, testClock, wednesday } from './rankingFixtures';

// The weekly leaderboard over HTTP. Each test plays in a week of its own (the server's clock is pinned),
// so the cups of one test never show on another's board.

interface Board {
  week_start: string;
  week_end: string;
  rows: { rank: number; user_id: string; gamertag: string; wins: number; winnings: number }[];
  detail?: string;
}

const clock = testClock(wednesday(0));
let server: TestServer;
let host: Player;

before(async () => {
  server = await startTestServer({}, { now: clock.now });
  host = await signUp(server);
});
after(() => server.close());

const board = (query = '') => server.api<Board>(`/leaderboard${query}`, { token: host.token });
const summary = (b: Board) => b.rows.map((r) => [r.rank, r.user_id, r.wins, r.winnings]);

describe('the week', () => {
  const cases: [string, string][] = [
    ['2026-12-23T15:00:00Z', '2026-12-21T00:00:00.000Z'],
    ['2026-12-21T00:00:00Z', '2026-12-21T00:00:00.000Z'],
    ['2026-12-27T23:59:59.999Z', '2026-12-21T00:00:00.000Z'],
    ['2026-12-28T00:00:00Z', '2026-12-28T00:00:00.000Z'],
  ];
  for (const [now, start] of cases) {
    it(`${now} falls in the week from ${start}`, () => {
      const week = weekOf(new Date(now));
      assert.equal(week.start.toISOString(), start);
      assert.equal(week.end.getTime() - week.start.getTime(), 7 * 86_400_000);
    });
  }
});

describe('the weekly leaderboard', () => {
  it('counts the wins whose winner was set from Monday 00:00 UTC up to, not including, the next Monday', async () => {
    const [sun, mon, lastSun, nextMon] = await quietPlayers(server, 4);
    // Week 1 runs from Monday 7 January 2030 to Monday 14 January.
    await cupOf(server, {
      hostId: host.userId,
      winner: mon.id,
      wonAt: new Date('2030-01-07T00:00:00.000Z'),
      payout: 1,
    });
    await cupOf(server, {
      hostId: host.userId,
      winner: sun.id,
      wonAt: new Date('2030-01-13T23:59:59.999Z'),
      payout: 2,
    });
    await cupOf(server, {
      hostId: host.userId,
      winner: lastSun.id,
      wonAt: new Date('2030-01-06T23:59:59.999Z'),
      payout: 9,
    });
    await cupOf(server, {
      hostId: host.userId,
      winner: nextMon.id,
      wonAt: new Date('2030-01-14T00:00:00.000Z'),
      payout: 9,
      // Started in week 1, but won in week 2: the win belongs to week 2.
      startsAt: new Date('2030-01-13T22:00:00Z'),
    });

    clock.set(new Date('2030-01-13T23:59:59.999Z'));
    const week = (await board()).body;
    assert.equal(week.week_start, '2030-01-07T00:00:00.000Z');
    assert.equal(week.week_end, '2030-01-14T00:00:00.000Z');
    assert.deepEqual(summary(week), [
      [1, sun.id, 1, 2],
      [2, mon.id, 1, 1],
    ]);

    clock.set(new Date('2030-01-14T00:00:00.000Z'));
    const next = (await board()).body;
    assert.equal(next.week_start, '2030-01-14T00:00:00.000Z');
    assert.deepEqual(summary(next), [[1, nextMon.id, 1, 9]]);
  });

  it('ranks by winnings, then wins, then who reached the total first, one rank per row', async () => {
    // Days of week 8, from its Monday.
    const at = (day: number, hour: number) => new Date(Date.UTC(2030, 0, 7 * 8 + day, hour));
    const [top, many, early, late, tied] = await quietPlayers(server, 5);
    const won = (winner: string, wonAt: Date, payout: number) =>
      cupOf(server, { hostId: host.userId, winner, wonAt, payout });
    await won(top.id, at(0, 9), 30);
    await won(many.id, at(0, 10), 10);
    await won(many.id, at(1, 10), 10);
    await won(late.id, at(2, 10), 20);
    await won(early.id, at(1, 11), 20);
    // The same total and the same count as `late`, reached at the same moment: still a rank of its own.
    await won(tied.id, at(2, 10), 20);
    clock.set(wednesday(8));

    const rows = (await board()).body.rows;
    assert.deepEqual(
      rows.map((r) => [r.rank, r.user_id, r.wins, r.winnings]),
      [
        [1, top.id, 1, 30],
        [2, many.id, 2, 20],
        [3, early.id, 1, 20],
        [4, [late.id, tied.id].sort()[0], 1, 20],
        [5, [late.id, tied.id].sort()[1], 1, 20],
      ],
    );
    assert.equal(rows[0].gamertag, top.gamertag);
  });

  it('filters by game: the empty id is every game, an unknown one is refused', async () => {
    const [cod, fortnite] = await quietPlayers(server, 2);
    await cupOf(server, { hostId: host.userId, winner: cod.id, wonAt: wednesday(3), payout: 5, game: 'cod' });
    await cupOf(server, { hostId: host.userId, winner: fortnite.id, wonAt: wednesday(3), payout: 4, game: 'fortnite' });
    clock.set(wednesday(3));

    const ids = async (query: string) => (await board(query)).body.rows.map((r) => r.user_id);
    assert.deepEqual(await ids(''), [cod.id, fortnite.id]);
    assert.deepEqual(await ids('?game='), [cod.id, fortnite.id]);
    assert.deepEqual(await ids('?game=fortnite'), [fortnite.id]);
    assert.deepEqual(await ids('?game=madden'), []);

    const unknown = await board('?game=chess');
    assert.equal(unknown.status, 422);
    assert.match(unknown.body.detail ?? '', /game/);
    assert.equal((await server.api('/leaderboard')).status, 401, 'signed-in players only');
  });

  it('shows at most 100 rows', async () => {
    const winners = await quietPlayers(server, 101);
    for (const [i, w] of winners.entries()) {
      await cupOf(server, { hostId: host.userId, winner: w.id, wonAt: wednesday(4), payout: 200 - i });
    }
    clock.set(wednesday(4));
    const rows = (await board()).body.rows;
    assert.equal(rows.length, 100);
    assert.deepEqual(
      rows.map((r) => r.rank),
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    assert.equal(rows[99].user_id, winners[99].id);
  });

  it('splits a team win evenly between the captain and the teammates who joined, to the cent', async () => {
    const [captain, mate1, mate2, rivals] = await quietPlayers(server, 4);
    clock.set(wednesday(5));
    // Two teams of three; $10 entries with a 20% cut make a $16 prize: 5.34 + 5.33 + 5.33.
    const id = await cupOf(server, {
      hostId: host.userId,
      fee: 10,
      pot: 20,
      cutPct: 20,
      teams: [
        // A name that never joined gets no share.
        { captain: captain.id, name: 'Night Owls', mates: [mate1.id, mate2.id], pending: ['StillAway'] },
        { captain: rivals.id, name: 'Latecomers', pending: ['NeverJoined', 'AlsoAway'] },
      ],
      startsAt: new Date(Date.now() + 48 * 3_600_000),
    });
    const built = await build(server, id, host.token);
    assert.equal(built.status, 200, JSON.stringify(built.body));
    const final = await result(server, id, host.token, 0, 0, captain.id);
    assert.equal(final.body.payout_amount, 16);

    const rows = (await board()).body.rows;
    // The two equal shares tie on everything but the id, which orders them.
    const [first, second] = [mate1.id, mate2.id].sort();
    assert.deepEqual(
      rows.map((r) => [r.user_id, r.wins, r.winnings]),
      [
        [captain.id, 1, 5.34],
        [first, 1, 5.33],
        [second, 1, 5.33],
      ],
    );
    const sum = rows.reduce((n, r) => n + Math.round(r.winnings * 100), 0);
    assert.equal(sum, 1600, 'the shares add up to the prize');
  });

  it('moves the win to the new winner when a disputed final is overturned', async () => {
    clock.set(wednesday(6));
    const two = await players(server, 2);
    const id = await makeCup(server, { hostId: host.userId, players: two.map((p) => p.userId) });
    const cup: Cup = (await build(server, id, host.token)).body;
    const [first, second] = [cup.bracket![0][0].p1!.id, cup.bracket![0][0].p2!.id];
    await result(server, id, host.token, 0, 0, first);
    assert.deepEqual(
      (await board()).body.rows.map((r) => r.user_id),
      [first],
    );

    const loser = two.find((p) => p.userId === second)!;
    const filed = await server.api<Cup>(`/tournaments/${id}/disputes`, {
      token: loser.token,
      body: { round: 0, match: 0, reason: 'He used a banned loadout' },
    });
    assert.equal(filed.status, 200, JSON.stringify(filed.body));
    clock.set(new Date(wednesday(6).getTime() + 3_600_000));
    const overturned = await server.api<Cup>(`/tournaments/${id}/disputes/${filed.body.disputes[0].id}/resolve`, {
      token: host.token,
      body: { action: 'overturn' },
    });
    assert.equal(overturned.body.winner_user_id, second);

    const rows = (await board()).body.rows;
    assert.deepEqual(
      rows.map((r) => [r.user_id, r.wins, r.winnings]),
      [[second, 1, 8]],
    );
  });

  it('counts a winner chosen by hand when it is chosen, and a deleted winner as "Former player"', async () => {
    clock.set(wednesday(7));
    const two = await players(server, 2);
    const id = await makeCup(server, { hostId: host.userId, players: two.map((p) => p.userId) });
    const chosen = await server.api(`/tournaments/${id}/winner`, {
      token: host.token,
      body: { user_id: two[1].userId },
    });
    assert.equal(chosen.status, 200, JSON.stringify(chosen.body));
    assert.equal((await board()).body.rows[0].gamertag, two[1].gamertag);

    const gone = await server.api('/me/delete', { token: two[1].token, body: { confirm: 'DELETE' } });
    assert.equal(gone.status, 200);
    const row = (await board()).body.rows[0];
    assert.deepEqual([row.user_id, row.gamertag, row.wins], [two[1].userId, 'Former player', 1]);
    assert.ok(!JSON.stringify((await board()).body).includes(two[1].gamertag), 'the old gamertag shows nowhere');

    const profile = await server.api(`/players/${two[1].userId}`, { token: host.token });
    assert.equal(profile.status, 404);
    assert.match(profile.body.detail, /not found/i);
  });
});

describe('the rankings the database keeps', () => {
  // What a week's ranking is, worked out from the cups themselves on every read: the kept tables must give the
  // same rows after any change to a winner, its time, its prize, its game, its team or the cups.
  async function workedOut(week: Date, game = ''): Promise<[string, number, number][]> {
    const { start, end } = weekOf(week);
    const cups = sql`t.winner_set_at >= ${start.toISOString()}::timestamptz
      AND t.winner_set_at < ${end.toISOString()}::timestamptz ${game ? sql`AND t.game = ${game}` : sql``}`;
    const rows = rowsOf<{ user_id: string; wins: number; cents: string }>(
      await server.app.db.execute(sql`
        WITH ${winShares(cups)}
        SELECT user_id, count(*)::int AS wins, sum(cents)::text AS cents, max(at) AS reached
        FROM shares GROUP BY user_id
        ORDER BY sum(cents) DESC, count(*) DESC, max(at) ASC, user_id ASC
        LIMIT 100`),
    );
    return rows.map((r) => [r.user_id, Number(r.wins), Number(r.cents) / 100]);
  }

  it('gives what the cups give, through a long run of changes of every kind', async () => {
    const weeks = [wednesday(20), wednesday(21)];
    const people = (await quietPlayers(server, 8)).map((p) => p.id);
    // A fixed sequence from a small generator, so a failure repeats.
    let seed = 37;
    const next = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return Math.floor((seed / 2147483647) * n);
    };
    const pick = <T>(list: T[]) => list[next(list.length)];
    const games = ['cod', 'fortnite'] as const;
    const cupIds: string[] = [];
    const db = server.app.db;
    const changes: [string, () => Promise<unknown>][] = [
      [
        'a won cup',
        async () => {
          const [captain, ...rest] = [...people].sort(() => next(3) - 1);
          const mates = rest.slice(0, next(3));
          const at = new Date(pick(weeks).getTime() + next(5) * 86_400_000 - 2 * 86_400_000);
          const team = { captain, name: 'Team', mates };
          cupIds.push(
            await cupOf(server, {
              hostId: host.userId,
              game: pick([...games]),
              teams: [team],
              winner: captain,
              wonAt: at,
              payout: next(10_000) / 100,
            }),
          );
        },
      ],
      [
        'another winner',
        async () =>
          db
            .update(tournaments)
            .set({ winnerUserId: pick(people) })
            .where(eq(tournaments.id, pick(cupIds))),
      ],
      [
        'another prize',
        async () =>
          db
            .update(tournaments)
            .set({ payoutAmount: next(10_000) / 100 })
            .where(eq(tournaments.id, pick(cupIds))),
      ],
      [
        'another game',
        async () =>
          db
            .update(tournaments)
            .set({ game: pick([...games]) })
            .where(eq(tournaments.id, pick(cupIds))),
      ],
      [
        'another week',
        async () =>
          db
            .update(tournaments)
            .set({ winnerSetAt: new Date(pick(weeks).getTime() + next(7) * 3_600_000) })
            .where(eq(tournaments.id, pick(cupIds))),
      ],
      [
        'no winner',
        async () =>
          db
            .update(tournaments)
            .set({ winnerUserId: null, winnerSetAt: null })
            .where(eq(tournaments.id, pick(cupIds))),
      ],
      [
        'other teammates',
        async () =>
          db
            .update(entries)
            .set({ memberIds: people.filter(() => next(4) === 0) })
            .where(eq(entries.tournamentId, pick(cupIds))),
      ],
      ['a seat gone', async () => db.delete(entries).where(eq(entries.tournamentId, pick(cupIds)))],
      [
        'a cup gone',
        async () => {
          const id = cupIds.splice(next(cupIds.length), 1)[0];
          await db.delete(entries).where(eq(entries.tournamentId, id));
          await db.delete(tournaments).where(eq(tournaments.id, id));
        },
      ],
    ];
    for (let step = 0; step < 60; step++) {
      const [what, change] = cupIds.length < 3 ? changes[0] : pick(changes);
      await change();
      for (const week of weeks) {
        clock.set(week);
        for (const game of ['', ...games]) {
          const shown = (await board(game ? `?game=${game}` : '')).body.rows.map((r): [string, number, number] => [
            r.user_id,
            r.wins,
            r.winnings,
          ]);
          assert.deepEqual(shown, await workedOut(week, game), `step ${step} (${what}), ${week.toISOString()} ${game}`);
        }
      }
    }
  });
});
