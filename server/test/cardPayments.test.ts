import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { checkoutSessions, creditHolds } from '../src/db/schema';
import { ADMIN_PASSWORD, captureLog, signUp, startTestServer, type TestServer } from './helpers';
import {
  addCup,
  checkout,
  cupRow,
  entriesOf,
  HOUR,
  OPEN_STATE,
  player,
  userRow,
  type CheckoutReply,
  type Player,
} from './joiningFixtures';
import { uploadImage } from './proofFixtures';
import { startStripeStandIn, STRIPE_KEYS, type StripeStandIn } from './stripeStandIn';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

let stripe: StripeStandIn;
let server: TestServer;
let host: Player;
const log = captureLog();

before(async () => {
  stripe = await startStripeStandIn();
  server = await startTestServer(
    {
      stripeSecretKey: STRIPE_KEYS.secret,
      stripeWebhookSecret: STRIPE_KEYS.webhook,
      stripeApiUrl: stripe.url,
      logLevel: 'info',
    },
    { logStream: log.stream },
  );
  host = await player(server);
});
after(async () => {
  await server.close();
  await stripe.close();
});

let callsBefore = 0;
beforeEach(() => {
  callsBefore = stripe.calls.length;
});
/** The stand-in's calls made by the test running now. */
const callsNow = () => stripe.calls.slice(callsBefore);

async function sessionRow(id: string) {
  const [row] = await server.app.db.select().from(checkoutSessions).where(eq(checkoutSessions.id, id));
  return row;
}

async function holdOf(id: string) {
  const [hold] = await server.app.db.select().from(creditHolds).where(eq(creditHolds.checkoutSessionId, id));
  return hold;
}

/** Posts a webhook notice as Stripe does. */
function postNotice(notice: { payload: string; signature: string }, signature = notice.signature) {
  return fetch(`${server.url}/api/payments/webhook`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Stripe-Signature': signature },
    body: notice.payload,
  });
}

/** A player's entry checkout on a cup of `entryFee`, with its Stripe Checkout Session. */
async function openEntry(entryFee = 12.34, credit = 0) {
  const p = await player(server, { termsOk: true, credit });
  const cup = await addCup(server, host.userId, { entryFee });
  const reply = await checkout(server, p.token, { tournament_id: cup });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  const row = await sessionRow(reply.body.session_id!);
  return { p, cup, id: row.id, ref: row.providerRef!, reply: reply.body };
}

const statusOf = (p: Player, id: string) => server.api(`/payments/status/${id}`, { token: p.token });

