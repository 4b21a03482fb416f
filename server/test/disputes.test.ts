import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { entries, tournaments } from '../src/db/schema';
import { openFinalDispute } from '../src/services/brackets/disputes';
import {
  build,
  decideRound,
  loserOf,
  makeCup,
  players,
  result,
  strikesOf,
  type Cup,
  type Player,
} from './bracketFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let host: Player;
let admin: Player;
let spectator: Player;

before(async () => {
  server = await startTestServer({ adminEmails: ['boss@example.test'] });
  [host, admin, spectator] = await Promise.all([
    signUp(server),
    signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' }),
    signUp(server),
  ]);
});
after(() => server.close());

const REASON = 'He never showed up to the lobby.';

function dispute(cupId: string, token: string, round: number, match: number, reason = REASON) {
  return server.api<Cup>(`/tournaments/${cupId}/disputes`, { token, body: { round, match, reason } });
}
function resolve(cupId: string, disputeId: string, token: string, action: 'keep' | 'overturn') {
  return server.api<Cup>(`/tournaments/${cupId}/disputes/${disputeId}/resolve`, { token, body: { action } });
}
function messages(cupId: string, disputeId: string, token: string) {
  return server.api<{ id: string; role: string; user_id: string; gamertag: string; text: string }[]>(
    `/tournaments/${cupId}/disputes/${disputeId}/messages`,
    { token },
  );
}
function say(cupId: string, disputeId: string, token: string, text: string) {
  return server.api(`/tournaments/${cupId}/disputes/${disputeId}/messages`, { token, body: { text } });
}

/** A cup of four signed-in players, its bracket built and its first match decided. */
async function cupWithResult() {
  const four = await players(server, 4);
  const id = await makeCup(server, { hostId: host.userId, players: four.map((p) => p.userId) });
  let cup = (await build(server, id, host.token)).body;
  const m = cup.bracket![0][0];
  cup = (await result(server, id, host.token, 0, 0, m.p1!.id)).body;
  const tokenOf = (playerId: string) => four.find((p) => p.userId === playerId)!.token;
  const decided = cup.bracket![0][0];
  return { id, cup, winner: decided.winner_id!, loser: loserOf(decided).id, tokenOf };
}

describe('filing a dispute', () => {
  it('is for the loser only, with a reason of 5 to 300 characters', async () => {
    const { id, winner, loser, tokenOf } = await cupWithResult();
    const cases: [string, string, string, number, string][] = [
      ['the winner', tokenOf(winner), REASON, 403, 'Only the player who lost this match can dispute it.'],
      ['a spectator', spectator.token, REASON, 403, 'Only the player who lost this match can dispute it.'],
      ['a reason of four characters', tokenOf(loser), '  four  ', 422, 'Give a reason of 5 to 300 characters.'],
      ['a reason of 301 characters', tokenOf(loser), 'x'.repeat(301), 422, 'Give a reason of 5 to 300 characters.'],
    ];
    for (const [who, token, reason, status, detail] of cases) {
      const reply = await dispute(id, token, 0, 0, reason);
      assert.equal(reply.status, status, who);
      assert.equal(reply.body.detail, detail, who);
    }
    const filed = await dispute(id, tokenOf(loser), 0, 0, '  fifth  ');
    assert.equal(filed.status, 200);
    const [d] = filed.body.disputes;
    assert.equal(d.status, 'open');
    assert.equal(d.reason, 'fifth', 'sent trimmed');
    assert.equal(d.loser_id, loser);
    assert.equal(d.winner_id, winner);
    assert.deepEqual([d.round, d.match], [0, 0]);
  });

  it('is refused for an undecided match, twice, and after the next match is decided', async () => {
    const { id, cup, loser, tokenOf } = await cupWithResult();
    const undecided = cup.bracket![0][1];
    const notYet = await dispute(id, tokenOf(undecided.p1!.id), 0, 1);
    assert.equal(notYet.status, 409);
    assert.equal(notYet.body.detail, 'Only a decided match can be disputed.');

    assert.equal((await dispute(id, tokenOf(loser), 0, 0)).status, 200);
    const twice = await dispute(id, tokenOf(loser), 0, 0);
    assert.equal(twice.status, 409);
    assert.equal(twice.body.detail, 'This match has already been disputed.');

    // The other semi-final goes on to the final; its loser waits too long.
    const now = await decideRound(server, id, host.token, cup, 0);
    const other = now.bracket![0][1];
    const finalRefused = await result(server, id, host.token, 1, 0, now.bracket![1][0].p2!.id);
    assert.equal(finalRefused.status, 409, 'the open dispute holds the next match');
    assert.equal(finalRefused.body.detail, 'A disputed result feeds this match. Keep or overturn the dispute first.');
    const held = await result(server, id, host.token, 0, 0, loser);
    assert.equal(held.status, 409, 'nor can the disputed result be changed by hand');

    const d = now.disputes[0];
    await resolve(id, d.id, host.token, 'keep');
    assert.equal((await result(server, id, host.token, 1, 0, other.winner_id!)).status, 200);
    const late = await dispute(id, tokenOf(loserOf(other).id), 0, 1);
    assert.equal(late.status, 409);
    assert.match(late.body.detail ?? '', /no longer be disputed/);
  });

  it('for the final, stays open until the prize is paid', async () => {
    const two = await players(server, 2);
    const id = await makeCup(server, { hostId: host.userId, players: two.map((p) => p.userId) });
    const cup = (await build(server, id, host.token)).body;
    const done = (await result(server, id, host.token, 0, 0, cup.bracket![0][0].p1!.id)).body;
    const loser = loserOf(done.bracket![0][0]).id;
    const token = two.find((p) => p.userId === loser)!.token;
    await server.app.db.update(tournaments).set({ payoutStatus: 'paid' }).where(eq(tournaments.id, id));
    const refused = await dispute(id, token, 0, 0);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.detail, 'The prize has been paid out, so this result can no longer be disputed.');
    await server.app.db.update(tournaments).set({ payoutStatus: 'pending' }).where(eq(tournaments.id, id));
    assert.equal((await dispute(id, token, 0, 0)).status, 200);
    assert.ok(await openFinalDispute(server.app.db, id), 'the final is held');
  });
});

