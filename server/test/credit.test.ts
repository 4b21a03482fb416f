import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { checkoutSessions, creditHolds, tournaments } from '../src/db/schema';
import { expireCheckouts } from '../src/services/payments/checkout';
import { makeDue } from '../src/services/jobs/jobQueue';
import { CUP_CLOCK_JOB } from '../src/services/scheduler';
import {
  addCup,
  checkout,
  cupRow,
  entriesOf,
  pay,
  player,
  serverWithHost,
  userRow,
  type Player,
} from './joiningFixtures';
import { pressCheckout } from './helpers';

// Ploxen credit priced into a checkout is held while the checkout is open: it leaves the balance at once,
// is spent when the checkout is paid, and comes back exactly once when it is not.

const ctx = serverWithHost();

const ready = { termsOk: true };

/** Where a player's credit went: the balance, and the holds by what became of them. */
async function ledger(userId: string) {
  const holds = await ctx.server.app.db.select().from(creditHolds).where(eq(creditHolds.userId, userId));
  const sum = (status: string) =>
    Math.round(holds.filter((h) => h.status === status).reduce((n, h) => n + h.amount * 100, 0)) / 100;
  return {
    credit: (await userRow(ctx.server, userId)).credit,
    held: sum('held'),
    spent: sum('spent'),
    returned: sum('returned'),
    holds,
  };
}

async function sessionRow(id: string) {
  const [row] = await ctx.server.app.db.select().from(checkoutSessions).where(eq(checkoutSessions.id, id));
  return row;
}

async function runOut(sessionId: string) {
  await ctx.server.app.db
    .update(checkoutSessions)
    .set({ expiresAt: new Date(Date.now() - 1000) })
    .where(eq(checkoutSessions.id, sessionId));
}

const me = (p: Player) => ctx.server.api<{ credit?: number }>('/auth/me', { token: p.token });
const status = (p: Player, id: string) =>
  ctx.server.api<{ payment_status: string; status: string }>(`/payments/status/${id}`, { token: p.token });
const cancel = (id: string) => pressCheckout(ctx.server, id, 'cancel');

describe('one credit balance pays for one thing', () => {
  it('holds credit at checkout, so a second entry cannot spend it too, and seats the first for its full price', async () => {
    const p = await player(ctx.server, { ...ready, credit: 5 });
    const eight = await addCup(ctx.server, ctx.host.userId, { entryFee: 8 });
    const five = await addCup(ctx.server, ctx.host.userId, { entryFee: 5 });

    const first = await checkout(ctx.server, p.token, { tournament_id: eight });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal((await sessionRow(first.body.session_id!)).amount, 3, 'the page asks for the rest');
    assert.equal((await me(p)).body.credit, undefined, 'the credit left the balance at once');
    const page = await ctx.server.api<string>(`/checkout/${first.body.session_id}`);
    assert.match(page.body, /Ploxen credit: \$5\.00, held for this checkout/);

    // The credit is held, so the $5 cup is no longer free: it asks for a card payment of its own.
    const second = await checkout(ctx.server, p.token, { tournament_id: five });
    assert.equal(second.status, 200, JSON.stringify(second.body));
    assert.equal(second.body.free, undefined);
    assert.equal((await sessionRow(second.body.session_id!)).amount, 5);
    assert.deepEqual(await entriesOf(ctx.server, five), []);

    await pay(ctx.server, first.body.session_id!);
    const [seat] = await entriesOf(ctx.server, eight);
    assert.deepEqual([seat.amount, seat.creditUsed], [8, 5], 'seated for the whole $8');
    assert.equal((await cupRow(ctx.server, eight)).currentPot, 8);
    assert.equal((await cupRow(ctx.server, five)).currentPot, 0);
    const book = await ledger(p.userId);
    assert.deepEqual([book.credit, book.held, book.spent, book.returned], [0, 0, 5, 0]);
  });

  it('lets only one of two purchases opened at the same instant use the credit', async () => {
    const p = await player(ctx.server, { ...ready, credit: 5 });
    const eight = await addCup(ctx.server, ctx.host.userId, { entryFee: 8 });
    const five = await addCup(ctx.server, ctx.host.userId, { entryFee: 5 });
    const [a, b] = await Promise.all([
      checkout(ctx.server, p.token, { tournament_id: eight }),
      checkout(ctx.server, p.token, { tournament_id: five }),
    ]);
    assert.equal(a.status, 200, JSON.stringify(a.body));
    assert.equal(b.status, 200, JSON.stringify(b.body));
    const book = await ledger(p.userId);
    assert.equal(book.holds.length, 1, 'one hold');
    assert.equal(Math.round((book.credit + book.held + book.spent) * 100), 500, 'no credit made or lost');
    assert.equal(book.credit, 0);

    // Pay whatever the pages ask: every seat is then paid in full, by card and credit together.
    for (const reply of [a, b]) if (reply.body.url) await pay(ctx.server, reply.body.session_id!);
    const seats = [...(await entriesOf(ctx.server, eight)), ...(await entriesOf(ctx.server, five))];
    assert.deepEqual(seats.map((s) => s.amount).sort(), [5, 8]);
    const cards = await Promise.all([a, b].map(async (r) => (await sessionRow(r.body.session_id!)).amount));
    const total = cards.reduce((n, c) => n + c, 0) + (await ledger(p.userId)).spent;
    assert.equal(total, 13, 'card payments and spent credit add up to both entry fees');
  });
});

