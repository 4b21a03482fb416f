import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildBracket } from '../src/services/brackets/bracket';
import { drawBracket, withMatchWinner } from '../src/services/brackets/bracketEngine';
import { build, decideRound, makeCup, quietPlayers, result, type Cup, type Match } from './bracketFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let host: Awaited<ReturnType<typeof signUp>>;
let admin: Awaited<ReturnType<typeof signUp>>;
let outsider: Awaited<ReturnType<typeof signUp>>;

before(async () => {
  server = await startTestServer({ adminEmails: ['boss@example.test'] });
  [host, admin, outsider] = await Promise.all([
    signUp(server),
    signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' }),
    signUp(server),
  ]);
});
after(() => server.close());

async function cupOf(n: number, extra: Partial<Parameters<typeof makeCup>[1]> = {}) {
  const entrants = await quietPlayers(server, n);
  const id = await makeCup(server, { hostId: host.userId, players: entrants.map((p) => p.id), ...extra });
  return { id, entrants };
}

const isBye = (m: Match) => !m.p1 !== !m.p2;

describe('building a bracket', () => {
  // size, rounds, byes
  const sizes: [number, number, number][] = [
    [2, 1, 0],
    [3, 2, 1],
    [4, 2, 0],
    [5, 3, 3],
    [6, 3, 2],
    [7, 3, 1],
    [8, 3, 0],
    [9, 4, 7],
    [16, 4, 0],
  ];
  for (const [n, rounds, byes] of sizes) {
    it(`places ${n} players in ${rounds} round(s) with ${byes} bye(s), byes through at once`, async () => {
      const { id, entrants } = await cupOf(n);
      const reply = await build(server, id, host.token);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      const bracket = reply.body.bracket!;
      assert.equal(bracket.length, rounds);
      bracket.forEach((round, r) =>
        assert.equal(round.length, 2 ** (rounds - r - 1), `round ${r} halves the one before`),
      );

      const first = bracket[0];
      const placed = first.flatMap((m) => [m.p1?.id, m.p2?.id]).filter(Boolean);
      assert.deepEqual([...placed].sort(), entrants.map((p) => p.id).sort(), 'every player exactly once');
      assert.ok(
        first.every((m) => m.p1 || m.p2),
        'no first-round match is empty',
      );
      assert.equal(first.filter(isBye).length, byes);

      for (const [i, m] of first.entries()) {
        if (isBye(m)) {
          const player = (m.p1 ?? m.p2)!;
          assert.equal(m.winner_id, player.id, 'a bye is won at once');
          assert.equal(m.code, undefined, 'a bye is never played');
          const next = bracket[1][Math.floor(i / 2)];
          assert.ok([next.p1?.id, next.p2?.id].includes(player.id), 'the bye winner waits in round 1');
        } else {
          assert.equal(m.winner_id, undefined);
          assert.match(m.code ?? '', /^[A-Z0-9]{6}$/, 'a lobby code per played match');
        }
      }
      for (const m of bracket.slice(1).flat()) assert.ok(m.code, 'later matches have their codes ready');
      const tags = new Map(entrants.map((p) => [p.id, p.gamertag]));
      for (const m of first) for (const s of [m.p1, m.p2]) if (s) assert.equal(s.tag, tags.get(s.id));
    });
  }

  it('takes only checked-in players while check-in is open', async () => {
    const entrants = await quietPlayers(server, 5);
    const checkedIn = [entrants[0].id, entrants[2].id, entrants[4].id];
    const id = await makeCup(server, {
      hostId: host.userId,
      players: entrants.map((p) => p.id),
      checkedIn,
      startsIn: 20 * 60 * 1000,
    });
    const reply = await build(server, id, host.token);
    assert.equal(reply.status, 200);
    const placed = reply.body.bracket![0].flatMap((m) => [m.p1?.id, m.p2?.id]).filter(Boolean);
    assert.deepEqual([...placed].sort(), [...checkedIn].sort());
    assert.equal(reply.body.checkin_open, undefined, 'a built bracket closes check-in');
  });

  it('refuses a build with fewer than two players', async () => {
    const entrants = await quietPlayers(server, 3);
    const id = await makeCup(server, {
      hostId: host.userId,
      players: entrants.map((p) => p.id),
      checkedIn: [entrants[1].id],
      startsIn: 20 * 60 * 1000,
    });
    const reply = await build(server, id, host.token);
    assert.equal(reply.status, 409);
    assert.equal(reply.body.detail, 'At least two players must check in before the bracket can be built.');
    const lonely = await cupOf(1);
    assert.equal((await build(server, lonely.id, host.token)).status, 409);
  });

  it('lets only the host or an administrator build', async () => {
    const { id } = await cupOf(4);
    const refused = await build(server, id, outsider.token);
    assert.equal(refused.status, 403);
    assert.equal(refused.body.detail, 'Only the host or an administrator can do that.');
    assert.equal((await build(server, id, '')).status, 401);
    assert.equal((await build(server, 'no-such-cup', host.token)).status, 404);
    assert.equal((await build(server, id, admin.token)).status, 200);
  });

  it('the automatic build leaves an existing bracket alone', async () => {
    const { id } = await cupOf(4);
    const built = (await build(server, id, host.token)).body.bracket;
    const row = await buildBracket(server.app.db, id);
    assert.deepEqual(row.bracket, built);
  });
});

