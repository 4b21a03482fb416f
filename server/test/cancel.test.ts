import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import type { ChatMessage, Entry, Refund, Sponsorship, Tournament } from '../../shared/records';
import { checkoutSessions, creditHolds, entries, sponsorships, tournaments } from '../src/db/schema';
import {
  CANCEL_AFTER_BRACKET,
  CANCEL_AFTER_WIN,
  CANCELLED_TWICE,
  cancelNoShowCups,
} from '../src/services/payments/cupCancel';
import { CUP_CANCELLED, REFUND_CANCELLED, REFUND_EXPIRED } from '../src/services/payments/refunds';
import { build } from './bracketFixtures';
import { ADMIN_PASSWORD, signUp, startTestServer, type TestServer } from './helpers';
import { addCup, checkout, cupRow, HOUR, pay, player, seat, userRow, type Player } from './joiningFixtures';
import { creditOf, enter, sessionOf } from './moneyFixtures';
import { uploadImage } from './proofFixtures';
import { startStripeStandIn, STRIPE_KEYS, type StripeStandIn } from './stripeStandIn';

// Cancelling a cup: every payer gets back what they paid, once (credit at once, a card through the card
// processor), checkouts still open end and can't be paid, and what was bought for the cup goes back too.

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
/**
 * Goes into the options of the players who check out for a cup's entry; a test that needs a
 * balance adds credit beside it.
 */
const ready = { termsOk: true };

let server: TestServer;
/**
 * Not constant: the card suite signs up its own administrator into this variable. Helpers that use
 * it read it when called, so they send the token that belongs to the server under test at that
 * moment.
 */
let admin: Player;
let host: Player;

before(async () => {
  server = await startTestServer();
  admin = await signUp(server, { email: 'boss@example.test', password: ADMIN_PASSWORD, gamertag: 'TheBoss' });
  host = await player(server);
});
after(() => server.close());

/**
 * A refusal resolves like a success, with its status and detail, so tests compare a 403 or 409
 * instead of catching an error.
 */
const cancel = (s: TestServer, cupId: string, who: Player) =>
  s.api<Tournament & { detail?: string }>(`/tournaments/${cupId}/cancel`, { method: 'POST', token: who.token });
/**
 * The queue of refunds still to be made, which is asked for as the administrator. A payment that
 * has been given back must be absent from it.
 */
const refundsDue = async (s: TestServer) => (await s.api<Refund[]>('/refunds', { token: admin.token })).body;

/**
 * Reads the rows themselves, because a balance shows only the sum and not whether a particular
 * hold was given back.
 */
async function holdsOf(s: TestServer, sessionId: string) {
  return s.app.db.select().from(creditHolds).where(eq(creditHolds.checkoutSessionId, sessionId));
}