describe('resolving a dispute', () => {
  it('is for managers only, once', async () => {
    const { id, loser, tokenOf } = await cupWithResult();
    const d = (await dispute(id, tokenOf(loser), 0, 0)).body.disputes[0];
    const refused = await resolve(id, d.id, tokenOf(loser), 'overturn');
    assert.equal(refused.status, 403);
    assert.ok(refused.body.detail);
    const kept = await resolve(id, d.id, admin.token, 'keep');
    assert.equal(kept.status, 200);
    assert.equal(kept.body.disputes[0].status, 'kept');
    assert.equal(kept.body.bracket![0][0].winner_id, d.winner_id, 'a kept result stands');
    const again = await resolve(id, d.id, host.token, 'overturn');
    assert.equal(again.status, 409);
    assert.equal(again.body.detail, 'This dispute has already been resolved.');
    assert.equal((await resolve(id, 'nope', host.token, 'keep')).status, 404);
    const bad = await server.api(`/tournaments/${id}/disputes/${d.id}/resolve`, {
      token: host.token,
      body: { action: 'maybe' },
    });
    assert.equal(bad.status, 422);
  });

  it('overturning gives the disputing player the win and the overturned winner a strike', async () => {
    const { id, winner, loser, tokenOf } = await cupWithResult();
    const d = (await dispute(id, tokenOf(loser), 0, 0)).body.disputes[0];
    const before = await strikesOf(server, winner);
    const reply = await resolve(id, d.id, host.token, 'overturn');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.disputes[0].status, 'overturned');
    assert.equal(reply.body.bracket![0][0].winner_id, loser);
    assert.equal(reply.body.bracket![1][0].p1!.id, loser, 'the bracket moved accordingly');
    assert.equal((await strikesOf(server, winner)).strikes, before.strikes + 1);
    assert.equal((await strikesOf(server, loser)).strikes, 0);
    // A match is disputed once, whatever came of it.
    assert.equal((await dispute(id, tokenOf(winner), 0, 0)).status, 409);
  });

  it('overturning the final changes the cup winner; a third strike blocks paid cups for 30 days', async () => {
    const cheat = await signUp(server);
    for (let n = 1; n <= 3; n++) {
      const [victim] = await players(server, 1);
      const id = await makeCup(server, { hostId: host.userId, players: [cheat.userId, victim.userId] });
      await build(server, id, host.token);
      await result(server, id, host.token, 0, 0, cheat.userId);
      const d = (await dispute(id, victim.token, 0, 0)).body.disputes[0];
      const cup = (await resolve(id, d.id, host.token, 'overturn')).body;
      assert.equal(cup.winner_user_id, victim.userId);
      assert.equal(cup.winner_gamertag, victim.gamertag);
      assert.equal(cup.payout_status, 'pending');
      assert.equal(await openFinalDispute(server.app.db, id), null);
      const me = (await server.api('/auth/me', { token: cheat.token })).body;
      assert.equal(me.strikes, n);
      if (n < 3) assert.equal(me.banned_until, undefined, `no block after ${n}`);
      else {
        const days = (Date.parse(me.banned_until) - Date.now()) / 86_400_000;
        assert.ok(days > 29.9 && days <= 30, `blocked for 30 days, got ${days}`);
      }
    }
  });
});

