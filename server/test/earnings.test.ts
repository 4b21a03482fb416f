import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import type { EarningsReport, Payout, Refund, Tournament } from '../../shared/records';
import { checkoutSessions, sponsorships, streamers, users } from '../src/db/schema';
import { REFUND_LATE, REFUND_PAID_TWICE, REFUND_SHORT } from '../src/services/payments/refunds';
import { ADMIN_PASSWORD, signUp, startTestServer, type TestServer } from './helpers';
import { addCup, checkout, HOUR, OPEN_STATE, pay, player, seat, userRow, type Player } from './joiningFixtures';
import { uploadImage } from './proofFixtures';

// The administrators' money: the payments ledger summed over a window, the prizes to pay with their pay
// links, and the payments owed back with their refunds.

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const DAY = 24 * HOUR;
const ready = { termsOk: true };

let server: TestServer;
let admin: Player;
let host: Player;

before(async () => {
  server = await startTestServer();
  admin = await signUp(server, { email: 'boss@example.test', password: ADMIN_PASSWORD, gamertag: 'TheBoss' });
  host = await player(server);
});
after(() => server.close());

const asAdmin = <T>(path: string, method?: string) => server.api<T>(path, { token: admin.token, method });
const earnings = async (days: number) => (await asAdmin<EarningsReport>(`/earnings?days=${days}`)).body;
const refunds = async () => (await asAdmin<Refund[]>('/refunds')).body;
const refund = (sessionId: string) =>
  asAdmin<{ method: string; amount: number; detail?: string }>(`/refunds/${sessionId}`, 'POST');

/** A paid entry through the payment page; answers its checkout session. */
async function paidEntry(p: Player, cupId: string): Promise<string> {
  const start = await checkout(server, p.token, { tournament_id: cupId });
  assert.equal(start.status, 200, JSON.stringify(start.body));
  if (!start.body.free) await pay(server, start.body.session_id!);
  return start.body.session_id!;
}

async function paidFeature(cupId: string, token = host.token): Promise<string> {
  const start = await server.api<{ session_id: string }>('/payments/feature-checkout', {
    token,
    body: { tournament_id: cupId, tier: 'day', origin_url: server.url },
  });
  assert.equal(start.status, 200, JSON.stringify(start.body));
  await pay(server, start.body.session_id);
  return start.body.session_id;
}

async function paidBanner(p: Player, cupId: string): Promise<string> {
  const start = await server.api<{ session_id: string; free?: boolean }>('/payments/sponsor-checkout', {
    token: p.token,
    body: {
      tournament_id: cupId,
      name: 'Acme Drinks',
      link: '',
      file_id: await uploadImage(server, p.token, PNG, 'banner'),
      package: false,
      origin_url: server.url,
    },
  });
  assert.equal(start.status, 200, JSON.stringify(start.body));
  if (!start.body.free) await pay(server, start.body.session_id);
  return start.body.session_id;
}

async function paidPass(p: Player): Promise<string> {
  const start = await server.api<{ session_id: string }>('/payments/pass-checkout', {
    token: p.token,
    body: { tournament_id: 'pass', origin_url: server.url, ...OPEN_STATE },
  });
  assert.equal(start.status, 200, JSON.stringify(start.body));
  await pay(server, start.body.session_id);
  return start.body.session_id;
}

/** Moves a payment back in time, so the windows can be told apart. */
const paidDaysAgo = (sessionId: string, days: number) =>
  server.app.db
    .update(checkoutSessions)
    .set({ paidAt: new Date(Date.now() - days * DAY) })
    .where(eq(checkoutSessions.id, sessionId));

async function sessionRow(id: string) {
  const [row] = await server.app.db.select().from(checkoutSessions).where(eq(checkoutSessions.id, id));
  return row;
}

/** A cup that one player fills, and the payment of a second that came after the last seat went. */
async function lateEntry(p: Player): Promise<string> {
  const cup = await addCup(server, host.userId, { entryFee: 10, maxPlayers: 2 });
  await seat(server, cup);
  const start = await checkout(server, p.token, { tournament_id: cup });
  await seat(server, cup);
  await pay(server, start.body.session_id!);
  return start.body.session_id!;
}