describe('held credit comes back exactly once', () => {
  async function openWithCredit(credit = 5, fee = 8) {
    const p = await player(ctx.server, { ...ready, credit });
    const cup = await addCup(ctx.server, ctx.host.userId, { entryFee: fee });
    const reply = await checkout(ctx.server, p.token, { tournament_id: cup });
    assert.ok(reply.body.url, JSON.stringify(reply.body));
    assert.equal((await userRow(ctx.server, p.userId)).credit, 0);
    return { p, cup, id: reply.body.session_id! };
  }

  it('when the checkout is cancelled, however often Cancel is pressed', async () => {
    const { p, cup, id } = await openWithCredit();
    await Promise.all([cancel(id), cancel(id), cancel(id)]);
    await cancel(id);
    await pay(ctx.server, id);
    const book = await ledger(p.userId);
    assert.deepEqual([book.credit, book.held, book.returned], [5, 0, 5]);
    assert.deepEqual(await entriesOf(ctx.server, cup), []);
    const page = await ctx.server.api<string>(`/checkout/${id}`);
    assert.match(page.body, /Checkout cancelled/);
    assert.match(page.body, /\$5\.00 of Ploxen credit held for it is back/);
  });

  it('when the checkout runs out, however many readers and sweeps notice it at once', async () => {
    const { p, cup, id } = await openWithCredit();
    await runOut(id);
    await Promise.all([
      status(p, id),
      status(p, id),
      ctx.server.api(`/checkout/${id}`),
      expireCheckouts(ctx.server.app.db),
      expireCheckouts(ctx.server.app.db),
      pay(ctx.server, id),
      cancel(id),
    ]);
    const book = await ledger(p.userId);
    assert.deepEqual([book.credit, book.held, book.returned], [5, 0, 5]);
    assert.equal((await sessionRow(id)).status, 'expired');
    assert.deepEqual(await entriesOf(ctx.server, cup), []);
    assert.equal((await status(p, id)).body.status, 'expired');
  });

  it('when the payment races the expiry: either it is paid and spent, or expired and returned', async () => {
    for (let round = 0; round < 6; round++) {
      const { p, cup, id } = await openWithCredit();
      // The page is pressed just as the session's time runs out, while the clock sweeps.
      const end = new Date(Date.now() + 40);
      await ctx.server.app.db.update(checkoutSessions).set({ expiresAt: end }).where(eq(checkoutSessions.id, id));
      await new Promise((r) => setTimeout(r, round * 10));
      await Promise.all([
        pay(ctx.server, id),
        expireCheckouts(ctx.server.app.db, {}, new Date(end.getTime() + 1)),
        status(p, id),
      ]);
      const book = await ledger(p.userId);
      const seats = await entriesOf(ctx.server, cup);
      const session = await sessionRow(id);
      if (session.status === 'paid') {
        assert.deepEqual([book.credit, book.spent, book.returned, seats.length], [0, 5, 0, 1], `round ${round}`);
        assert.equal(seats[0].amount, 8);
      } else {
        assert.equal(session.status, 'expired', `round ${round}`);
        assert.deepEqual([book.credit, book.spent, book.returned, seats.length], [5, 0, 5, 0], `round ${round}`);
      }
      assert.equal(book.held, 0);
    }
  });

  it('by the cup clock, with nobody looking at the checkout', async () => {
    const { p, id } = await openWithCredit();
    await runOut(id);
    await makeDue(ctx.server.app.db, CUP_CLOCK_JOB);
    for (let i = 0; i < 200 && (await userRow(ctx.server, p.userId)).credit === 0; i++) {
      await new Promise((r) => setTimeout(r, 25));
    }
    assert.equal((await userRow(ctx.server, p.userId)).credit, 5);
    assert.equal((await sessionRow(id)).status, 'expired');
  });

  it('before the next purchase is priced, so credit of a checkout that ran out pays for it', async () => {
    const { p, id } = await openWithCredit(5, 8);
    await runOut(id);
    const five = await addCup(ctx.server, ctx.host.userId, { entryFee: 5 });
    const reply = await checkout(ctx.server, p.token, { tournament_id: five });
    assert.equal(reply.body.free, true, JSON.stringify(reply.body));
    const book = await ledger(p.userId);
    assert.deepEqual([book.credit, book.spent, book.returned], [0, 5, 5]);
  });

  it('when the payment can no longer buy the seat, and when the seat was already paid another way', async () => {
    // Registration closed while the page was open: the card money is kept for a refund, the credit comes back.
    const late = await openWithCredit();
    await ctx.server.app.db
      .update(tournaments)
      .set({ bracket: [[]] })
      .where(eq(tournaments.id, late.cup));
    await pay(ctx.server, late.id);
    assert.equal((await sessionRow(late.id)).refundReason, 'late');
    assert.deepEqual([(await ledger(late.p.userId)).credit, (await ledger(late.p.userId)).returned], [5, 5]);

    // Two checkouts for one seat: the first holds the credit, the second is paid first and seats the player.
    const twice = await openWithCredit();
    const other = await checkout(ctx.server, twice.p.token, { tournament_id: twice.cup });
    assert.equal((await sessionRow(other.body.session_id!)).amount, 8, 'no credit left for the second');
    await pay(ctx.server, other.body.session_id!);
    await pay(ctx.server, twice.id);
    assert.equal((await sessionRow(twice.id)).refundReason, 'Paid twice');
    const book = await ledger(twice.p.userId);
    assert.deepEqual([book.credit, book.spent, book.returned], [5, 0, 5]);
    const [seat] = await entriesOf(ctx.server, twice.cup);
    assert.deepEqual([seat.amount, seat.creditUsed], [8, 0]);
  });
});
