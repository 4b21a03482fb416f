import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Payout, PrizeSummary } from '../../shared/records';
import { build, decideRound, loserOf, makeCup, players, result, type Cup, type Player } from './bracketFixtures';
import { ADMIN_PASSWORD, signUp, startTestServer, type TestServer } from './helpers';

// Results that are settled: a match whose dispute was resolved keeps its result, and a prize of $0 needs no
// payout, so it is done from the moment the winner is set.

let server: TestServer;
let host: Player;
let admin: Player;

before(async () => {
  server = await startTestServer();
  [host, admin] = await Promise.all([
    signUp(server),
    signUp(server, { email: 'boss@example.test', password: ADMIN_PASSWORD, gamertag: 'TheBoss' }),
  ]);
});
after(() => server.close());

const SETTLED = 'This result was settled by a dispute, so it can no longer change.';

const dispute = (cupId: string, token: string, round: number, match: number) =>
  server.api<Cup>(`/tournaments/${cupId}/disputes`, { token, body: { round, match, reason: 'He never showed up.' } });
const resolve = (cupId: string, disputeId: string, action: 'keep' | 'overturn') =>
  server.api<Cup>(`/tournaments/${cupId}/disputes/${disputeId}/resolve`, { token: host.token, body: { action } });
const setWinner = (cupId: string, userId: string) =>
  server.api<Cup>(`/tournaments/${cupId}/winner`, { token: host.token, body: { user_id: userId } });

/** A cup of `n` players with its first match decided for its first player. */
async function decidedMatch(entryFee = 5, n = 4) {
  const four = await players(server, n);
  const id = await makeCup(server, { hostId: host.userId, players: four.map((p) => p.userId), entryFee });
  const built = (await build(server, id, host.token)).body;
  const cup = (await result(server, id, host.token, 0, 0, built.bracket![0][0].p1!.id)).body;
  const m = cup.bracket![0][0];
  const tokenOf = (userId: string) => four.find((p) => p.userId === userId)!.token;
  return { id, cup, winner: m.winner_id!, loser: loserOf(m).id, tokenOf };
}

describe('a result settled by a dispute', () => {
  for (const action of ['keep', 'overturn'] as const) {
    it(`can't be changed once the dispute was resolved (${action})`, async () => {
      const { id, winner, loser, tokenOf } = await decidedMatch();
      const filed = await dispute(id, tokenOf(loser), 0, 0);
      const resolved = await resolve(id, filed.body.disputes[0].id, action);
      assert.equal(resolved.status, 200);
      const stands = action === 'keep' ? winner : loser;
      const other = action === 'keep' ? loser : winner;
      assert.equal(resolved.body.bracket![0][0].winner_id, stands);

      const flipped = await result(server, id, host.token, 0, 0, other);
      assert.equal(flipped.status, 409);
      assert.equal(flipped.body.detail, SETTLED);
      const cup = (await server.api<Cup>(`/tournaments/${id}`, { token: host.token })).body;
      assert.equal(cup.bracket![0][0].winner_id, stands, 'the bracket agrees with the dispute');
      assert.equal(
        (await result(server, id, host.token, 0, 0, stands)).status,
        200,
        'the same result again is no change',
      );
    });
  }

  it('leaves an undisputed result open to change until the next match is decided', async () => {
    const { id, cup, winner, loser } = await decidedMatch(5, 8);
    const changed = await result(server, id, host.token, 0, 0, loser);
    assert.equal(changed.status, 200);
    assert.equal(changed.body.bracket![0][0].winner_id, loser);
    const round = await decideRound(server, id, host.token, cup, 0);
    assert.equal((await result(server, id, host.token, 1, 0, loser)).status, 200);
    assert.ok(!round.winner_user_id);
    const late = await result(server, id, host.token, 0, 0, winner);
    assert.equal(late.status, 409, 'the next match was decided');
    assert.notEqual(late.body.detail, SETTLED);
  });

  it('keeps the winner of a final whose dispute was resolved, also against a winner set by hand', async () => {
    const two = await players(server, 2);
    const id = await makeCup(server, { hostId: host.userId, players: two.map((p) => p.userId) });
    const built = (await build(server, id, host.token)).body;
    const final = (await result(server, id, host.token, 0, 0, built.bracket![0][0].p1!.id)).body;
    const loser = loserOf(final.bracket![0][0]).id;
    const filed = await dispute(id, two.find((p) => p.userId === loser)!.token, 0, 0);
    await resolve(id, filed.body.disputes[0].id, 'keep');
    const byHand = await setWinner(id, loser);
    assert.equal(byHand.status, 409);
    assert.equal(byHand.body.detail, SETTLED);
    assert.equal((await setWinner(id, final.winner_user_id!)).status, 200, 'choosing the same winner changes nothing');
  });
});

describe('a prize of $0', () => {
  it('is settled when the winner is set, and shows as done in the payouts, the prizes and the cup', async () => {
    const { id, cup, tokenOf } = await decidedMatch(0);
    await decideRound(server, id, host.token, cup, 0);
    const final = (await server.api<Cup>(`/tournaments/${id}`, { token: host.token })).body.bracket![1][0];
    const done = (await result(server, id, host.token, 1, 0, final.p1!.id)).body;
    assert.deepEqual([done.winner_user_id, done.payout_status, done.payout_amount], [final.p1!.id, 'paid', undefined]);

    const payout = (await server.api<Payout[]>('/payouts', { token: admin.token })).body.find((p) => p.id === id)!;
    assert.deepEqual([payout.payout_status, payout.payout_amount, payout.winner_payout_link], ['paid', 0, undefined]);
    assert.ok(payout.payout_paid_at);

    const prizes = (await server.api<PrizeSummary>('/me/prizes', { token: tokenOf(final.p1!.id) })).body;
    const row = prizes.rows.find((r) => r.tournament_id === id)!;
    assert.equal(row.status, 'paid');
    assert.match(row.receipt_no ?? '', /^PLX-\d{6}$/);
    assert.equal(prizes.total_pending, 0);
  });

  it('set by hand is settled too, and its winner may still be corrected; a prize of money waits for its payout', async () => {
    const two = await players(server, 2);
    const free = await makeCup(server, { hostId: host.userId, players: two.map((p) => p.userId), entryFee: 0 });
    const first = await setWinner(free, two[0].userId);
    assert.equal(first.body.payout_status, 'paid');
    const corrected = await setWinner(free, two[1].userId);
    assert.equal(corrected.status, 200, 'nothing was sent, so the winner can change');
    assert.deepEqual([corrected.body.winner_user_id, corrected.body.payout_status], [two[1].userId, 'paid']);

    const paidCup = await makeCup(server, { hostId: host.userId, players: two.map((p) => p.userId), entryFee: 5 });
    const pending = await setWinner(paidCup, two[0].userId);
    assert.deepEqual([pending.body.payout_status, pending.body.payout_amount], ['pending', 8]);
  });

  it('of a free final can still be disputed', async () => {
    const two = await players(server, 2);
    const id = await makeCup(server, { hostId: host.userId, players: two.map((p) => p.userId), entryFee: 0 });
    const built = (await build(server, id, host.token)).body;
    const final = (await result(server, id, host.token, 0, 0, built.bracket![0][0].p1!.id)).body;
    assert.equal(final.payout_status, 'paid');
    const loser = loserOf(final.bracket![0][0]).id;
    assert.equal((await dispute(id, two.find((p) => p.userId === loser)!.token, 0, 0)).status, 200);
  });
});