describe('GET /earnings', () => {
  it('sums the ledger over each window: entries by card and by credit, a feature, a banner, a pass, a refund left out', async () => {
    // The host streams: half of the platform's cut of entries to their cups is the streamer's.
    await server.app.db.update(users).set({ isStreamer: true }).where(eq(users.id, host.userId));
    await server.app.db.insert(streamers).values({ userId: host.userId, sharePct: 50, featureHours: 24 });
    const cup = await addCup(server, host.userId, { entryFee: 10, platformCutPct: 20, title: 'Ledger Cup' });
    const byCard = await player(server, ready);
    const byCredit = await player(server, { ...ready, credit: 10 });
    const cardEntry = await paidEntry(byCard, cup);
    const creditEntry = await paidEntry(byCredit, cup);
    assert.equal((await sessionRow(creditEntry)).amount, 0, 'credit paid all of it');
    await paidFeature(cup);
    const buyer = await player(server);
    const banner = await paidBanner(buyer, await addCup(server, host.userId));
    const pass = await paidPass(await player(server, ready));
    const late = await lateEntry(await player(server, ready));
    assert.equal((await refund(late)).status, 200);

    await paidDaysAgo(pass, 20);
    await paidDaysAgo(banner, 100);

    const figures = (r: EarningsReport) => ({
      platform_cut: r.platform_cut,
      total_revenue: r.total_revenue,
      entries: r.entries,
      tournaments: r.tournaments,
      feature_revenue: r.feature_revenue,
      sponsor_revenue: r.sponsor_revenue,
      pass_revenue: r.pass_revenue,
      passes_sold: r.passes_sold,
      streamer_share: r.streamer_share,
    });
    const entriesOnly = { total_revenue: 20, entries: 2, tournaments: 1, feature_revenue: 4.99, streamer_share: 2 };
    assert.deepEqual(figures(await earnings(7)), {
      ...entriesOnly,
      platform_cut: 8.99,
      sponsor_revenue: 0,
      pass_revenue: 0,
      passes_sold: 0,
    });
    assert.deepEqual(figures(await earnings(30)), {
      ...entriesOnly,
      platform_cut: 18.98,
      sponsor_revenue: 0,
      pass_revenue: 9.99,
      passes_sold: 1,
    });
    const all = await earnings(3650);
    assert.deepEqual(figures(all), {
      ...entriesOnly,
      platform_cut: 43.97,
      sponsor_revenue: 24.99,
      pass_revenue: 9.99,
      passes_sold: 1,
    });

    const recent = all.recent!;
    assert.deepEqual(
      recent.map((t) => [t.kind, t.amount, t.platform_cut]),
      [
        ['feature', 4.99, 4.99],
        ['entry', 10, 2],
        ['entry', 10, 2],
        ['pass', 9.99, 9.99],
        ['sponsor', 24.99, 24.99],
      ],
      'newest first, the refunded payment left out',
    );
    const byCardRow = recent.find((t) => t.session_id === cardEntry)!;
    assert.equal(byCardRow.gamertag, byCard.gamertag);
    assert.equal(byCardRow.tournament_title, 'Ledger Cup');
    assert.equal(recent.find((t) => t.kind === 'pass')!.tournament_title, 'Season pass');
    assert.ok(!recent.some((t) => t.session_id === late));
  });

  it('counts the prizes waiting to be paid, and refuses a window it does not offer', async () => {
    const before = (await earnings(30)).pending_payouts!;
    const winner = await player(server);
    await addCup(server, host.userId, { currentPot: 10, winnerUserId: winner.userId, payoutStatus: 'pending' });
    await addCup(server, host.userId, { currentPot: 10, winnerUserId: winner.userId, payoutStatus: 'paid' });
    assert.equal((await earnings(30)).pending_payouts, before + 1);
    for (const query of ['?days=14', '?days=week', '?days=-7', '?days=', '']) {
      const refused = await asAdmin<{ detail: string }>(`/earnings${query}`);
      assert.equal(refused.status, 422, query || 'no window');
      assert.equal(refused.body.detail, 'Choose a window of 7, 30 or 3650 days.');
    }
  });
});