describe('cancelling a cup', () => {
  it('gives every payer back exactly what they paid, once: card, credit, both, and credit held by an open checkout', async () => {
    const cupId = await addCup(server, host.userId, { entryFee: 10, title: 'Called Off Cup' });
    const byCard = await player(server, ready);
    const byCredit = await player(server, { ...ready, credit: 12 });
    const mixed = await player(server, { ...ready, credit: 4 });
    const waiting = await player(server, { ...ready, credit: 3 });
    const paid = [
      await enter(server, byCard, cupId),
      await enter(server, byCredit, cupId),
      await enter(server, mixed, cupId),
    ];
    // Credit goes first and the card pays the rest of the 10: a balance of 12 covers it all and
    // leaves 2, while a balance of 4 leaves 6 for the card.
    assert.deepEqual(
      paid.map((p) => [p.card, p.credit]),
      [
        [10, 0],
        [0, 10],
        [6, 4],
      ],
    );
    // A balance of 3 can't cover the fee of 10, so this checkout stays open with a page to pay on,
    // and the 3 leave the balance right away.
    const open = await checkout(server, waiting.token, { tournament_id: cupId });
    assert.ok(open.body.url);
    assert.equal(await creditOf(server, waiting), 0, 'held by the open checkout');

    // Three cancels at once: one cancels, the others are told it was done.
    const replies = await Promise.all([
      cancel(server, cupId, host),
      cancel(server, cupId, host),
      cancel(server, cupId, admin),
    ]);
    // Which of the three gets through is not fixed, so the statuses are sorted before they are
    // compared.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409, 409]);
    const done = replies.find((r) => r.status === 200)!.body;
    assert.equal(done.status, 'cancelled');
    assert.equal(done.current_pot, 0);
    for (const refused of replies.filter((r) => r.status === 409)) assert.equal(refused.body.detail, CANCELLED_TWICE);
    // The same answer must come without a race too, from the stored state of the cup.
    const again = await cancel(server, cupId, admin);
    assert.deepEqual([again.status, again.body.detail], [409, CANCELLED_TWICE]);

    // The card payer stays at 0 since that money went to the card. The others return to their
    // starting balances: 2 + 10 = 12, 0 + 4 = 4 and 0 + 3 = 3. A second refund would show up as
    // 22, 8 or 6.
    assert.deepEqual(
      [
        await creditOf(server, byCard),
        await creditOf(server, byCredit),
        await creditOf(server, mixed),
        await creditOf(server, waiting),
      ],
      [0, 12, 4, 3],
      'credit back once, whole',
    );
    for (const { sessionId, card } of paid) {
      const row = await sessionOf(server, sessionId);
      assert.equal(row.refundReason, REFUND_CANCELLED);
      assert.ok(row.refundedAt, 'refunded');
      // Any card part makes the whole refund count as a card refund, so the mixed payment reads
      // 'card' although 4 of its 10 came back as credit.
      assert.equal(row.refundMethod, card > 0 ? 'card' : 'credit');
      for (const hold of await holdsOf(server, sessionId)) assert.equal(hold.status, 'returned');
    }
    assert.ok(!(await refundsDue(server)).some((r) => paid.some((p) => p.sessionId === r.session_id)), 'none left due');

    // The open checkout ended with the cup: its page can't be paid any more, and nothing is seated.
    assert.equal((await sessionOf(server, open.body.session_id!)).status, 'cancelled');
    // Tries to pay the ended checkout anyway. Its status has to stay, and so does the balance:
    // taking the hold again would leave 0, and returning it twice would give 6.
    await pay(server, open.body.session_id!);
    assert.equal((await sessionOf(server, open.body.session_id!)).status, 'cancelled');
    assert.equal(await creditOf(server, waiting), 3);

    // The seats stay as history, marked refunded, so the players keep the cup's screen and chat.
    const mine = (await server.api<Entry[]>('/entries', { token: byCard.token })).body.find(
      (e) => e.tournament_id === cupId,
    );
    // The amount paid is kept at 10 and a flag marks the refund; the entry is not reduced to zero.
    assert.deepEqual([mine?.amount, mine?.refunded], [10, true]);
    const chat = await server.api<ChatMessage[]>(`/tournaments/${cupId}/chat`, { token: byCard.token });
    assert.equal(chat.status, 200);
  });

  it('is the host’s until the bracket is built, then an administrator’s until a winner is set; never a player’s', async () => {
    const two = [await player(server), await player(server)];
    // Without a fee no payment is involved, which leaves only the question of who may cancel and
    // when.
    const cupId = await addCup(server, host.userId, { entryFee: 0 });
    for (const p of two) await seat(server, cupId, p.userId);

    const byPlayer = await cancel(server, cupId, two[0]);
    assert.deepEqual([byPlayer.status, byPlayer.body.detail], [403, 'Only the host or an administrator can do that.']);
    assert.equal((await build(server, cupId, host.token)).status, 200);
    // The same cup refuses its host and then obeys the administrator, so it is the role that
    // decides once a bracket exists.
    const byHost = await cancel(server, cupId, host);
    assert.deepEqual([byHost.status, byHost.body.detail], [403, CANCEL_AFTER_BRACKET]);
    assert.equal((await cancel(server, cupId, admin)).status, 200);

    // A winner can be set here without building a bracket. From then on the refusal is a 409 and
    // not a 403, because it depends on the state of the cup and holds for the administrator as
    // well.
    const won = await addCup(server, host.userId, { entryFee: 0 });
    // Called without a user, seat answers the id of the one it seated, which the winner call
    // needs.
    const winner = await seat(server, won);
    await server.api(`/tournaments/${won}/winner`, { token: host.token, body: { user_id: winner } });
    const late = await cancel(server, won, admin);
    assert.deepEqual([late.status, late.body.detail], [409, CANCEL_AFTER_WIN]);
    assert.equal((await cancel(server, 'feedfacefeedface', admin)).status, 404);
  });

  it('takes the cup out of the feed and refuses what would play it or sell for it', async () => {
    // Starts half an hour from now, so no refusal below can be put down to a cup that has already
    // begun.
    const cupId = await addCup(server, host.userId, { entryFee: 5, startsIn: 30 * 60 * 1000 });
    const p = await player(server, ready);
    await seat(server, cupId, p.userId);
    assert.equal((await cancel(server, cupId, host)).status, 200);

    const feed = (await server.api<Tournament[]>('/tournaments', { token: p.token })).body;
    assert.ok(!feed.some((c) => c.id === cupId));
    // Leaving the feed doesn't hide the cup: asked for by id it still answers, with its new
    // status.
    const shown = (await server.api<Tournament>(`/tournaments/${cupId}`, { token: p.token })).body;
    assert.deepEqual([shown.status, shown.checkin_open], ['cancelled', undefined]);
    // The requests are sent while this array is being built, and the loop below only collects the
    // replies. That works because the cup is already cancelled, so none of them depends on the
    // outcome of another.
    const refusals: [string, Promise<{ status: number; body: { detail?: string } }>][] = [
      ['an entry', checkout(server, (await player(server, ready)).token, { tournament_id: cupId })],
      ['a check-in', server.api(`/tournaments/${cupId}/checkin`, { method: 'POST', token: p.token })],
      ['a winner', server.api(`/tournaments/${cupId}/winner`, { token: host.token, body: { user_id: p.userId } })],
      ['a bracket', build(server, cupId, host.token)],
      [
        'featuring',
        server.api('/payments/feature-checkout', { token: host.token, body: { tournament_id: cupId, tier: 'day' } }),
      ],
    ];
    for (const [what, reply] of refusals) {
      const r = await reply;
      // The text is compared along with the status, since a different rule could also answer 409.
      assert.deepEqual([r.status, r.body.detail], [409, CUP_CANCELLED], what);
    }
  });

  it('refunds the sponsor banner and the featuring bought for the cup, and leaves a banner for every cup alone', async () => {
    const cupId = await addCup(server, host.userId, { entryFee: 0 });
    // Both kinds of banner name this cup in their checkout; only the package flag tells a banner
    // for one cup from one for every cup. That is why the refund can't go by the cup id alone.
    const buyBanner = async (p: Player, isPackage: boolean) => {
      const start = await server.api<{ session_id: string }>('/payments/sponsor-checkout', {
        token: p.token,
        body: {
          tournament_id: cupId,
          name: 'Acme Drinks',
          link: '',
          file_id: await uploadImage(server, p.token, PNG, 'banner'),
          package: isPackage,
          origin_url: server.url,
        },
      });
      await pay(server, start.body.session_id);
      return start.body.session_id;
    };
    const single = await buyBanner(await player(server), false);
    const everyCup = await buyBanner(await player(server), true);
    const feature = await server.api<{ session_id: string }>('/payments/feature-checkout', {
      token: host.token,
      body: { tournament_id: cupId, tier: 'day', origin_url: server.url },
    });
    await pay(server, feature.body.session_id);
    // Checked before the cancel, so that the missing flag at the end shows a change and not a
    // feature that never started.
    assert.equal((await server.api<Tournament>(`/tournaments/${cupId}`, { token: host.token })).body.featured, true);

    assert.equal((await cancel(server, cupId, admin)).status, 200);
    for (const id of [single, feature.body.session_id]) {
      const row = await sessionOf(server, id);
      assert.deepEqual([row.refundReason, row.refundMethod], [REFUND_CANCELLED, 'card'], id);
      assert.ok(row.refundedAt);
    }
    assert.equal((await sessionOf(server, everyCup)).refundReason, null, 'the package is not this cup’s');
    const [banner] = await server.app.db.select().from(sponsorships).where(eq(sponsorships.checkoutSessionId, single));
    // The banner row survives with a new status, and the administrator's list still shows it.
    assert.equal(banner.status, 'cancelled');
    const review = (await server.api<Sponsorship[]>('/sponsorships', { token: admin.token })).body;
    assert.equal(review.find((b) => b.id === banner.id)?.status, 'cancelled');
    assert.equal(
      (await server.api<Tournament>(`/tournaments/${cupId}`, { token: host.token })).body.featured,
      undefined,
    );
  });
});