describe('reshuffling the seeds', () => {
  it('draws again from the same players until a two-player match is decided, byes included', async () => {
    const { id, entrants } = await cupOf(3);
    const first = (await build(server, id, host.token)).body;
    const again = await build(server, id, host.token);
    assert.equal(again.status, 200, 'a decided bye does not stop a reshuffle');
    const placed = again.body.bracket![0].flatMap((m) => [m.p1?.id, m.p2?.id]).filter(Boolean);
    assert.deepEqual([...placed].sort(), entrants.map((p) => p.id).sort());

    const played = again.body.bracket![0].findIndex((m) => m.p1 && m.p2);
    const m = again.body.bracket![0][played];
    assert.equal((await result(server, id, host.token, 0, played, m.p2!.id)).status, 200);
    const refused = await build(server, id, host.token);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.detail, "The seeds can't be drawn again once a match has been decided.");
    assert.ok(first.bracket);
  });
});

describe('reporting results', () => {
  async function builtCup(n: number) {
    const { id } = await cupOf(n);
    return { id, cup: (await build(server, id, host.token)).body };
  }

  it('is refused to anyone but a manager', async () => {
    const { id, cup } = await builtCup(4);
    const m = cup.bracket![0][0];
    const refused = await result(server, id, outsider.token, 0, 0, m.p1!.id);
    assert.equal(refused.status, 403);
    assert.ok(refused.body.detail);
    assert.equal((await result(server, id, admin.token, 0, 0, m.p1!.id)).status, 200, 'an administrator may');
  });

  it('refuses a winner from outside the match, a missing match and a match still waiting', async () => {
    const { id, cup } = await builtCup(4);
    const other = cup.bracket![0][1].p1!.id;
    const cases: [number, number, string, number, string][] = [
      [0, 0, other, 422, "The winner must be one of the match's two players."],
      [0, 7, other, 404, 'There is no such match in this bracket.'],
      [1, 0, other, 409, 'This match is still waiting for its players.'],
    ];
    for (const [round, match, winner, status, detail] of cases) {
      const reply = await result(server, id, host.token, round, match, winner);
      assert.equal(reply.status, status, `${round}/${match}`);
      assert.equal(reply.body.detail, detail);
    }
    const bad = await server.api(`/tournaments/${id}/bracket/result`, {
      token: host.token,
      body: { round: -1, match: 0, winner_id: other },
    });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.detail);
  });

  it('moves winners on, lets a result change until the next match is decided, and ends at the final', async () => {
    const { id, cup } = await builtCup(4);
    const [a, b] = cup.bracket![0];
    let now = (await result(server, id, host.token, 0, 0, a.p1!.id)).body;
    assert.equal(now.bracket![1][0].p1!.id, a.p1!.id);

    now = (await result(server, id, host.token, 0, 0, a.p2!.id)).body;
    assert.equal(now.bracket![0][0].winner_id, a.p2!.id, 'changed before the next match');
    assert.equal(now.bracket![1][0].p1!.id, a.p2!.id, 'the new winner took the place');

    now = await decideRound(server, id, host.token, now, 0);
    assert.equal(now.bracket![1][0].p2!.id, b.p1!.id);
    const final = now.bracket![1][0];
    const done = await result(server, id, host.token, 1, 0, final.p2!.id);
    assert.equal(done.status, 200);
    assert.equal(done.body.winner_user_id, b.p1!.id);
    assert.equal(done.body.winner_gamertag, b.p1!.tag);
    assert.equal(done.body.payout_status, 'pending');
    assert.equal(done.body.payout_amount, 16, 'the pot of $20 less the 20% cut');

    const locked = await result(server, id, host.token, 0, 0, a.p1!.id);
    assert.equal(locked.status, 409, 'no change once the cup has its winner');
    assert.equal((await build(server, id, host.token)).status, 409);
  });

  it('refuses to change a result once the next match is decided', async () => {
    const { id, cup } = await builtCup(8);
    let now = await decideRound(server, id, host.token, cup, 0);
    now = (await result(server, id, host.token, 1, 0, now.bracket![1][0].p1!.id)).body;
    const m = now.bracket![0][0];
    const refused = await result(server, id, host.token, 0, 0, m.p2!.id);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.detail, 'The next match has already been decided, so this result can no longer change.');
    const same: Cup = (await server.api(`/tournaments/${id}`, { token: host.token })).body;
    assert.deepEqual(same.bracket, now.bracket, 'the refusal changed nothing');
  });
});

describe('the bracket engine', () => {
  it('replays a bracket written by hand and keeps codes, streams and live marks in place', async () => {
    const s = (id: string) => ({ id, tag: id.toUpperCase() });
    const rounds = [
      [
        { p1: s('a'), p2: s('b'), winner_id: 'a', code: 'AAAAAA', streams: { a: 'https://twitch.tv/a' } },
        { p1: s('c'), p2: s('d'), code: 'BBBBBB', live: { c: '2026-01-01T00:00:00.000Z' } },
      ],
      [{ p1: s('a'), p2: null, code: 'CCCCCC' }],
    ];
    const next = await withMatchWinner(rounds, 0, 1, 'd');
    assert.deepEqual(next[1][0], { p1: s('a'), p2: s('d'), code: 'CCCCCC' });
    assert.deepEqual(next[0][0].streams, { a: 'https://twitch.tv/a' });
    assert.equal(next[0][1].live?.c, '2026-01-01T00:00:00.000Z');
    assert.equal(next[0][1].code, 'BBBBBB');
  });

  it('draws with the given random picks', async () => {
    const players = ['a', 'b', 'c', 'd'].map((id) => ({ id, tag: id }));
    const one = await drawBracket(players, { pick: () => 0, codeFor: () => 'X' });
    const two = await drawBracket(players, { pick: () => 0, codeFor: () => 'X' });
    assert.deepEqual(one, two);
  });
});
