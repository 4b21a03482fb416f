import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { checkoutSessions, regionPolicy } from '../src/db/schema';
import { PASS_INFO } from '../src/services/payments/entryPrice';
import { openPage, submitForm } from './helpers';
import { addCup, checkout, OPEN_STATE, pay, player, serverWithHost, userRow, type Player } from './joiningFixtures';

// The season pass: bought like a paid entry, it runs 30 days from the later of now and its current end,
// once per payment, and takes its discount off every paid entry while it lasts.

const ctx = serverWithHost();
const DAY = 24 * 3600_000;
const ready = { termsOk: true };

const buy = (p: Player, body: Record<string, unknown> = OPEN_STATE) =>
  ctx.server.api<{ url?: string; session_id?: string; free?: boolean; detail?: string }>('/payments/pass-checkout', {
    token: p.token,
    body: { tournament_id: 'pass', origin_url: ctx.server.url, ...body },
  });

async function sessionRow(id: string) {
  const [row] = await ctx.server.app.db.select().from(checkoutSessions).where(eq(checkoutSessions.id, id));
  return row;
}

const passUntil = async (p: Player) => (await userRow(ctx.server, p.userId)).passUntil;

describe('buying the season pass', () => {
  it('opens a card checkout for the price, and paying it gives 30 days from now', async () => {
    const p = await player(ctx.server, ready);
    const started = await buy(p);
    assert.equal(started.status, 200, JSON.stringify(started.body));
    assert.ok(started.body.url?.endsWith(`/api/checkout/${started.body.session_id}`));
    const session = await sessionRow(started.body.session_id!);
    assert.deepEqual([session.kind, session.amount], ['pass', PASS_INFO.price]);

    const before = Date.now();
    await pay(ctx.server, started.body.session_id!);
    const until = (await passUntil(p))!.getTime();
    assert.ok(until >= before + 30 * DAY && until <= Date.now() + 30 * DAY, 'thirty days from the payment');
    const status = await ctx.server.api(`/payments/status/${started.body.session_id}`, { token: p.token });
    assert.equal(status.body.payment_status, 'paid');
    const me = await ctx.server.api('/auth/me', { token: p.token });
    assert.equal(me.body.pass_until, new Date(until).toISOString());
  });

  it('extends a pass that is still running from its end, and one that ran out from now', async () => {
    const end = new Date(Date.now() + 10 * DAY);
    const active = await player(ctx.server, { ...ready, passUntil: end });
    await pay(ctx.server, (await buy(active)).body.session_id!);
    assert.equal((await passUntil(active))!.getTime(), end.getTime() + 30 * DAY);

    const lapsed = await player(ctx.server, { ...ready, passUntil: new Date(Date.now() - 5 * DAY) });
    const before = Date.now();
    await pay(ctx.server, (await buy(lapsed)).body.session_id!);
    assert.ok((await passUntil(lapsed))!.getTime() >= before + 30 * DAY);
  });

  it('extends once when Pay is pressed twice at the same moment while the app polls', async () => {
    const end = new Date(Date.now() + 3 * DAY);
    const p = await player(ctx.server, { ...ready, passUntil: end });
    const id = (await buy(p)).body.session_id!;
    const poll = () => ctx.server.api(`/payments/status/${id}`, { token: p.token });
    // One page, its Pay pressed twice before the first press has been answered.
    const page = await openPage(ctx.server, `/checkout/${id}`);
    const press = () => submitForm(ctx.server, page, `/checkout/${id}/pay`);
    const replies = await Promise.all([press(), poll(), press(), poll()]);
    assert.deepEqual(
      replies.map((r) => r.status),
      [303, 200, 303, 200],
    );
    assert.equal((await press()).status, 303, 'and once more after it was paid');
    assert.equal((await passUntil(p))!.getTime(), end.getTime() + 30 * DAY);
  });

  it("uses the buyer's credit first: held while the page is open, or the whole price at once", async () => {
    const some = await player(ctx.server, { ...ready, credit: 4 });
    const part = await buy(some);
    assert.equal((await sessionRow(part.body.session_id!)).amount, 5.99);
    assert.equal((await userRow(ctx.server, some.userId)).credit, 0, 'held while the page is open');
    await pay(ctx.server, part.body.session_id!);
    assert.ok(await passUntil(some));

    const plenty = await player(ctx.server, { ...ready, credit: 12 });
    const settled = await buy(plenty);
    assert.equal(settled.status, 200, JSON.stringify(settled.body));
    assert.deepEqual([settled.body.free, settled.body.url], [true, undefined]);
    assert.equal((await userRow(ctx.server, plenty.userId)).credit, 2.01);
    assert.ok(await passUntil(plenty));
  });

  it('asks for the contest terms and a place open to paid cups, as a paid entry does; demo accounts skip the place', async () => {
    const noTerms = await player(ctx.server);
    const refused = await buy(noTerms);
    assert.deepEqual(
      [refused.status, refused.body.detail],
      [403, 'Accept the contest terms before buying the season pass.'],
    );

    const p = await player(ctx.server, ready);
    const closed = await buy(p, { loc_country: 'US', loc_state: 'AZ' });
    assert.deepEqual(
      [closed.status, closed.body.detail],
      [403, "Paid cups aren't open in Arizona. Free cups are open to everyone."],
    );
    const nowhere = await buy(p, {});
    assert.equal(nowhere.status, 403);
    const abroad = await buy(p, { loc_country: 'FR' });
    assert.equal(abroad.status, 403);
    assert.equal(
      (await ctx.server.app.db.select().from(checkoutSessions).where(eq(checkoutSessions.userId, p.userId))).length,
      0,
    );

    const demo = await player(ctx.server, { ...ready, isDemo: true });
    assert.equal((await buy(demo, {})).status, 200);
  });

  it('follows the region policy an administrator set', async () => {
    await ctx.server.app.db.insert(regionPolicy).values({ id: 'default', intlPaid: true });
    try {
      const p = await player(ctx.server, ready);
      assert.equal((await buy(p, { loc_country: 'FR' })).status, 200);
    } finally {
      await ctx.server.app.db.delete(regionPolicy);
    }
  });

  it('needs a signed-in user', async () => {
    const reply = await ctx.server.api('/payments/pass-checkout', { body: { tournament_id: 'pass', ...OPEN_STATE } });
    assert.equal(reply.status, 401);
  });
});

describe('the pass discount at checkout', () => {
  it('takes the discount the offer announces off a paid entry while the pass runs, and nothing once it ran out', async () => {
    const offer = await ctx.server.api('/pass');
    assert.equal(offer.body.discount_pct, PASS_INFO.discount_pct);
    const cases: [string, Date | null, number, number, number][] = [
      ['with a pass', new Date(Date.now() + DAY), 10, 1, 8],
      ['a team of three with a pass', new Date(Date.now() + DAY), 2.99, 3, 7.18],
      ['a pass that ran out', new Date(Date.now() - DAY), 10, 1, 10],
      ['no pass', null, 10, 1, 10],
    ];
    for (const [name, until, fee, teamSize, charged] of cases) {
      const p = await player(ctx.server, { ...ready, passUntil: until });
      const cup = await addCup(ctx.server, ctx.host.userId, { entryFee: fee, teamSize });
      const team = teamSize > 1 ? { team_name: 'Trio', members: ['MateOne', 'MateTwo'] } : {};
      const reply = await checkout(ctx.server, p.token, { tournament_id: cup, ...team });
      assert.equal(reply.status, 200, `${name}: ${JSON.stringify(reply.body)}`);
      assert.equal((await sessionRow(reply.body.session_id!)).amount, charged, name);
    }
  });
});