describe("the clock's cancel", () => {
  // Makes a cup 61 minutes past its start with two paid seats, of which the first checkedIn
  // players count as present. Each balance of 10 equals the fee, so entering leaves 0, one refund
  // gives 10 and two would give 20.
  async function noShowCup(checkedIn: number) {
    const cupId = await addCup(server, host.userId, { entryFee: 10, startsIn: -61 * 60 * 1000 });
    const payers = [await player(server, { ...ready, credit: 10 }), await player(server, { ...ready, credit: 10 })];
    // Seated as they would have been an hour and more ago.
    for (const p of payers) await enter(server, p, cupId);
    const ids = payers.slice(0, checkedIn).map((p) => p.userId);
    // Check-ins are written straight into the row, so the test doesn't depend on when the check-in
    // route would accept them.
    await server.app.db.update(tournaments).set({ checkins: ids }).where(eq(tournaments.id, cupId));
    return { cupId, payers };
  }

  it('cancels a cup an hour past its start with fewer than two checked in, once however many clocks race', async () => {
    // Each cup tests one side of the rule: one check-in at 61 minutes is cancelled, two check-ins
    // at 61 minutes are kept, and no check-in at 59 minutes is still too early.
    const { cupId, payers } = await noShowCup(1);
    const two = await noShowCup(2);
    const soon = await addCup(server, host.userId, { entryFee: 10, startsIn: -59 * 60 * 1000 });
    const now = new Date();
    // All four runs get the same moment, so they agree on which cups are due and compete for the
    // same one.
    const runs = await Promise.all(
      Array.from({ length: 4 }, () => cancelNoShowCups(server.app.db, server.app.payments, now)),
    );
    // A run answers the ids it cancelled. Filtering by this cup ignores others a run may report,
    // and a single match means that exactly one run claimed it.
    assert.deepEqual(
      runs.flat().filter((id) => id === cupId),
      [cupId],
      'one run cancelled it',
    );
    assert.equal(
      (await server.api<Tournament>(`/tournaments/${cupId}`, { token: host.token })).body.status,
      'cancelled',
    );
    for (const p of payers) assert.equal((await userRow(server, p.userId)).credit, 10, 'refunded once');
    for (const kept of [two.cupId, soon]) {
      assert.equal(
        (await server.api<Tournament>(`/tournaments/${kept}`, { token: host.token })).body.status,
        undefined,
      );
    }
    const seats = await server.app.db.select().from(entries).where(eq(entries.tournamentId, cupId));
    // A seat refunded through a cancel carries the time but no reason of its own.
    assert.ok(seats.every((s) => s.refundedAt && !s.refundReason));
  });
});

