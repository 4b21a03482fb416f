import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import type { PrizeSummary } from '../../shared/records';
import { disputes, entries, tournaments, type BracketRounds } from '../src/db/schema';
import { newId } from '../src/services/ids';
import { signUp, startTestServer, type TestServer } from './helpers';
import { addCup, cupRow, player, type Player } from './joiningFixtures';

// A winner's prizes: one row per cup won, its payout state, a receipt number once paid, and the totals.

let server: TestServer;
let admin: Player;
let host: Player;

before(async () => {
  server = await startTestServer({ adminEmails: ['boss@example.test'] });
  admin = await signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' });
  host = await player(server);
});
after(() => server.close());

const HOUR = 3600_000;

/** A finished two-round cup that `winner` won; its final is match (1, 0). */
async function wonCup(winner: Player, fields: Partial<typeof tournaments.$inferInsert> = {}) {
  const other = { id: newId(), tag: 'Runner' };
  const bracket: BracketRounds = [
    [
      { p1: { id: winner.userId, tag: winner.gamertag }, p2: { id: newId(), tag: 'A' }, winner_id: winner.userId },
      { p1: other, p2: { id: newId(), tag: 'B' }, winner_id: other.id },
    ],
    [{ p1: { id: winner.userId, tag: winner.gamertag }, p2: other, winner_id: winner.userId }],
  ];
  return addCup(server, host.userId, {
    game: 'valorant',
    startsIn: -2 * HOUR,
    bracket,
    winnerUserId: winner.userId,
    winnerGamertag: winner.gamertag,
    payoutStatus: 'pending',
    payoutAmount: 36,
    ...fields,
  });
}

const prizes = (p: Player) => server.api<PrizeSummary>('/me/prizes', { token: p.token });
const markPaid = (cup: string) => server.api(`/tournaments/${cup}/payout-paid`, { method: 'POST', token: admin.token });

describe('GET /me/prizes', () => {
  it('lists paid, pending and disputed prizes with exact totals', async () => {
    const p = await player(server);
    const wonAt = new Date(Date.now() - 3 * 24 * HOUR);
    const paid = await wonCup(p, { title: 'Paid Cup', payoutAmount: 10.1, winnerSetAt: wonAt });
    await wonCup(p, { title: 'Pending Cup', payoutAmount: 20.2 });
    const disputed = await wonCup(p, { title: 'Disputed Cup', payoutAmount: 0.3 });
    const earlierRound = await wonCup(p, { title: 'Early Dispute Cup', payoutAmount: 1 });
    const dispute = (cup: string, round: number) => ({
      id: newId(),
      tournamentId: cup,
      round,
      match: 0,
      loserId: newId(),
      winnerId: p.userId,
      byTag: 'Runner',
      winnerTag: p.gamertag,
      reason: 'They lagged out on purpose',
    });
    await server.app.db.insert(disputes).values([dispute(disputed, 1), dispute(earlierRound, 0)]);
    await wonCup(await player(server), { title: "Someone else's" });
    assert.equal((await markPaid(paid)).status, 200);

    const reply = await prizes(p);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const { rows, total_paid, total_pending } = reply.body;
    assert.deepEqual([total_paid, total_pending], [10.1, 21.5], 'summed in cents: 20.2 + 0.3 + 1');
    const byTitle = Object.fromEntries(rows.map((r) => [r.title, r]));
    assert.deepEqual(Object.keys(byTitle).sort(), ['Disputed Cup', 'Early Dispute Cup', 'Paid Cup', 'Pending Cup']);

    const paidRow = byTitle['Paid Cup'];
    assert.equal(paidRow.tournament_id, paid);
    assert.equal(paidRow.game_name, 'Valorant');
    assert.equal(paidRow.won_at, wonAt.toISOString());
    assert.deepEqual([paidRow.status, paidRow.amount, paidRow.disputed], ['paid', 10.1, undefined]);
    assert.match(paidRow.receipt_no!, /^PLX-\d{6,}$/);
    assert.equal(paidRow.paid_at, (await cupRow(server, paid)).payoutPaidAt!.toISOString());

    const pendingRow = byTitle['Pending Cup'];
    assert.deepEqual(
      [pendingRow.status, pendingRow.paid_at, pendingRow.receipt_no, pendingRow.disputed],
      ['pending', undefined, undefined, undefined],
    );
    assert.deepEqual([byTitle['Disputed Cup'].status, byTitle['Disputed Cup'].disputed], ['pending', true]);
    assert.equal(byTitle['Early Dispute Cup'].disputed, undefined, 'only a dispute of the final holds the prize');

    await server.app.db.update(disputes).set({ status: 'kept' }).where(eq(disputes.tournamentId, disputed));
    const after = (await prizes(p)).body.rows.find((r) => r.tournament_id === disputed)!;
    assert.equal(after.disputed, undefined, 'a resolved dispute no longer marks it');
  });

  it('answers zero totals and no rows to a player who has won nothing', async () => {
    const reply = await prizes(await player(server));
    assert.deepEqual(reply.body, { total_paid: 0, total_pending: 0, rows: [] });
  });

  it('dates a prize from the moment its winner is set', async () => {
    const p = await player(server);
    const cup = await addCup(server, host.userId, { startsIn: -HOUR });
    await server.app.db.insert(entries).values({
      id: newId(),
      tournamentId: cup,
      userId: p.userId,
      playerId: p.userId,
    });
    const before = Date.now();
    const set = await server.api(`/tournaments/${cup}/winner`, { token: host.token, body: { user_id: p.userId } });
    assert.equal(set.status, 200, JSON.stringify(set.body));
    const [row] = (await prizes(p)).body.rows;
    assert.ok(new Date(row.won_at!).getTime() >= before - 1000);
  });

  it('needs a signed-in user', async () => {
    assert.equal((await server.api('/me/prizes')).status, 401);
  });
});

describe('receipt numbers', () => {
  it('gives each paid prize its own number once: marking it paid again keeps it', async () => {
    const winners = await Promise.all([1, 2, 3, 4, 5].map(() => player(server)));
    const cups = await Promise.all(winners.map((w) => wonCup(w)));
    const replies = await Promise.all(cups.map(markPaid));
    assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([200]));
    const receipts = await Promise.all(cups.map(async (c) => (await cupRow(server, c)).receiptNo));
    assert.equal(new Set(receipts).size, 5, JSON.stringify(receipts));

    await markPaid(cups[0]);
    assert.equal((await cupRow(server, cups[0])).receiptNo, receipts[0]);
    assert.equal((await prizes(winners[0])).body.rows[0].receipt_no, receipts[0]);
  });

  it('draws no number for a prize that may not be paid yet', async () => {
    const p = await player(server);
    const cup = await wonCup(p);
    await server.app.db.insert(disputes).values({
      id: newId(),
      tournamentId: cup,
      round: 1,
      match: 0,
      loserId: newId(),
      winnerId: p.userId,
      byTag: 'Runner',
      winnerTag: p.gamertag,
      reason: 'Disconnected twice',
    });
    assert.equal((await markPaid(cup)).status, 409);
    assert.equal((await cupRow(server, cup)).receiptNo, null);
  });
});
