import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { makeCup, quietPlayers, type Player } from './bracketFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';
import { cupOf, testClock } from './rankingFixtures';

// Public player profiles over HTTP, on a history written straight into the database.

interface Profile {
  user_id: string;
  gamertag: string;
  favorite_game?: string;
  joined_at?: string;
  wins: number;
  earnings: number;
  tournaments: number;
  win_rate: number;
  badges: { month: string; label: string }[];
  recent: {
    tournament_id: string;
    title: string;
    game_name: string;
    starts_at: string;
    as_team?: string;
    result: string;
  }[];
  detail?: string;
}

const clock = testClock(new Date('2030-06-12T12:00:00Z'));
let server: TestServer;
let viewer: Player;

before(async () => {
  server = await startTestServer({}, { now: clock.now });
  viewer = await signUp(server);
});
after(() => server.close());

const profile = (id: string) => server.api<Profile>(`/players/${id}`, { token: viewer.token });
const day = (iso: string) => new Date(`${iso}T18:00:00Z`);

describe('a player profile', () => {
  it('adds up a fixture player: wins, earnings, cups, win rate, favourite game and recent results', async () => {
    const [me, rival, captain] = await quietPlayers(server, 3);
    const host = viewer.userId;
    const mine = async (
      title: string,
      game: 'cod' | 'fortnite' | 'eafc' | 'valorant' | 'madden',
      date: string,
      how: 'won' | 'lost',
      payout = 0,
    ) =>
      cupOf(server, {
        hostId: host,
        title,
        game,
        startsAt: day(date),
        players: [me.id, rival.id],
        winner: how === 'won' ? me.id : rival.id,
        wonAt: new Date(day(date).getTime() + 3_600_000),
        payout,
      });
    await mine('W1', 'cod', '2030-03-05', 'won', 10);
    await mine('W2', 'cod', '2030-03-20', 'won', 5);
    // Won as a teammate who joined: the $9 prize is split with the captain.
    await cupOf(server, {
      hostId: host,
      title: 'W3',
      game: 'fortnite',
      startsAt: day('2030-04-02'),
      teams: [
        { captain: captain.id, name: 'Night Owls', mates: [me.id] },
        { captain: rival.id, name: 'Storm' },
      ],
      winner: captain.id,
      wonAt: day('2030-04-02'),
      payout: 9,
    });
    await mine('W4', 'cod', '2030-04-10', 'won', 0.5);
    await mine('W5', 'valorant', '2030-05-01', 'won', 2);
    await mine('L1', 'cod', '2030-05-05', 'lost', 7);
    await mine('L2', 'eafc', '2030-05-10', 'lost', 7);
    await mine('L3', 'cod', '2030-05-15', 'lost', 7);
    await cupOf(server, { hostId: host, title: 'U1', game: 'madden', startsAt: day('2030-06-20'), players: [me.id] });
    await cupOf(server, {
      hostId: host,
      title: 'V1',
      game: 'cod',
      startsAt: new Date('2030-06-12T10:00:00Z'),
      players: [me.id, rival.id],
      underWay: true,
    });
    // An entry marked for refund held no seat: not a cup played.
    await cupOf(server, {
      hostId: host,
      title: 'R1',
      game: 'eafc',
      startsAt: day('2030-05-20'),
      players: [me.id],
      refunded: [me.id],
    });

    const reply = await profile(me.id);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const p = reply.body;
    assert.equal(p.user_id, me.id);
    assert.equal(p.gamertag, me.gamertag);
    assert.deepEqual(
      [p.wins, p.earnings, p.tournaments, p.win_rate, p.favorite_game],
      [5, 22, 10, 62.5, 'Warzone'],
      '10 + 5 + 4.50 + 0.50 + 2 earned; 5 wins of 8 finished cups',
    );
    assert.ok(p.joined_at && !Number.isNaN(Date.parse(p.joined_at)));
    assert.deepEqual(
      p.recent.map((r) => [r.title, r.result, r.as_team ?? '']),
      [
        ['U1', 'upcoming', ''],
        ['V1', 'live', ''],
        ['L3', 'played', ''],
        ['L2', 'played', ''],
        ['L1', 'played', ''],
        ['W5', 'won', ''],
        ['W4', 'won', ''],
        ['W3', 'won', 'Night Owls'],
        ['W2', 'won', ''],
        ['W1', 'won', ''],
      ],
    );
    const team = p.recent.find((r) => r.title === 'W3')!;
    assert.equal(team.game_name, 'Fortnite');
    assert.equal(team.starts_at, '2030-04-02T18:00:00.000Z');

    const mate = (await profile(captain.id)).body;
    assert.deepEqual([mate.wins, mate.earnings, mate.tournaments, mate.win_rate], [1, 4.5, 1, 100]);
  });

  it('gives a badge for each past month the player topped across all games, newest first', async () => {
    const [champ, rival] = await quietPlayers(server, 2);
    const won = (winner: string, at: string, payout: number, game: 'cod' | 'nba2k' = 'cod') =>
      cupOf(server, { hostId: viewer.userId, winner, players: [winner], wonAt: new Date(at), payout, game });
    await won(champ.id, '2029-11-03T10:00:00Z', 10);
    await won(rival.id, '2029-11-30T23:59:59Z', 9, 'nba2k');
    await won(champ.id, '2029-12-05T10:00:00Z', 5);
    await won(rival.id, '2029-12-06T10:00:00Z', 6); // December is the rival's
    await won(champ.id, '2030-01-31T23:00:00Z', 1);
    // The current month (June 2030) is not over, so it gives no badge yet.
    await won(rival.id, '2030-06-01T10:00:00Z', 50);

    assert.deepEqual((await profile(champ.id)).body.badges, [
      { month: '2030-01', label: 'Jan 2030 Champion' },
      { month: '2029-11', label: 'Nov 2029 Champion' },
    ]);
    assert.deepEqual((await profile(rival.id)).body.badges, [{ month: '2029-12', label: 'Dec 2029 Champion' }]);

    clock.set(new Date('2030-07-01T00:00:00Z'));
    try {
      assert.deepEqual(
        (await profile(rival.id)).body.badges.map((b) => b.month),
        ['2030-06', '2029-12'],
      );
    } finally {
      clock.set(new Date('2030-06-12T12:00:00Z'));
    }
  });

  it('takes a badge back when the winner of a cup of that month is changed afterwards', async () => {
    const [first, second, runnerUp] = await quietPlayers(server, 3);
    const cup = await makeCup(server, { hostId: viewer.userId, players: [first.id, second.id] });
    const choose = (userId: string) =>
      server.api(`/tournaments/${cup}/winner`, { token: viewer.token, body: { user_id: userId } });
    const badges = async (id: string) => (await profile(id)).body.badges.map((b) => b.month);
    try {
      clock.set(new Date('2031-02-10T12:00:00Z'));
      assert.equal((await choose(first.id)).status, 200); // $8: two $5 entries less the 20% cut
      await cupOf(server, {
        hostId: viewer.userId,
        winner: runnerUp.id,
        players: [runnerUp.id],
        wonAt: new Date('2031-02-11T12:00:00Z'),
        payout: 5,
      });

      clock.set(new Date('2031-03-05T12:00:00Z'));
      assert.deepEqual(await badges(first.id), ['2031-02']);
      assert.deepEqual(await badges(runnerUp.id), []);

      // Chosen again in March, the cup's win moves out of February, and so does February's title.
      assert.equal((await choose(second.id)).status, 200);
      assert.deepEqual(await badges(first.id), []);
      assert.deepEqual(await badges(runnerUp.id), ['2031-02']);
    } finally {
      clock.set(new Date('2030-06-12T12:00:00Z'));
    }
  });

  it('lists the last 20 cups by start time', async () => {
    const [busy] = await quietPlayers(server, 1);
    for (let i = 1; i <= 22; i++) {
      await cupOf(server, {
        hostId: viewer.userId,
        title: `Night ${i}`,
        startsAt: new Date(Date.UTC(2028, 0, i, 20)),
        players: [busy.id],
      });
    }
    const recent = (await profile(busy.id)).body.recent;
    assert.equal(recent.length, 20);
    assert.equal(recent[0].title, 'Night 22');
    assert.equal(recent[19].title, 'Night 3');
  });

  it('shows a newcomer with no figures yet', async () => {
    const [fresh] = await quietPlayers(server, 1);
    const p = (await profile(fresh.id)).body;
    assert.equal(p.favorite_game, undefined);
    assert.deepEqual([p.wins, p.earnings, p.tournaments, p.win_rate, p.badges, p.recent], [0, 0, 0, 0, [], []]);
  });

  it('answers 404 with a sentence for an unknown id and a deleted account', async () => {
    const gone = await signUp(server);
    const deleted = await server.api('/me/delete', { token: gone.token, body: { confirm: 'DELETE' } });
    assert.equal(deleted.status, 200);
    for (const id of ['no-such-player', gone.userId]) {
      const reply = await profile(id);
      assert.equal(reply.status, 404, id);
      assert.match(reply.body.detail ?? '', /^Player not found\.$/);
    }
    assert.equal((await server.api(`/players/${viewer.userId}`)).status, 401, 'signed-in players only');
  });
});
