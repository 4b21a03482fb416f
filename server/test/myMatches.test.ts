import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { MyMatch } from '../../shared/records';
import { entries } from '../src/db/schema';
import { newId } from '../src/services/ids';
import { build, makeCup, players, quietPlayers, result, type Cup, type Player } from './bracketFixtures';
import { startTestServer, type TestServer } from './helpers';

const MINUTE = 60 * 1000;

let server: TestServer;
let host: Player;
// The server's clock, moved on by the tests that need an hour to pass.
let offset = 0;

before(async () => {
  server = await startTestServer({}, { now: () => new Date(Date.now() + offset) });
  [host] = await players(server, 1);
});
after(() => server.close());

const mine = (token: string) => server.api<MyMatch[]>('/me/matches', { token });

/** What a list says, one line per match: "ROUND-NAME r/m vs OPPONENT: state [code]". */
function lines(list: MyMatch[], cupId: string): string[] {
  return list
    .filter((m) => m.tournament_id === cupId)
    .map(
      (m) =>
        `${m.round_name} ${m.round ?? 0}/${m.match ?? 0} vs ${m.opponent}: ${m.state}${m.code ? ` ${m.code}` : ''}`,
    );
}

/** A cup of the signed-in `me` and `others` quiet players, with its bracket built. */
async function builtCup(me: Player[], others: number) {
  const quiet = await quietPlayers(server, others);
  const id = await makeCup(server, {
    hostId: host.userId,
    players: [...me.map((p) => p.userId), ...quiet.map((q) => q.id)],
  });
  const reply = await build(server, id, host.token);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return { id, cup: reply.body };
}

/** The round and match of a player's first match. */
function seatOf(cup: Cup, playerId: string) {
  for (const [r, round] of cup.bracket!.entries())
    for (const [i, m] of round.entries()) if (m.p1?.id === playerId || m.p2?.id === playerId) return { r, i, m };
  throw new Error('not in the bracket');
}

describe('GET /me/matches', () => {
  it('follows a match from ready through decided, with the next one waiting and then ready', async () => {
    const [me] = await players(server, 1);
    const { id, cup } = await builtCup([me], 3);
    const { i, m } = seatOf(cup, me.userId);
    const opponent = m.p1!.id === me.userId ? m.p2! : m.p1!;
    const other = cup.bracket![0][1 - i];

    const first = await mine(me.token);
    assert.equal(first.status, 200);
    assert.deepEqual(lines(first.body, id), [`SEMIS 0/${i} vs ${opponent.tag}: ready ${m.code}`]);
    assert.equal(first.body[0].tournament_title, `Cup ${id.slice(0, 4)}`);
    assert.equal(first.body[0].game, 'cod');

    await result(server, id, host.token, 0, i, me.userId);
    assert.deepEqual(lines((await mine(me.token)).body, id), [
      `SEMIS 0/${i} vs ${opponent.tag}: decided`,
      `FINAL 1/0 vs TBD: waiting`,
    ]);

    const after = (await result(server, id, host.token, 0, 1 - i, other.p1!.id)).body;
    const final = after.bracket![1][0];
    assert.deepEqual(lines((await mine(me.token)).body, id), [
      `SEMIS 0/${i} vs ${opponent.tag}: decided`,
      `FINAL 1/0 vs ${other.p1!.tag}: ready ${final.code}`,
    ]);

    // An hour after the result, the decided match is gone; the final is still to play.
    offset = 61 * MINUTE;
    try {
      assert.deepEqual(lines((await mine(me.token)).body, id), [`FINAL 1/0 vs ${other.p1!.tag}: ready ${final.code}`]);
    } finally {
      offset = 0;
    }

    // Once the cup has its winner, none of it is listed.
    await result(server, id, host.token, 1, 0, me.userId);
    assert.deepEqual(lines((await mine(me.token)).body, id), []);
  });

  it('shows a disputed match to both players until a manager settles it', async () => {
    const four = await players(server, 4);
    const [me] = four;
    const { id, cup } = await builtCup(four, 0);
    const { i, m } = seatOf(cup, me.userId);
    const rival = four.find((p) => p.userId === (m.p1!.id === me.userId ? m.p2! : m.p1!).id)!;
    await result(server, id, host.token, 0, i, rival.userId);
    const filed = await server.api<Cup>(`/tournaments/${id}/disputes`, {
      token: me.token,
      body: { round: 0, match: i, reason: 'They played with a banned loadout.' },
    });
    assert.equal(filed.status, 200, JSON.stringify(filed.body));
    assert.deepEqual(lines((await mine(me.token)).body, id), [`SEMIS 0/${i} vs ${rival.gamertag}: disputed`]);
    assert.deepEqual(lines((await mine(rival.token)).body, id), [
      `SEMIS 0/${i} vs ${me.gamertag}: disputed`,
      'FINAL 1/0 vs TBD: waiting',
    ]);

    // Kept an hour after the result: it counts from the ruling, so it still shows as decided.
    offset = 61 * MINUTE;
    try {
      const kept = await server.api(`/tournaments/${id}/disputes/${filed.body.disputes[0].id}/resolve`, {
        token: host.token,
        body: { action: 'keep' },
      });
      assert.equal(kept.status, 200, JSON.stringify(kept.body));
      assert.deepEqual(lines((await mine(me.token)).body, id), [`SEMIS 0/${i} vs ${rival.gamertag}: decided`]);
    } finally {
      offset = 0;
    }
  });

  it('leaves a bye out: the player through waits for the next match', async () => {
    const [me] = await players(server, 1);
    // Three players: one of them is through to the final at once; draw until it is this one.
    for (let attempt = 0; attempt < 30; attempt++) {
      const { id, cup } = await builtCup([me], 2);
      const bye = cup.bracket![0].some((m) => !m.p1 !== !m.p2 && (m.p1 ?? m.p2)!.id === me.userId);
      if (!bye) continue;
      assert.deepEqual(lines((await mine(me.token)).body, id), ['FINAL 1/0 vs TBD: waiting']);
      return;
    }
    assert.fail('the draw never gave the player the bye');
  });

  it("shows a team's match to a teammate who joined, under the team's name, and nothing to others", async () => {
    const [captain, mate, outsider] = await players(server, 3);
    const rivals = await quietPlayers(server, 1);
    const id = await makeCup(server, { hostId: host.userId, players: [rivals[0].id] });
    await server.app.db.insert(entries).values({
      id: newId(),
      tournamentId: id,
      userId: captain.userId,
      playerId: captain.userId,
      teamName: 'Night Owls',
      members: [captain.gamertag, mate.gamertag],
      memberIds: [mate.userId],
      amount: 5,
    });
    const cup = (await build(server, id, host.token)).body;
    const code = cup.bracket![0][0].code;
    for (const who of [captain, mate])
      assert.deepEqual(lines((await mine(who.token)).body, id), [`FINAL 0/0 vs ${rivals[0].gamertag}: ready ${code}`]);
    assert.deepEqual(lines((await mine(outsider.token)).body, id), []);
  });

  it('needs a session', async () => {
    const reply = await server.api('/me/matches');
    assert.equal(reply.status, 401);
  });
});
