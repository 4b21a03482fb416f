import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { tournaments } from '../src/db/schema';
import { newId } from '../src/services/ids';
import { weekOf, weeklyLeaderboard } from '../src/services/standings';
import { build, makeCup, players, result, type Player } from './bracketFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let host: Player;

before(async () => {
  server = await startTestServer();
  host = await signUp(server);
});
after(() => server.close());

/** A finished cup straight in the database. */
async function won(winner: Player, startsAt: string, payout: number, game = 'cod') {
  await server.app.db.insert(tournaments).values({
    id: newId(),
    title: 'Done',
    game,
    format: '1v1',
    startsAt: new Date(startsAt),
    maxPlayers: 4,
    hostId: host.userId,
    winnerUserId: winner.userId,
    winnerGamertag: winner.gamertag,
    payoutAmount: payout,
    payoutStatus: 'pending',
  });
}

describe('the week', () => {
  const cases: [string, string][] = [
    ['2026-12-23T15:00:00Z', '2026-12-21T00:00:00.000Z'],
    ['2026-12-21T00:00:00Z', '2026-12-21T00:00:00.000Z'],
    ['2026-12-27T23:59:59Z', '2026-12-21T00:00:00.000Z'],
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
  it('ranks this week’s winners by winnings, then wins; other weeks and games stay out', async () => {
    const [ana, ben, cy] = await players(server, 3);
    const now = new Date('2030-06-05T12:00:00Z'); // a Wednesday
    await won(ana, '2030-06-03T18:00:00Z', 10);
    await won(ana, '2030-06-04T18:00:00Z', 5.5);
    await won(ben, '2030-06-04T19:00:00Z', 40, 'fortnite');
    await won(cy, '2030-06-02T23:00:00Z', 99); // last Sunday
    await won(cy, '2030-06-10T01:00:00Z', 99); // next week

    const board = await weeklyLeaderboard(server.app.db, { now });
    assert.equal(board.week_start, '2030-06-03T00:00:00.000Z');
    assert.equal(board.week_end, '2030-06-10T00:00:00.000Z');
    assert.deepEqual(
      board.rows.map((r) => [r.rank, r.gamertag, r.wins, r.winnings]),
      [
        [1, ben.gamertag, 1, 40],
        [2, ana.gamertag, 2, 15.5],
      ],
    );
    const cod = await weeklyLeaderboard(server.app.db, { now, game: 'cod' });
    assert.deepEqual(
      cod.rows.map((r) => r.user_id),
      [ana.userId],
    );
  });

  it('counts a cup decided through its bracket', async () => {
    const two = await players(server, 2);
    const id = await makeCup(server, {
      hostId: host.userId,
      players: two.map((p) => p.userId),
      startsIn: 3 * 3_600_000,
    });
    const cup = (await build(server, id, host.token)).body;
    const final = cup.bracket![0][0];
    await result(server, id, host.token, 0, 0, final.p2!.id);
    // Counted in the week of its start.
    const board = await weeklyLeaderboard(server.app.db, { now: new Date(Date.now() + 3 * 3_600_000) });
    const row = board.rows.find((r) => r.user_id === final.p2!.id);
    assert.ok(row, 'the winner is on the board');
    assert.equal(row.wins, 1);
    assert.equal(row.winnings, 8, 'two $5 entries less the 20% cut');
  });
});