const DATABASE_URL = process.env.PLOXEN_TEST_DATABASE_URL ?? '';

// Without the variable the suite is skipped with its reason shown, and the rest of the file still
// runs.
describe(
  "two servers' clocks on one PostgreSQL",
  { skip: DATABASE_URL ? false : 'needs PostgreSQL (PLOXEN_TEST_DATABASE_URL)' },
  () => {
    it('cancel a cup nobody checked in to once, however the two race', async () => {
      // The name comes from the clock, so separate runs get separate schemas, while both servers
      // below share this one and see the same rows.
      const schema = `cancel_${Date.now().toString(36)}`;
      const one = await startTestServer({ databaseSchema: schema });
      const two = await startTestServer({ databaseSchema: schema });
      try {
        const owner = await player(one);
        const cupId = await addCup(one, owner.userId, { entryFee: 10, startsIn: -2 * HOUR });
        // Paying the fee of 10 leaves 0 and 5. One refund each restores 10 and 15, and a second
        // would give 20 and 25.
        const payers = [await player(one, { ...ready, credit: 10 }), await player(one, { ...ready, credit: 15 })];
        for (const p of payers) await enter(one, p, cupId);
        const now = new Date();
        // Three runs on each server, interleaved. A guard kept in one server's memory could not
        // stop the other, so the claim has to hold in the database.
        const runs = await Promise.all(
          [one, two, one, two, one, two].map((s) => cancelNoShowCups(s.app.db, s.app.payments, now)),
        );
        // None of these runs has to be the one that reports the cup, so zero is accepted here. The
        // cancelledAt read next through the second server proves that it was cancelled.
        assert.ok(runs.flat().filter((id) => id === cupId).length <= 1, 'cancelled by one run at most');
        assert.ok((await cupRow(two, cupId)).cancelledAt);
        assert.deepEqual(
          [(await userRow(two, payers[0].userId)).credit, (await userRow(two, payers[1].userId)).credit],
          [10, 15],
          'each refunded once',
        );
      } finally {
        // A failure to close the second server is swallowed so that the first one is still closed.
        await two.close().catch(() => undefined);
        await one.close();
      }
    });
  },
);