describe('a team', () => {
  it('disputes and chats under its captain’s id, through any member who joined', async () => {
    const [captain, mate, rival] = await players(server, 3);
    const id = await makeCup(server, { hostId: host.userId, players: [captain.userId, rival.userId] });
    await server.app.db
      .update(entries)
      .set({ teamName: 'Night Owls', memberIds: [mate.userId] })
      .where(eq(entries.userId, captain.userId));
    const cup = (await build(server, id, host.token)).body;
    const final = cup.bracket![0][0];
    assert.ok([final.p1!.tag, final.p2!.tag].includes('Night Owls'), 'the team plays under its name');
    await result(server, id, host.token, 0, 0, rival.userId);

    const filed = await dispute(id, mate.token, 0, 0);
    assert.equal(filed.status, 200, JSON.stringify(filed.body));
    const d = filed.body.disputes[0];
    assert.equal(d.loser_id, captain.userId);
    assert.equal(d.by_tag, 'Night Owls');
    assert.equal((await say(id, d.id, mate.token, 'We were there')).status, 200);
    assert.equal((await messages(id, d.id, captain.token)).body.length, 1);
  });
});

describe('the dispute chat', () => {
  it('is for the two players and the managers; the host writes as "host"', async () => {
    const { id, winner, loser, tokenOf } = await cupWithResult();
    const d = (await dispute(id, tokenOf(loser), 0, 0)).body.disputes[0];
    assert.equal((await say(id, d.id, tokenOf(loser), '  I was in the lobby  ')).status, 200);
    assert.equal((await say(id, d.id, tokenOf(winner), 'No he was not')).status, 200);
    assert.equal((await say(id, d.id, host.token, 'Send screenshots')).status, 200);

    const read = await messages(id, d.id, admin.token);
    assert.equal(read.status, 200);
    assert.deepEqual(
      read.body.map((m) => [m.role, m.user_id, m.text]),
      [
        ['player', loser, 'I was in the lobby'],
        ['player', winner, 'No he was not'],
        ['host', host.userId, 'Send screenshots'],
      ],
    );
    assert.ok(read.body.every((m) => m.id && m.gamertag));

    const peek = await messages(id, d.id, spectator.token);
    assert.equal(peek.status, 403);
    assert.ok((peek.body as unknown as { detail: string }).detail);
    assert.equal((await say(id, d.id, spectator.token, 'hi')).status, 403);
    assert.equal((await say(id, d.id, tokenOf(loser), '   ')).status, 422);
    assert.equal((await say(id, d.id, tokenOf(loser), 'x'.repeat(501))).status, 422);
  });

  it('is read-only once the dispute is closed', async () => {
    const { id, loser, tokenOf } = await cupWithResult();
    const d = (await dispute(id, tokenOf(loser), 0, 0)).body.disputes[0];
    await say(id, d.id, tokenOf(loser), 'please look');
    await resolve(id, d.id, host.token, 'keep');
    const closed = await say(id, d.id, tokenOf(loser), 'one more thing');
    assert.equal(closed.status, 409);
    assert.equal(closed.body.detail, 'This dispute is closed, so its chat is read-only.');
    assert.equal((await messages(id, d.id, tokenOf(loser))).body.length, 1);
  });
});
