import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { promoCodes, promoRedemptions } from '../src/db/schema';
import { newCode } from '../src/services/ids';
import { addPromoCode, PROMO_REFUSALS, type NewPromoCode } from '../src/services/payments/promo';
import { startTestServer } from './helpers';
import { player, serverWithHost, userRow, type Player } from './joiningFixtures';

// Promo codes add their value to the redeemer's credit once per account; refusals say why, and failed
// attempts are limited so that codes can't be guessed.

const ctx = serverWithHost();
const DAY = 24 * 3600_000;

const redeem = (p: Player, code: string) =>
  ctx.server.api<{ credit?: number; detail?: string }>('/promo/redeem', { token: p.token, body: { code } });

async function code(fields: Partial<NewPromoCode> = {}) {
  return addPromoCode(ctx.server.app.db, { code: `T${newCode(8)}`, value: 5, ...fields });
}

describe('redeeming a promo code', () => {
  it('adds the value to the credit once, whatever the case and spaces it is typed with', async () => {
    const p = await player(ctx.server, { credit: 2.5 });
    const { code: c } = await code({ value: 7.25 });
    const first = await redeem(p, `  ${c.toLowerCase()} `);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.credit, 9.75, 'the reply is the updated User');
    const again = await redeem(p, c);
    assert.equal(again.status, 409);
    assert.equal(again.body.detail, PROMO_REFUSALS.already);
    assert.equal((await userRow(ctx.server, p.userId)).credit, 9.75);
  });

  it('refuses each code that cannot be redeemed with its own sentence, adding nothing', async () => {
    const owner = await player(ctx.server);
    const cases: [string, () => Promise<string>, number, string][] = [
      ['unknown', async () => 'NOSUCHCODE', 404, PROMO_REFUSALS.unknown],
      [
        'expired',
        async () => (await code({ expiresAt: new Date(Date.now() - DAY) })).code,
        409,
        PROMO_REFUSALS.expired,
      ],
      ['used up', async () => (await code({ maxUses: 0 })).code, 409, PROMO_REFUSALS.usedUp],
      ["another account's", async () => (await code({ ownerEmail: owner.email })).code, 409, PROMO_REFUSALS.notYours],
      ['blank', async () => '   ', 422, PROMO_REFUSALS.empty],
    ];
    for (const [name, make, status, detail] of cases) {
      const p = await player(ctx.server);
      const reply = await redeem(p, await make());
      assert.deepEqual([reply.status, reply.body.detail], [status, detail], name);
      assert.equal((await userRow(ctx.server, p.userId)).credit, 0, name);
    }
  });

  it("lets a code's owner redeem it (the address in any case) and runs out after its total uses", async () => {
    const owner = await player(ctx.server);
    const mine = await code({ ownerEmail: owner.email.toUpperCase() });
    assert.equal((await redeem(owner, mine.code)).status, 200);

    const { code: twice } = await code({ maxUses: 2, value: 3 });
    const players = await Promise.all([1, 2, 3].map(() => player(ctx.server)));
    const replies = await Promise.all(players.map((p) => redeem(p, twice)));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 200, 409]);
    assert.equal(replies.find((r) => r.status === 409)!.body.detail, PROMO_REFUSALS.usedUp);
    const credits = await Promise.all(players.map(async (p) => (await userRow(ctx.server, p.userId)).credit));
    assert.deepEqual(credits.sort(), [0, 3, 3]);
    const [row] = await ctx.server.app.db.select().from(promoCodes).where(eq(promoCodes.code, twice));
    assert.equal(row.uses, 2);
  });

  it('adds the credit once when one account redeems a code several times at the same instant', async () => {
    const p = await player(ctx.server);
    const { code: c } = await code({ value: 5 });
    const replies = await Promise.all([1, 2, 3, 4].map(() => redeem(p, c)));
    assert.deepEqual(
      replies.map((r) => r.status).sort(),
      [200, 409, 409, 409],
      JSON.stringify(replies.map((r) => r.body)),
    );
    assert.equal((await userRow(ctx.server, p.userId)).credit, 5);
    const rows = await ctx.server.app.db.select().from(promoRedemptions).where(eq(promoRedemptions.userId, p.userId));
    assert.equal(rows.length, 1);
  });

  it('needs a signed-in user', async () => {
    const reply = await ctx.server.api('/promo/redeem', { body: { code: 'WELCOME5' } });
    assert.equal(reply.status, 401);
  });
});

describe('guessing codes', () => {
  it('refuses the 11th failed redemption within an hour with 429, even for a good code, per account', async () => {
    const [guesser, other] = await Promise.all([player(ctx.server), player(ctx.server)]);
    const good = (await code()).code;
    // Sent together, as a guesser would: the limit holds for a burst too.
    const misses = await Promise.all(Array.from({ length: 10 }, (_, i) => redeem(guesser, `WRONG${i}`)));
    assert.deepEqual(new Set(misses.map((r) => r.status)), new Set([404]));
    const refused = await redeem(guesser, good);
    assert.equal(refused.status, 429);
    assert.match(refused.body.detail!, /^Too many codes that didn't work\. Try again in \d+ minutes?\.$/);
    assert.equal((await userRow(ctx.server, guesser.userId)).credit, 0);
    assert.equal((await redeem(other, good)).status, 200, 'another account is not held up');
  });

  it('lets the account try again once its oldest failure is an hour old; a code that works forgives nothing', async () => {
    let now = Date.now();
    const server = await startTestServer({}, { clock: () => now });
    try {
      const p = await player(server);
      const good = await addPromoCode(server.app.db, { code: 'HOURLY', value: 1 });
      const attempt = (code: string) => server.api('/promo/redeem', { token: p.token, body: { code } });
      for (let i = 0; i < 10; i++) {
        assert.equal((await attempt(i === 5 ? good.code : `MISS${i}`)).status, i === 5 ? 200 : 404);
        now += 60_000;
      }
      assert.equal((await attempt('MISS10')).status, 404, 'one of the ten was no failure');
      const refused = await attempt('MISS11');
      assert.equal(refused.status, 429);
      assert.match(refused.body.detail, /Try again in 50 minutes\./);
      now += 50 * 60_000; // the first failure is an hour old
      assert.equal((await attempt('MISS12')).status, 404);
      assert.equal((await attempt('MISS13')).status, 429);
    } finally {
      await server.close();
    }
  });
});