describe('card refunds through the card processor', () => {
  let stripe: StripeStandIn;
  let card: TestServer;
  let cardHost: Player;

  before(async () => {
    // Has to be up before the server starts, because its address is one of the server's settings.
    stripe = await startStripeStandIn();
    card = await startTestServer({
      stripeSecretKey: STRIPE_KEYS.secret,
      stripeWebhookSecret: STRIPE_KEYS.webhook,
      stripeApiUrl: stripe.url,
    });
    // Replaces the shared administrator, so that refundsDue sends a token this server knows.
    admin = await signUp(card, { email: 'boss@example.test', password: ADMIN_PASSWORD, gamertag: 'TheBoss' });
    cardHost = await player(card);
  });
  after(async () => {
    await card.close();
    await stripe.close();
  });

  /** An entry paid on the processor's page and told by its notice. */
  async function paidByCard(cupId: string, credit = 0) {
    const p = await player(card, { ...ready, credit });
    const start = await checkout(card, p.token, { tournament_id: cupId });
    const ref = (await sessionOf(card, start.body.session_id!)).providerRef!;
    // This alone marks the page paid at the processor. The server hears of it from the signed
    // notice posted below.
    stripe.pay(ref);
    const notice = stripe.notice('checkout.session.completed', ref);
    // The payload is sent exactly as it was signed, since a changed body would no longer match its
    // signature.
    const res = await fetch(`${card.url}/api/payments/webhook`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Stripe-Signature': notice.signature },
      body: notice.payload,
    });
    assert.equal(res.status, 200);
    return { p, sessionId: start.body.session_id!, ref };
  }

  it('sends each card part back once; a refund the processor refuses stays due, and an open page is closed', async () => {
    const cupId = await addCup(card, cardHost.userId, { entryFee: 12.5 });
    // With 2.5 in credit the card pays 10 of the 12.5, and the second player's card pays all of
    // it. In cents those are the 1000 and 1250 expected below.
    const first = await paidByCard(cupId, 2.5);
    const second = await paidByCard(cupId);
    const late = await player(card, ready);
    const open = await checkout(card, late.token, { tournament_id: cupId });
    const openRef = (await sessionOf(card, open.body.session_id!)).providerRef!;

    // Marks where the cancel's own calls begin, leaving out those made while the checkouts were
    // set up.
    const before = stripe.calls.length;
    stripe.refuseNext();
    // One refused refund doesn't fail the cancel: the cup is still called off and the other payer
    // is still refunded.
    assert.equal((await cancel(card, cupId, cardHost)).status, 200);
    const calls = stripe.calls.slice(before);
    const refunds = calls.filter((c) => c.path === '/v1/refunds').map((c) => c.form.get('amount'));
    // Sorts a copy, because the original order is needed below to tell which refund was asked
    // first.
    assert.deepEqual([...refunds].sort(), ['1000', '1250'], 'each card part asked back once');
    assert.ok(
      calls.some((c) => c.path === `/v1/checkout/sessions/${openRef}/expire`),
      'the open page closed',
    );
    // The credit part doesn't wait for the card: it is back whichever of the two card refunds was
    // refused.
    assert.equal(await creditOf(card, first.p), 2.5, 'the credit came back at once');

    // The first one asked was refused: it stays listed for an administrator; the other went through.
    const [refused, sent] = refunds[0] === '1000' ? [first, second] : [second, first];
    const due = await refundsDue(card);
    const listed = due.find((r) => r.session_id === refused.sessionId);
    // Only the card part is listed, in whole currency units: 1000 cents read as 10, not as the
    // full fee of 12.5.
    assert.deepEqual([listed?.refund_reason, listed?.amount], [REFUND_CANCELLED, Number(refunds[0]) / 100]);
    assert.ok(!due.some((r) => r.session_id === sent.sessionId));
    assert.equal((await sessionOf(card, sent.sessionId)).refundMethod, 'card');

    // The administrator refunds it from the queue, once.
    const retry = await card.api<{ method: string; amount: number }>(`/refunds/${refused.sessionId}`, {
      method: 'POST',
      token: admin.token,
    });
    assert.deepEqual(retry.body, { method: 'card', amount: Number(refunds[0]) / 100 });
    // Once refunded, the same payment can't be refunded again from the queue.
    assert.equal((await card.api(`/refunds/${refused.sessionId}`, { method: 'POST', token: admin.token })).status, 409);
    // Three refund calls in all less the two made by the cancel leaves one: the retry reached the
    // processor, and the refused repeat did not.
    assert.equal(
      stripe.calls.filter((c) => c.path === '/v1/refunds').length -
        calls.filter((c) => c.path === '/v1/refunds').length,
      1,
    );
  });

  it('keeps a payment that lands after the cancel for a refund, and seats nobody', async () => {
    const cupId = await addCup(card, cardHost.userId, { entryFee: 8 });
    const p = await player(card, ready);
    const open = await checkout(card, p.token, { tournament_id: cupId });
    const ref = (await sessionOf(card, open.body.session_id!)).providerRef!;
    // Paid on the processor's page just before the cancel closed it.
    stripe.pay(ref);
    // No notice was posted for this payment, so the server still takes the checkout for open when
    // the cancel begins.
    assert.equal((await cancel(card, cupId, cardHost)).status, 200);
    const row = await sessionOf(card, open.body.session_id!);
    // The checkout ends as paid, not cancelled, and its reason differs from that of payments made
    // before the cancel.
    assert.deepEqual([row.status, row.refundReason], ['paid', REFUND_EXPIRED]);
    assert.ok((await refundsDue(card)).some((r) => r.session_id === row.id));
    const seated = await card.app.db.select().from(entries).where(eq(entries.tournamentId, cupId));
    assert.deepEqual(seated, []);
    const [session] = await card.app.db.select().from(checkoutSessions).where(eq(checkoutSessions.id, row.id));
    // The money is owed but not yet sent; the payment waits in the queue for an administrator.
    assert.equal(session.refundedAt, null);
  });
});