describe('GET /payouts', () => {
  it('lists every cup with a winner, newest first, with a pay link carrying the prize for PayPal and Cash App only', async () => {
    const winnerWith = async (method: string | null, handle: string | null) =>
      player(server, { payoutMethod: method, payoutHandle: handle });
    const won = async (winner: Player, hoursAgo: number, fields: Record<string, unknown> = {}) =>
      addCup(server, host.userId, {
        title: `Won ${hoursAgo}`,
        currentPot: 20,
        platformCutPct: 20,
        winnerUserId: winner.userId,
        winnerGamertag: winner.gamertag,
        winnerSetAt: new Date(Date.now() - hoursAgo * HOUR),
        payoutStatus: 'pending',
        payoutAmount: 16,
        ...fields,
      });
    const paypal = await won(await winnerWith('paypal', 'NovaPays'), 1);
    const cashapp = await won(await winnerWith('cashapp', 'Blaze_99'), 2);
    const zelle = await won(await winnerWith('zelle', '(555) 123-4567'), 3);
    const none = await won(await winnerWith(null, null), 4);
    const paidAt = new Date('2031-01-02T03:04:05Z');
    const paid = await won(await winnerWith('paypal', 'AlreadyPaid'), 5, {
      payoutStatus: 'paid',
      payoutPaidAt: paidAt,
    });

    const list = (await asAdmin<Payout[]>('/payouts')).body;
    const ours = list.filter((p) => [paypal, cashapp, zelle, none, paid].includes(p.id));
    assert.deepEqual(
      ours.map((p) => p.id),
      [paypal, cashapp, zelle, none, paid],
      'newest win first',
    );
    const [pp, ca, ze, no, done] = ours;
    assert.equal(pp.winner_payout_link, 'https://paypal.me/NovaPays/16.00USD');
    assert.deepEqual([pp.winner_payout_method, pp.winner_payout_handle, pp.payout_amount], ['paypal', 'NovaPays', 16]);
    assert.equal(ca.winner_payout_link, 'https://cash.app/$Blaze_99/16.00');
    assert.deepEqual(
      [ze.winner_payout_method, ze.winner_payout_handle, ze.winner_payout_link],
      ['zelle', '(555) 123-4567', undefined],
    );
    assert.deepEqual(
      [no.winner_payout_method, no.winner_payout_link, no.payout_status],
      [undefined, undefined, 'pending'],
    );
    assert.deepEqual(
      [done.payout_status, done.payout_paid_at, done.winner_payout_link],
      ['paid', paidAt.toISOString(), undefined],
    );
  });
});