describe('card payments through Stripe Checkout', () => {
  it('opens a Checkout Session for the exact cents the card pays, named, back to our pages, once per checkout', async () => {
    const { id, ref, reply, cup } = await openEntry(12.34, 2);
    const [create] = callsNow().filter((c) => c.path === '/v1/checkout/sessions');
    assert.equal(reply.url, `https://checkout.stripe.test/c/pay/${ref}`, 'the app opens Stripe’s page');
    assert.equal(reply.session_id, id, 'and polls our checkout as before');
    const form = create.form;
    assert.equal(create.authorization, `Bearer ${STRIPE_KEYS.secret}`);
    assert.equal(form.get('mode'), 'payment');
    assert.equal(form.get('line_items[0][price_data][unit_amount]'), '1034', 'the price less the $2 of credit held');
    assert.equal(form.get('line_items[0][price_data][currency]'), 'usd');
    assert.equal(form.get('line_items[0][quantity]'), '1');
    const { title } = await cupRow(server, cup);
    assert.equal(form.get('line_items[0][price_data][product_data][name]'), `Entry: ${title}`);
    assert.equal(form.get('metadata[checkout_id]'), id);
    assert.equal(form.get('client_reference_id'), id);
    assert.equal(form.get('success_url'), `${server.url}/api/checkout/${id}`);
    assert.equal(form.get('cancel_url'), `${server.url}/api/checkout/${id}/cancelled`);
    assert.equal(create.idempotencyKey, `ploxen-checkout-${id}`);
    // The checkout lasts as long as Stripe keeps the page open (never less than half an hour there).
    const row = await sessionRow(id);
    assert.equal(row.expiresAt.getTime(), Number(form.get('expires_at')) * 1000);
    assert.ok(row.expiresAt.getTime() - row.createdAt.getTime() >= 30 * 60 * 1000);
  });

  it('sends the exact cents of every kind of purchase', async () => {
    const buyer = await player(server, { termsOk: true });
    const cup = await addCup(server, buyer.userId, { entryFee: 0 });
    const passHolder = await player(server, { termsOk: true, passUntil: new Date(Date.now() + 5 * 24 * HOUR) });
    const cases: [string, () => Promise<{ body: CheckoutReply }>, string][] = [
      [
        'a team entry at the pass discount',
        async () =>
          checkout(server, passHolder.token, {
            tournament_id: await addCup(server, host.userId, { entryFee: 2.99, teamSize: 3 }),
            team_name: 'Trio',
            members: ['MateOne', 'MateTwo'],
          }),
        '718', // 2.99 × 3 = 8.97, less 20 % (1.79)
      ],
      [
        'the season pass',
        () => server.api('/payments/pass-checkout', { token: buyer.token, body: { ...OPEN_STATE } }),
        '999',
      ],
      [
        'featuring for a weekend',
        () =>
          server.api('/payments/feature-checkout', {
            token: buyer.token,
            body: { tournament_id: cup, tier: 'weekend' },
          }),
        '999',
      ],
      [
        'a sponsor banner for one cup',
        async () =>
          server.api('/payments/sponsor-checkout', {
            token: buyer.token,
            body: {
              tournament_id: cup,
              name: 'Acme',
              link: '',
              file_id: await uploadImage(server, buyer.token, PNG, 'banner'),
            },
          }),
        '2499',
      ],
    ];
    for (const [what, start, cents] of cases) {
      const before = stripe.calls.length;
      const reply = await start();
      assert.ok(reply.body.url?.startsWith('https://checkout.stripe.test/'), `${what}: ${JSON.stringify(reply.body)}`);
      const create = stripe.calls.slice(before).find((c) => c.path === '/v1/checkout/sessions')!;
      assert.equal(create.form.get('line_items[0][price_data][unit_amount]'), cents, what);
      assert.equal(create.form.get('metadata[checkout_id]'), reply.body.session_id, what);
    }
  });

  it('opens no page when nothing is left for the card', async () => {
    const p = await player(server, { termsOk: true, credit: 20 });
    for (const entryFee of [0, 9.5]) {
      const reply = await checkout(server, p.token, { tournament_id: await addCup(server, host.userId, { entryFee }) });
      assert.equal(reply.body.free, true, JSON.stringify(reply.body));
    }
    assert.equal(callsNow().length, 0);
  });

  it('seats an entry paid through the webhook once, and grows the pot by its fee', async () => {
    const { p, cup, id, ref } = await openEntry(12.34, 2);
    const potBefore = (await cupRow(server, cup)).currentPot;
    stripe.pay(ref);
    const notice = stripe.notice('checkout.session.completed', ref);
    const res = await postNotice(notice);
    assert.equal(res.status, 200, await res.text());
    const [seat] = await entriesOf(server, cup);
    assert.deepEqual([seat.userId, seat.amount, seat.creditUsed], [p.userId, 12.34, 2]);
    assert.equal((await cupRow(server, cup)).currentPot, potBefore + 12.34);
    assert.equal((await holdOf(id)).status, 'spent');
    assert.equal((await statusOf(p, id)).body.payment_status, 'paid');

    // The same notice again, and twice at once: nothing more happens.
    const again = await Promise.all([postNotice(notice), postNotice(notice), postNotice(notice)]);
    assert.deepEqual(
      again.map((r) => r.status),
      [200, 200, 200],
    );
    assert.equal((await entriesOf(server, cup)).length, 1);
    assert.equal((await cupRow(server, cup)).currentPot, potBefore + 12.34);
    assert.equal((await userRow(server, p.userId)).credit, 0);
  });

  it('fulfils once whichever of the status poll and the webhook learns of the payment first', async () => {
    // The poll first: it asks Stripe, finds the page paid and seats the player; the notice then changes nothing.
    const first = await openEntry(5);
    stripe.pay(first.ref);
    assert.equal((await statusOf(first.p, first.id)).body.payment_status, 'paid');
    assert.equal((await postNotice(stripe.notice('checkout.session.completed', first.ref))).status, 200);
    assert.equal((await entriesOf(server, first.cup)).length, 1);
    assert.equal((await cupRow(server, first.cup)).currentPot, 5);

    // The buyer back on our page after paying, before the notice: the page asks Stripe too.
    const second = await openEntry(5);
    stripe.pay(second.ref);
    const page = await server.api<string>(`/checkout/${second.id}`);
    assert.match(page.body, /Payment received/);
    await postNotice(stripe.notice('checkout.session.completed', second.ref));
    assert.equal((await entriesOf(server, second.cup)).length, 1);

    // The notice first, then the poll.
    const third = await openEntry(5);
    stripe.pay(third.ref);
    await postNotice(stripe.notice('checkout.session.completed', third.ref));
    assert.equal((await statusOf(third.p, third.id)).body.payment_status, 'paid');
    assert.equal((await entriesOf(server, third.cup)).length, 1);
  });

  it('refuses a notice with a bad signature with 400, and changes nothing', async () => {
    const { p, cup, id, ref } = await openEntry(7, 3);
    stripe.pay(ref);
    const notice = stripe.notice('checkout.session.completed', ref);
    const forged = stripe.notice('checkout.session.completed', ref, 'whsec_someone_else');
    const cases: [string, Promise<Response>][] = [
      ['signed with another secret', postNotice(forged)],
      ['with no signature', postNotice(notice, '')],
      [
        'a signed body changed afterwards',
        postNotice({ ...notice, payload: notice.payload.replace('"paid"', '"paid" ') }),
      ],
      ['a signature that is no signature', postNotice(notice, 't=1,v1=deadbeef')],
    ];
    for (const [what, sent] of cases) {
      const res = await sent;
      assert.equal(res.status, 400, what);
      assert.equal((await res.json()).detail, 'The webhook signature is not valid.', what);
    }
    assert.equal((await entriesOf(server, cup)).length, 0);
    assert.equal((await sessionRow(id)).status, 'open');
    assert.equal((await holdOf(id)).status, 'held');
    assert.equal((await userRow(server, p.userId)).credit, 0);
  });

  it('keeps a payment that lands after the checkout ended for a refund, seating nobody', async () => {
    const { p, cup, id, ref } = await openEntry(8, 3);
    await server.app.db
      .update(checkoutSessions)
      .set({ expiresAt: new Date(Date.now() - 1000) })
      .where(eq(checkoutSessions.id, id));
    assert.equal((await statusOf(p, id)).body.status, 'expired');
    assert.equal((await userRow(server, p.userId)).credit, 3, 'the held credit is back');

    stripe.pay(ref);
    const notice = stripe.notice('checkout.session.completed', ref);
    assert.equal((await postNotice(notice)).status, 200);
    assert.equal((await postNotice(notice)).status, 200);
    const row = await sessionRow(id);
    assert.deepEqual([row.status, row.refundReason, row.refundedAt, row.amount], ['paid', 'expired', null, 5]);
    assert.equal((await entriesOf(server, cup)).length, 0);
    assert.equal((await cupRow(server, cup)).currentPot, 0);
    assert.equal((await userRow(server, p.userId)).credit, 3, 'given back once');
    const status = await statusOf(p, id);
    assert.deepEqual([status.body.payment_status, status.body.status], ['unpaid', 'expired']);
    assert.match((await server.api<string>(`/checkout/${id}`)).body, /It will be refunded/);
  });

  it('ends the checkout when Stripe says its page ran out, giving the credit back', async () => {
    const { p, id, ref } = await openEntry(8, 3);
    stripe.expire(ref);
    assert.equal((await postNotice(stripe.notice('checkout.session.expired', ref))).status, 200);
    assert.equal((await sessionRow(id)).status, 'expired');
    assert.equal((await userRow(server, p.userId)).credit, 3);
    assert.equal((await statusOf(p, id)).body.status, 'expired');
  });

  it('closes the Stripe page when the buyer gives up there, and gives the credit back', async () => {
    const { p, id, ref } = await openEntry(8, 3);
    const res = await fetch(`${server.url}/api/checkout/${id}/cancelled`, { redirect: 'manual' });
    assert.equal(res.status, 303);
    assert.ok(callsNow().some((c) => c.method === 'POST' && c.path === `/v1/checkout/sessions/${ref}/expire`));
    assert.equal(stripe.sessions.get(ref)!.status, 'expired');
    assert.equal((await sessionRow(id)).status, 'cancelled');
    assert.equal((await userRow(server, p.userId)).credit, 3);
    const page = await server.api<string>(`/checkout/${id}`);
    assert.match(page.body, /Checkout cancelled/);
  });

  it('takes no payment from our own page while Stripe takes them', async () => {
    const { cup, id } = await openEntry(8);
    const page = await server.api<string>(`/checkout/${id}`);
    assert.doesNotMatch(page.body, /<form|Development checkout/);
    assert.match(page.body, /Confirming your payment/);
    const press = await fetch(`${server.url}/api/checkout/${id}/pay`, { method: 'POST', redirect: 'manual' });
    assert.equal(press.status, 404);
    assert.equal((await entriesOf(server, cup)).length, 0);
    assert.equal((await sessionRow(id)).status, 'open');
  });

  it('ends the checkout with its credit back when Stripe refuses to open the page', async () => {
    const p = await player(server, { termsOk: true, credit: 3 });
    const cup = await addCup(server, host.userId, { entryFee: 8 });
    stripe.refuseNext();
    const reply = await checkout(server, p.token, { tournament_id: cup });
    assert.equal(reply.status, 502);
    assert.equal(
      reply.body.detail,
      "The card payment page couldn't be opened, so nothing was charged. Please try again.",
    );
    assert.equal((await userRow(server, p.userId)).credit, 3);
    const [row] = await server.app.db.select().from(checkoutSessions).where(eq(checkoutSessions.userId, p.userId));
    assert.equal(row.status, 'cancelled');
  });

  it('refunds a payment due through Stripe, once, with a key of its own, before it counts as refunded', async () => {
    const admin = await signUp(server, { email: 'boss@example.test', password: ADMIN_PASSWORD, gamertag: 'Boss' });
    const refund = (id: string) => server.api(`/refunds/${id}`, { method: 'POST', token: admin.token });
    const refundCalls = () => callsNow().filter((c) => c.path === '/v1/refunds');
    /** A card payment that landed after its checkout ended, so it is due for a refund. */
    async function latePayment() {
      const { id, ref } = await openEntry(6, 1);
      await server.app.db
        .update(checkoutSessions)
        .set({ expiresAt: new Date(Date.now() - 1000) })
        .where(eq(checkoutSessions.id, id));
      stripe.pay(ref);
      await postNotice(stripe.notice('checkout.session.completed', ref));
      return { id, ref };
    }

    // Stripe refuses: nothing is recorded, and the refund can be asked for again.
    const failing = await latePayment();
    stripe.refuseNext();
    const refused = await refund(failing.id);
    assert.equal(refused.status, 502);
    assert.equal(
      refused.body.detail,
      "The card processor couldn't refund this payment, so nothing changed. Please try again.",
    );
    assert.equal((await sessionRow(failing.id)).refundedAt, null);
    const retried = await refund(failing.id);
    assert.deepEqual(retried.body, { method: 'card', amount: 5 });

    const { id, ref } = await latePayment();
    const before = refundCalls().length;
    const done = await refund(id);
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.deepEqual(done.body, { method: 'card', amount: 5 });
    const [sent] = refundCalls().slice(before);
    assert.deepEqual(
      [sent.form.get('payment_intent'), sent.form.get('amount'), sent.idempotencyKey],
      [`pi_for_${ref}`, '500', `ploxen-refund-${id}`],
    );
    const row = await sessionRow(id);
    assert.deepEqual([row.refundMethod, row.refundedBy], ['card', admin.userId]);
    assert.equal((await refund(id)).status, 409);
    assert.equal(refundCalls().length, before + 1, 'a second refund sends nothing');
  });

  it('ignores notices about pages that are not ours, and events it does not act on', async () => {
    const { cup, ref } = await openEntry(4);
    stripe.pay(ref);
    const notice = stripe.notice('checkout.session.completed', ref);
    const other = JSON.parse(notice.payload);
    other.data.object.metadata = { checkout_id: 'not-a-checkout' };
    other.data.object.client_reference_id = null;
    const unrelated = { ...other, type: 'customer.created', data: { object: { id: 'cus_1', object: 'customer' } } };
    for (const event of [other, unrelated]) {
      const payload = JSON.stringify(event);
      assert.equal((await postNotice({ payload, signature: stripe.sign(payload) })).status, 200);
    }
    assert.equal((await entriesOf(server, cup)).length, 0);
  });

  it('keeps the keys, the signatures and the notices themselves out of the log', () => {
    const text = log.lines.join('');
    assert.match(text, /payments\/webhook/, 'the notices were logged as requests');
    for (const secret of [STRIPE_KEYS.secret, STRIPE_KEYS.webhook, 'v1=', 'checkout.session.completed', 'pi_for_'])
      assert.equal(text.includes(secret), false, secret);
  });
});
