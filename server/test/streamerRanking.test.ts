import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { inArray } from 'drizzle-orm';

import { users } from '../src/db/schema';
import { quietPlayers, type Player } from './bracketFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';
import { cupOf, testClock } from './rankingFixtures';

// The streamer ranking over HTTP: members of the streamer program ranked by paid entries to their cups.

interface Ranking {
  rows: {
    rank: number;
    user_id: string;
    gamertag: string;
    cups: number;
    entries: number;
    badges: { month: string; label: string }[];
  }[];
  detail?: string;
}

const NOW = new Date('2030-06-12T12:00:00Z');
const clock = testClock(NOW);
let server: TestServer;
let viewer: Player;

before(async () => {
  server = await startTestServer({}, { now: clock.now });
  viewer = await signUp(server);
});
after(() => server.close());

const ranking = (days: string) => server.api<Ranking>(`/streamers/leaderboard?days=${days}`, { token: viewer.token });
const daysAgo = (n: number) => new Date(NOW.getTime() - n * 86_400_000);

describe('the streamer ranking', () => {
  it('takes a period of 7, 30 or 365 days and refuses any other', async () => {
    for (const days of ['7', '30', '365']) {
      const reply = await ranking(days);
      assert.equal(reply.status, 200, days);
      assert.deepEqual(reply.body.rows, [], 'nobody is in the streamer program yet');
    }
    for (const days of ['5', '0', '-7', '30.5', 'abc', '', '3650', '7&days=30']) {
      const reply = await ranking(days);
      assert.equal(reply.status, 422, days);
      assert.match(reply.body.detail ?? '', /7, 30 or 365/);
    }
    const bare = await server.api<Ranking>('/streamers/leaderboard', { token: viewer.token });
    assert.equal(bare.status, 422);
    for (const days of ['30', '5']) {
      assert.equal((await server.api(`/streamers/leaderboard?days=${days}`)).status, 401, 'signed-in players only');
    }
  });

  it('ranks streamers by paid entries in the period, then cups, with their monthly badges newest first', async () => {
    const [alpha, beta, plainHost] = await quietPlayers(server, 3);
    const fans = (await quietPlayers(server, 8)).map((p) => p.id);
    await server.app.db
      .update(users)
      .set({ isStreamer: true })
      .where(inArray(users.id, [alpha.id, beta.id]));
    const cup = (
      hostId: string,
      enteredAt: Date,
      players: string[],
      extra: { fee?: number; refunded?: string[] } = {},
    ) =>
      cupOf(server, { hostId, players, enteredAt, startsAt: enteredAt, fee: extra.fee ?? 5, refunded: extra.refunded });

    await cup(alpha.id, daysAgo(2), fans.slice(0, 3));
    await cup(alpha.id, daysAgo(3), fans.slice(0, 2), { fee: 0 }); // free: no paid entries
    await cup(alpha.id, daysAgo(3), fans.slice(3, 4), { refunded: [fans[3]] });
    await cup(alpha.id, daysAgo(200), fans.slice(0, 5)); // November 2029
    await cup(beta.id, daysAgo(1), fans.slice(4, 6));
    await cup(beta.id, daysAgo(20), fans.slice(6, 8)); // May 2030
    await cup(plainHost.id, daysAgo(1), fans); // not a streamer

    const rows = async (days: string) =>
      (await ranking(days)).body.rows.map((r) => [r.rank, r.user_id, r.entries, r.cups]);
    assert.deepEqual(await rows('7'), [
      [1, alpha.id, 3, 1],
      [2, beta.id, 2, 1],
    ]);
    assert.deepEqual(await rows('30'), [
      [1, beta.id, 4, 2],
      [2, alpha.id, 3, 1],
    ]);
    assert.deepEqual(await rows('365'), [
      [1, alpha.id, 8, 2],
      [2, beta.id, 4, 2],
    ]);

    const year = (await ranking('365')).body.rows;
    assert.equal(year[0].gamertag, alpha.gamertag);
    assert.deepEqual(
      year.map((r) => r.badges),
      [[{ month: '2029-11', label: 'Top streamer Nov 2029' }], [{ month: '2030-05', label: 'Top streamer May 2030' }]],
      'June is not over, so its leader has no badge yet',
    );

    await server.app.db
      .update(users)
      .set({ deletedAt: NOW, gamertag: null })
      .where(inArray(users.id, [beta.id]));
    const after = (await ranking('30')).body.rows;
    assert.deepEqual(
      after.map((r) => [r.user_id, r.gamertag]),
      [
        [beta.id, 'Former player'],
        [alpha.id, alpha.gamertag],
      ],
    );
  });
});