describe('refunds', () => {
  it('lists every reason a payment is owed back: late, a sponsor slot taken, a banner rejected, paid twice, short', async () => {
    const late = await lateEntry(await player(server, ready));

    const cup = await addCup(server, host.userId, { entryFee: 10, title: 'Twice Cup' });
    const twice = await player(server, ready);
    const first = await checkout(server, twice.token, { tournament_id: cup });
    const second = await checkout(server, twice.token, { tournament_id: cup });
    await pay(server, first.body.session_id!);
    await pay(server, second.body.session_id!);

    const sponsored = await addCup(server, host.userId, { title: 'Sponsored Cup' });
    await paidBanner(await player(server), sponsored);
    const taken = await paidBanner(await player(server), sponsored);

    const rejectedBuyer = await player(server);
    const rejected = await paidBanner(rejectedBuyer, await addCup(server, host.userId));
    const [banner] = await server.app.db
      .select()
      .from(sponsorships)
      .where(eq(sponsorships.checkoutSessionId, rejected));
    assert.equal((await asAdmin(`/sponsorships/${banner.id}/reject`, 'POST')).status, 200);

    // Card and held credit no longer covering the price: the price it was opened at grew meanwhile.
    const shortCup = await addCup(server, host.userId, { entryFee: 10 });
    const short = await checkout(server, (await player(server, ready)).token, { tournament_id: shortCup });
    const row = await sessionRow(short.body.session_id!);
    await server.app.db
      .update(checkoutSessions)
      .set({ payload: { ...row.payload, net: 12 } })
      .where(eq(checkoutSessions.id, row.id));
    await pay(server, row.id);

    const due = await refunds();
    const reasonOf = (id: string) => due.find((r) => r.session_id === id)?.refund_reason;
    assert.equal(reasonOf(late), REFUND_LATE);
    assert.equal(reasonOf(second.body.session_id!), REFUND_PAID_TWICE);
    assert.equal(reasonOf(first.body.session_id!), undefined, 'the first payment bought the seat');
    assert.equal(reasonOf(taken), 'sponsor_taken');
    assert.equal(reasonOf(short.body.session_id!), REFUND_SHORT);
    const rejectedRow = due.find((r) => r.session_id === rejected);
    assert.deepEqual(rejectedRow && [rejectedRow.refund_reason, rejectedRow.gamertag, rejectedRow.amount], [
      'sponsor_rejected',
      rejectedBuyer.gamertag,
      24.99,
    ]);
    const twiceRow = due.find((r) => r.session_id === second.body.session_id)!;
    assert.deepEqual(
      [twiceRow.gamertag, twiceRow.tournament_title, twiceRow.amount],
      [twice.gamertag, 'Twice Cup', 10],
    );
  });

  it('refunds a card payment to the card once: a second refund, or one of a payment not due, is refused', async () => {
    const p = await player(server, { ...ready, credit: 3 });
    const late = await lateEntry(p);
    assert.equal((await userRow(server, p.userId)).credit, 3, 'the credit it used came back when it was kept');

    const done = await refund(late);
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.deepEqual(done.body, { method: 'card', amount: 7 });
    const stored = await sessionRow(late);
    assert.deepEqual([stored.refundMethod, stored.refundedBy, !!stored.refundedAt], ['card', admin.userId, true]);
    assert.equal((await userRow(server, p.userId)).credit, 3, 'a card refund adds no credit');
    assert.ok(!(await refunds()).some((r) => r.session_id === late), 'no longer due');

    const again = await refund(late);
    assert.equal(again.status, 409);
    assert.equal(again.body.detail, 'This payment has already been refunded.');

    const bought = await paidEntry(await player(server, ready), await addCup(server, host.userId));
    const notDue = await refund(bought);
    assert.equal(notDue.status, 409);
    assert.equal(notDue.body.detail, "This payment isn't due for a refund.");
    assert.equal((await sessionRow(bought)).refundedAt, null, 'nothing changed');
    assert.equal((await refund('feedfacefeedface')).status, 404);
  });

  it('returns a payment made with credit as credit, once, also when refunds of it arrive together', async () => {
    const p = await player(server, { ...ready, credit: 10 });
    const sessionId = await paidEntry(p, await addCup(server, host.userId, { entryFee: 10 }));
    assert.equal((await userRow(server, p.userId)).credit, 0);
    // Kept for a refund as credit-paid payments could be (the seat was already theirs).
    await server.app.db
      .update(checkoutSessions)
      .set({ refundReason: REFUND_PAID_TWICE })
      .where(eq(checkoutSessions.id, sessionId));

    const replies = await Promise.all(Array.from({ length: 5 }, () => refund(sessionId)));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409, 409, 409, 409]);
    assert.deepEqual(replies.find((r) => r.status === 200)!.body, { method: 'credit', amount: 10 });
    assert.equal((await userRow(server, p.userId)).credit, 10, 'returned exactly once');
  });

  it('ends the featuring of a cup whose featuring payment is refunded', async () => {
    const cup = await addCup(server, host.userId, { title: 'Featured Cup' });
    await paidFeature(cup);
    const featured = async () => (await server.api<Tournament>(`/tournaments/${cup}`, { token: host.token })).body;
    assert.equal((await featured()).featured, true);

    // More featuring paid for only after the cup was over: owed back as late.
    const more = await server.api<{ session_id: string }>('/payments/feature-checkout', {
      token: host.token,
      body: { tournament_id: cup, tier: 'day', origin_url: server.url },
    });
    const winner = await seat(server, cup);
    assert.equal(
      (await server.api(`/tournaments/${cup}/winner`, { token: host.token, body: { user_id: winner } })).status,
      200,
    );
    await pay(server, more.body.session_id);
    assert.equal((await refunds()).find((r) => r.session_id === more.body.session_id)?.refund_reason, REFUND_LATE);

    assert.deepEqual((await refund(more.body.session_id)).body, { method: 'card', amount: 4.99 });
    const after = await featured();
    assert.equal(after.featured, undefined, 'no longer shown as featured');
    assert.ok(Date.parse(after.featured_until!) <= Date.now());
  });
});
