import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import type { ReferralSummary } from '../../shared/records';
import { users } from '../src/db/schema';
import { addCup, checkout, pay, player, serverWithHost, userRow, type Player } from './joiningFixtures';

// Referral codes: a player who signs up with someone's code earns them the reward once, on their first
// paid entry; the summary says how many joined and what it earned.

const ctx = serverWithHost();
const ready = { termsOk: true };

async function referred(referrer: Player, fields: Partial<typeof users.$inferInsert> = ready) {
  const code = (await userRow(ctx.server, referrer.userId)).referralCode!;
  const reply = await ctx.server.api('/auth/register', {
    body: {
      email: `ref-${Math.random().toString(36).slice(2)}@example.test`,
      password: 'correct-horse-9',
      name: '',
      referral_code: ` ${code.toLowerCase()} `,
    },
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  const p = { token: reply.body.session_token as string, userId: reply.body.user.user_id as string };
  await ctx.server.app.db.update(users).set(fields).where(eq(users.id, p.userId));
  return p;
}

const summary = (p: Player) => ctx.server.api<ReferralSummary>('/me/referrals', { token: p.token });

describe('referral credit', () => {
  it('answers who joined with the code and what it earned', async () => {
    const referrer = await player(ctx.server);
    assert.deepEqual((await summary(referrer)).body, { reward: 5, joined: 0, earned: 0 });
    const [a] = await Promise.all([referred(referrer), referred(referrer), referred(referrer)]);
    const cup = await addCup(ctx.server, ctx.host.userId, { entryFee: 3 });
    await pay(ctx.server, (await checkout(ctx.server, a.token, { tournament_id: cup })).body.session_id!);
    assert.deepEqual((await summary(referrer)).body, { reward: 5, joined: 3, earned: 5 });
    assert.equal((await ctx.server.api('/me/referrals')).status, 401);
  });

  it('pays once when the first two paid entries land at the same moment, also when credit settles them', async () => {
    const referrer = await player(ctx.server);
    const p = await referred(referrer, { ...ready, credit: 40 });
    const cups = await Promise.all([5, 7].map((fee) => addCup(ctx.server, ctx.host.userId, { entryFee: fee })));
    const replies = await Promise.all(cups.map((cup) => checkout(ctx.server, p.token, { tournament_id: cup })));
    assert.deepEqual(
      replies.map((r) => r.body.free),
      [true, true],
    );
    assert.equal((await userRow(ctx.server, referrer.userId)).credit, 5);
    assert.equal((await summary(referrer)).body.earned, 5);
  });

  it('pays nothing for a free entry, a refused payment or a player listed as their own referrer', async () => {
    const referrer = await player(ctx.server);
    const p = await referred(referrer);
    const free = await addCup(ctx.server, ctx.host.userId, { entryFee: 0 });
    await checkout(ctx.server, p.token, { tournament_id: free });
    // Paid while the last seat went to someone else: kept for a refund, so it is no entry.
    const full = await addCup(ctx.server, ctx.host.userId, { entryFee: 5, maxPlayers: 1 });
    const late = await checkout(ctx.server, p.token, { tournament_id: full });
    const other = await player(ctx.server, ready);
    await pay(ctx.server, (await checkout(ctx.server, other.token, { tournament_id: full })).body.session_id!);
    await pay(ctx.server, late.body.session_id!);
    assert.equal((await userRow(ctx.server, referrer.userId)).credit, 0);

    const self = await player(ctx.server, ready);
    await ctx.server.app.db.update(users).set({ referredBy: self.userId }).where(eq(users.id, self.userId));
    const cup = await addCup(ctx.server, ctx.host.userId, { entryFee: 5 });
    await pay(ctx.server, (await checkout(ctx.server, self.token, { tournament_id: cup })).body.session_id!);
    assert.equal((await userRow(ctx.server, self.userId)).credit, 0);
    assert.deepEqual((await summary(self)).body, { reward: 5, joined: 0, earned: 0 });
  });
});
