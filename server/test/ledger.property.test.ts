import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq, sql } from 'drizzle-orm';
import * as fc from 'fast-check';

import type { EarningsReport, HostPayout, Refund, Streamer, Tournament } from '../../shared/records';
import { rowsOf } from '../src/db';
import { checkoutSessions, users } from '../src/db/schema';
import { expireCheckouts } from '../src/services/payments/checkout';
import { cutCents, toCents } from '../src/services/payments/cupShares';
import { build, decideRound, loserOf, type Cup } from './bracketFixtures';
import { ADMIN_PASSWORD, signUp, startTestServer, type TestServer } from './helpers';
import { checkout, HOUR, OPEN_STATE, player, type Player } from './joiningFixtures';
import { redeemCredit, sessionOf } from './moneyFixtures';
import { startStripeStandIn, STRIPE_KEYS, type StripeStandIn } from './stripeStandIn';

// Random sequences of what players, hosts and administrators do with money (entries paid every way, season
// passes, promo and referral credit, checkouts left to run out, featuring, cancels, winners by hand and by
// bracket, disputes, refunds and payouts) over a few cups at a time, through the real server and a card
// processor stand-in. After each sequence the books must balance to the cent:
//
//   money in (card, less card refunds, and credit spent) = money out + money owed + platform revenue
//
// every account's credit must equal what it was granted less what it spent, and no card payment may be
// refunded twice. PLOXEN_LEDGER_RUNS sets the number of sequences (a longer local run), PLOXEN_LEDGER_SEED
// the seed.

const RUNS = Number(process.env.PLOXEN_LEDGER_RUNS ?? 10);
/**
 * With a fixed default the same sequences are generated on each run, so a failure can be repeated.
 */
const SEED = Number(process.env.PLOXEN_LEDGER_SEED ?? 31);
/**
 * The most random operations in one sequence. `FINISH` adds 25 more where it is played: 8 for each
 * of 3 cups and one for the streamer.
 */
const STEPS = 40;

let stripe: StripeStandIn;
let server: TestServer;
let admin: Player;
let hosts: { host: Player; streamer: Player };
let people: Player[];

before(async () => {
  stripe = await startStripeStandIn();
  server = await startTestServer({
    stripeSecretKey: STRIPE_KEYS.secret,
    stripeWebhookSecret: STRIPE_KEYS.webhook,
    stripeApiUrl: stripe.url,
  });
  admin = await signUp(server, { email: 'boss@example.test', password: ADMIN_PASSWORD, gamertag: 'TheBoss' });
  const streamer = await player(server, { payoutMethod: 'cashapp', payoutHandle: 'Streams' });
  const invite = await server.api<{ code: string }>('/streamer-invites', { token: admin.token, body: { label: '' } });
  await server.api(`/streamer-invites/${invite.body.code}/join`, { method: 'POST', token: streamer.token });
  hosts = { host: await player(server, { payoutMethod: 'paypal', payoutHandle: 'Hosts' }), streamer };
  people = [];
  // `personIx` draws from exactly these six, and the referral pairs below and `FINISH` name them
  // by position.
  for (let i = 0; i < 6; i++) people.push(await player(server, { termsOk: true }));
  // Two referred players: their referrers earn credit on their first paid entry.
  for (const [referred, referrer] of [
    [1, 0],
    [3, 2],
  ]) {
    // Written straight to the table, so the players need no sign-up through a referral link.
    await server.app.db
      .update(users)
      .set({ referredBy: people[referrer].userId })
      .where(eq(users.id, people[referred].userId));
  }
});
after(async () => {
  await server.close();
  await stripe.close();
});

type HostKind = 'host' | 'streamer' | 'admin';
/**
 * Cup 0 is run by the player host, cup 1 by the streamer and cup 2 by the administrator, so every
 * sequence has each kind of host share in its books.
 */
const HOST_KINDS: HostKind[] = ['host', 'streamer', 'admin'];

/**
 * `cup` and `who` are positions in the run's cups and in `people`. `n` and `pick` are only raw
 * numbers: `step` reduces them to the length of the list it finds at that moment, which cannot be
 * known when the sequence is generated.
 */
type Op =
  | { op: 'join'; cup: number; who: number; then: 'pay' | 'leave' | 'abandon' }
  | { op: 'payLater' | 'runOut'; n: number }
  | { op: 'promo'; who: number; value: number }
  | { op: 'pass'; who: number }
  | { op: 'feature'; cup: number }
  | { op: 'cancel'; cup: number; byAdmin: boolean }
  | { op: 'winner'; cup: number; pick: number }
  | { op: 'final' | 'dispute' | 'payPrize' | 'payHost'; cup: number }
  | { op: 'resolve'; cup: number; overturn: boolean }
  | { op: 'payStreamer' }
  | { op: 'refund'; n: number; refused: boolean };

/**
 * The upper bounds follow the three cups of a run and the six people. They have to change together
 * with those lists, or a step would look up a missing entry.
 */
const cupIx = fc.nat({ max: 2 });
const personIx = fc.nat({ max: 5 });
/**
 * An entry without a weight counts as 1, so the weights add up to 24 and roughly 10 steps in 24
 * are joins. `pay` stands twice among the four endings, so about half of those joins are paid at
 * once. Without that many seats, the steps for finals, prizes and payouts would mostly find
 * nothing to act on.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 10,
    arbitrary: fc.record({
      op: fc.constant('join' as const),
      cup: cupIx,
      who: personIx,
      then: fc.constantFrom('pay' as const, 'pay' as const, 'leave' as const, 'abandon' as const),
    }),
  },
  fc.record({ op: fc.constantFrom('payLater' as const, 'runOut' as const), n: fc.nat({ max: 3 }) }),
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('promo' as const),
      who: personIx,
      value: fc.constantFrom(1, 2.5, 5, 9.99, 12),
    }),
  },
  fc.record({ op: fc.constant('pass' as const), who: personIx }),
  fc.record({ op: fc.constant('feature' as const), cup: cupIx }),
  fc.record({ op: fc.constant('cancel' as const), cup: cupIx, byAdmin: fc.boolean() }),
  fc.record({ op: fc.constant('winner' as const), cup: cupIx, pick: fc.nat({ max: 3 }) }),
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constantFrom('final' as const, 'dispute' as const, 'payPrize' as const, 'payHost' as const),
      cup: cupIx,
    }),
  },
  fc.record({ op: fc.constant('resolve' as const), cup: cupIx, overturn: fc.boolean() }),
  fc.record({ op: fc.constant('payStreamer' as const) }),
  fc.record({ op: fc.constant('refund' as const), n: fc.nat({ max: 3 }), refused: fc.boolean() }),
);

/**
 * Two more paid seats in every cup, then each played out, its final disputed (overturned in some cups, kept
 * in another) and everyone owed paid: winners, hosts, the streamer. Random steps alone seldom play a final
 * before they dispute it, so every finished sequence disputes one.
 */
const FINISH: Op[] = [0, 1, 2]
  .flatMap((cup): Op[] => [
    { op: 'join', cup, who: 4, then: 'pay' },
    { op: 'join', cup, who: 5, then: 'pay' },
    { op: 'final', cup },
    { op: 'dispute', cup },
    { op: 'resolve', cup, overturn: cup !== 1 },
    { op: 'winner', cup, pick: 0 },
    { op: 'payPrize', cup },
    { op: 'payHost', cup },
  ])
  .concat([{ op: 'payStreamer' }]);

/**
 * The cuts are chosen so that shares do not always come out in whole cents: 12.5 % of 2.99 is
 * 0.37375. A fee of 0 brings in free cups, and 2 among the team sizes is drawn about one time in
 * three.
 */
const cupArb = fc.record({
  fee: fc.constantFrom(0, 2.99, 5, 7.5, 10),
  cut: fc.constantFrom(0, 12.5, 15, 20, 33.33),
  teamSize: fc.constantFrom(1, 1, 2),
});

interface RunCup {
  id: string;
  kind: HostKind;
  manager: Player;
}

/**
 * `sessionId` is the server's own key for the checkout and `ref` the processor's key for the same
 * one; expiring needs the first, paying the second.
 */
interface Open {
  sessionId: string;
  ref: string;
}

/** A run's cups and the checkouts it left open on the processor's page. */
interface World {
  cups: RunCup[];
  /**
   * `payLater` takes a checkout out of this list, while `runOut` leaves it in. A later `payLater`
   * can therefore still pay one that the server has already expired, if the processor's page is
   * open.
   */
  open: Open[];
}

const hostOf = (kind: HostKind) => (kind === 'admin' ? admin : kind === 'streamer' ? hosts.streamer : hosts.host);

async function makeCups(specs: { fee: number; cut: number; teamSize: number }[]): Promise<RunCup[]> {
  const cups: RunCup[] = [];
  // The position picks the kind of host, so there can be no more specs than `HOST_KINDS` has
  // entries.
  for (const [i, spec] of specs.entries()) {
    const kind = HOST_KINDS[i];
    const manager = hostOf(kind);
    const reply = await server.api<Tournament>('/tournaments', {
      token: manager.token,
      body: {
        title: `Ledger Cup ${i + 1}`,
        game: 'cod',
        entry_fee: spec.fee,
        max_players: 4,
        platform_cut_pct: spec.cut,
        team_size: spec.teamSize,
        format: '1v1 • Single Elim',
        starts_at: new Date(Date.now() + 48 * HOUR).toISOString(),
      },
    });
    // Unlike the replies in `step`, this one is checked: without its cups a sequence would move
    // little money and its books would balance for no reason.
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    cups.push({ id: reply.body.id, kind, manager });
  }
  return cups;
}

/** The processor takes the payment on its page and sends its notice, as Stripe does. */
async function payOnPage(ref: string) {
  stripe.pay(ref);
  const notice = stripe.notice('checkout.session.completed', ref);
  const res = await fetch(`${server.url}/api/payments/webhook`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Stripe-Signature': notice.signature },
    body: notice.payload,
  });
  // Only a server error fails here. A payment the server turns away is still counted as charged,
  // so `booksBalance` demands that it turns up somewhere.
  assert.ok(res.status < 500, `webhook ${res.status}`);
}

async function cupOf(c: RunCup) {
  return (await server.api<Cup & Tournament>(`/tournaments/${c.id}`, { token: admin.token })).body;
}

async function step(world: World, o: Op): Promise<void> {
  // `c` is undefined for operations without a cup. The branches that write `c!` are those whose
  // operation carries one.
  const c = 'cup' in o ? world.cups[o.cup] : undefined;
  switch (o.op) {
    case 'join': {
      const p = people[o.who];
      // A cup for teams of two needs a team name and one mate. Both are made from the player's
      // position, so the same player always brings the same team.
      const mates = (await cupOf(c!)).team_size === 2 ? { team_name: `Team ${o.who}`, members: [`Mate${o.who}x`] } : {};
      const start = await checkout(server, p.token, { tournament_id: c!.id, ...mates });
      // Without a `url` there is no card page to pay on, so the step ends here, whether the join
      // went through without a card or was refused.
      if (!start.body.url) return;
      const ref = (await sessionOf(server, start.body.session_id!)).providerRef!;
      if (o.then === 'pay') await payOnPage(ref);
      else if (o.then === 'leave') world.open.push({ sessionId: start.body.session_id!, ref });
      else await fetch(`${server.url}/api/checkout/${start.body.session_id}/cancelled`);
      return;
    }
    case 'payLater': {
      // `Math.max(1, ...)` avoids a remainder by zero, which would be NaN. With `n` 3 and two open
      // checkouts, 3 % 2 is 1 and the second is taken out; with none, `splice` returns an empty
      // list and `open` is undefined.
      const open = world.open.splice(o.n % Math.max(1, world.open.length), 1)[0];
      if (open && stripe.sessions.get(open.ref)?.status === 'open') await payOnPage(open.ref);
      return;
    }
    case 'runOut': {
      const open = world.open[o.n % Math.max(1, world.open.length)];
      if (open) {
        // Moving the expiry one second into the past makes the checkout due now, without waiting
        // or shifting the server's clock.
        await server.app.db
          .update(checkoutSessions)
          .set({ expiresAt: new Date(Date.now() - 1000) })
          .where(eq(checkoutSessions.id, open.sessionId));
      }
      // Runs even when no checkout was picked, as a sweep with nothing due must leave the books
      // alone too.
      await expireCheckouts(server.app.db);
      return;
    }
    case 'promo':
      return redeemCredit(server, people[o.who], o.value);
    case 'pass': {
      const start = await server.api<{ session_id: string; url?: string }>('/payments/pass-checkout', {
        token: people[o.who].token,
        body: { tournament_id: 'pass', origin_url: server.url, ...OPEN_STATE },
      });
      if (start.body.url) await payOnPage((await sessionOf(server, start.body.session_id)).providerRef!);
      return;
    }
    case 'feature': {
      const start = await server.api<{ session_id: string; url?: string }>('/payments/feature-checkout', {
        token: c!.manager.token,
        body: { tournament_id: c!.id, tier: 'day', origin_url: server.url },
      });
      if (start.body.url) await payOnPage((await sessionOf(server, start.body.session_id)).providerRef!);
      return;
    }
    case 'cancel':
      await server.api(`/tournaments/${c!.id}/cancel`, {
        method: 'POST',
        token: o.byAdmin ? admin.token : c!.manager.token,
      });
      return;
    case 'winner': {
      const seated = await server.api<{ player_id: string }[]>(`/tournaments/${c!.id}/players`, {
        token: c!.manager.token,
      });
      // The pick wraps around the seated players: `pick` 3 with two seated gives position 1. An
      // empty cup gives undefined, and no winner is set.
      const pick = seated.body[o.pick % Math.max(1, seated.body.length)];
      if (pick)
        await server.api(`/tournaments/${c!.id}/winner`, {
          token: c!.manager.token,
          body: { user_id: pick.player_id },
        });
      return;
    }
    case 'final': {
      // `build` makes the bracket, or returns a reply without one when the cup cannot have it; the
      // loop then does not run.
      let cup = (await build(server, c!.id, c!.manager.token)).body;
      for (let round = 0; cup.bracket && !cup.winner_user_id && round < cup.bracket.length; round++) {
        // A round that cannot be decided keeps the last known cup instead of ending the sequence.
        // The loop still ends, because `round` is bounded by the number of rounds.
        cup = await decideRound(server, c!.id, c!.manager.token, cup, round).catch(() => cup);
      }
      return;
    }
    case 'dispute': {
      const cup = await cupOf(c!);
      // The final is the first match of the last round. Without a winner there is no result to
      // dispute.
      const final = cup.bracket?.at(-1)?.[0];
      if (!final?.winner_id) return;
      // The dispute is sent with the loser's own token, so the loser has to be one of `people`.
      const loser = people.find((p) => p.userId === loserOf(final).id);
      if (!loser) return;
      await server.api(`/tournaments/${c!.id}/disputes`, {
        token: loser.token,
        body: { round: cup.bracket!.length - 1, match: 0, reason: 'The scoreboard shows I won this final.' },
      });
      return;
    }
    case 'resolve': {
      // A cup may hold disputes that are already settled, so only one still open is picked.
      const open = (await cupOf(c!)).disputes.find((d) => d.status === 'open');
      if (open) {
        await server.api(`/tournaments/${c!.id}/disputes/${open.id}/resolve`, {
          token: c!.manager.token,
          body: { action: o.overturn ? 'overturn' : 'keep' },
        });
      }
      return;
    }
    case 'payPrize':
      await server.api(`/tournaments/${c!.id}/payout-paid`, { method: 'POST', token: admin.token });
      return;
    case 'payHost':
      await server.api(`/host-payouts/${c!.id}/mark-paid`, { method: 'POST', token: admin.token });
      return;
    case 'payStreamer':
      await server.api(`/streamers/${hosts.streamer.userId}/mark-paid`, { method: 'POST', token: admin.token });
      return;
    case 'refund': {
      const due = (await server.api<Refund[]>('/refunds', { token: admin.token })).body;
      // The list holds refunds due from any sequence so far, not only from this one's cups.
      const pick = due[o.n % Math.max(1, due.length)];
      if (!pick) return;
      if (o.refused) stripe.refuseNext();
      await server.api(`/refunds/${pick.session_id}`, { method: 'POST', token: admin.token });
      if (o.refused) stripe.refuseNext(); // a refusal not used up by this refund must not reach the next call
      return;
    }
  }
}

/**
 * Each amount is turned into cents before it is added, so fractions cannot drift: 2.99 and 7.5
 * become 299 + 750 = 1049.
 */
const sumCents = (values: number[]) => values.reduce((n, v) => n + toCents(v), 0);

/** Every account's credit is what it was granted (promo codes, referral rewards) less what it spent. */
async function creditBalances() {
  // Credit that is held counts as spent here, because it has already left the balance; a hold in
  // any other status does not. An account granted 5.00 with 2.99 on hold must show 2.01, which is
  // 500 - 299 = 201. The referral reward is stored on the referred player's row, so it is summed
  // over those who name this account as their referrer.
  const rows = rowsOf<{ id: string; credit: string; granted: string; spent: string }>(
    await server.app.db.execute(sql`
      SELECT u.id, u.credit::text,
             (coalesce((SELECT sum(r.amount) FROM promo_redemptions r WHERE r.user_id = u.id), 0)
              + coalesce((SELECT sum(f.referral_reward) FROM users f
                          WHERE f.referred_by = u.id AND f.referral_credited_at IS NOT NULL), 0))::text AS granted,
             coalesce((SELECT sum(h.amount) FROM credit_holds h
                       WHERE h.user_id = u.id AND h.status IN ('held', 'spent')), 0)::text AS spent
      FROM users u`),
  );
  for (const row of rows) {
    assert.equal(
      toCents(Number(row.credit)),
      toCents(Number(row.granted)) - toCents(Number(row.spent)),
      `credit of ${row.id}`,
    );
  }
}

/** No card payment goes back twice, and a refund recorded to a card was made by the processor. */
async function refundsOnce() {
  const byIntent = new Map<string, number>();
  // Counted by payment, so two refunds of one payment are caught even when each has the right
  // amount.
  for (const r of stripe.refunds) byIntent.set(r.paymentIntent, (byIntent.get(r.paymentIntent) ?? 0) + 1);
  for (const [intent, n] of byIntent) assert.equal(n, 1, `refunds of ${intent}`);
  const recorded = await server.app.db
    .select()
    .from(checkoutSessions)
    .where(sql`${checkoutSessions.refundMethod} = 'card' AND ${checkoutSessions.providerRef} IS NOT NULL`);
  for (const s of recorded) {
    const page = stripe.sessions.get(s.providerRef!)!;
    const refund = stripe.refunds.find((r) => r.paymentIntent === page.payment_intent);
    // A missing refund gives undefined, which equals no amount, so a refund recorded but never
    // made fails here. The amount has to be the whole session's, not a part of it.
    assert.equal(refund?.amount, toCents(s.amount), `the card refund of ${s.id}`);
  }
}

/** Money in = money out + money owed + the platform's revenue, to the cent. */
async function booksBalance() {
  const charged = [...stripe.sessions.values()]
    .filter((s) => s.payment_status === 'paid')
    .reduce((n, s) => n + Number(s.amount_total), 0);
  const refunded = stripe.refunds.reduce((n, r) => n + r.amount, 0);
  const [{ spent }] = rowsOf<{ spent: string }>(
    await server.app.db.execute(
      sql`SELECT coalesce(sum(amount), 0)::text AS spent FROM credit_holds WHERE status = 'spent'`,
    ),
  );
  // Only credit finally spent counts as money in, not credit on hold as in `creditBalances`. A
  // charge of 7.50 with 2.50 of credit spent gives 750 + 250 = 1000.
  const moneyIn = charged - refunded + toCents(Number(spent));

  const [paidOut] = rowsOf<{ prizes: string; hosts: string; streamers: string }>(
    await server.app.db.execute(sql`SELECT
      (SELECT coalesce(sum(payout_amount), 0) FROM tournaments WHERE payout_status = 'paid')::text AS prizes,
      (SELECT coalesce(sum(amount), 0) FROM host_payouts)::text AS hosts,
      (SELECT coalesce(sum(amount), 0) FROM streamer_payouts)::text AS streamers`),
  );
  const moneyOut =
    toCents(Number(paidOut.prizes)) + toCents(Number(paidOut.hosts)) + toCents(Number(paidOut.streamers));

  // Owed: prizes pending, and for cups still in play their prize-to-be and a player host's share-to-be;
  // hosts' shares of won cups not paid yet; what streamers are owed; payments due back.
  const cups = await server.app.db.execute(sql`
    SELECT current_pot, platform_cut_pct, host_payee, winner_user_id, payout_status, payout_amount
    FROM tournaments WHERE cancelled_at IS NULL`);
  let owed = 0;
  // Cancelled cups are left out by the query; what their players should get back is counted
  // through the refunds due.
  for (const cup of rowsOf<Record<string, string | null>>(cups)) {
    if (cup.winner_user_id) {
      if (cup.payout_status !== 'paid') owed += toCents(Number(cup.payout_amount));
      // A won cup's prize is fixed, so its pot must not be counted as well. A paid prize is in
      // `moneyOut` already.
      continue;
    }
    const pot = Number(cup.current_pot);
    const cut = cutCents({ currentPot: pot, platformCutPct: Number(cup.platform_cut_pct) });
    // A pot of 20.00 with a cut of 15 % owes 2000 - 300 = 1700 as the prize-to-be. When the host
    // is the payee the 300 is owed as well, making 2000; otherwise it has to appear on the revenue
    // side.
    owed += toCents(pot) - cut + (cup.host_payee === 'host' ? cut : 0);
  }
  // Shares already paid are dropped because `moneyOut` counts them from `host_payouts`.
  const hostsOwed = (await server.api<HostPayout[]>('/host-payouts', { token: admin.token })).body.filter(
    (h) => h.status === 'owed',
  );
  const streamersOwed = (await server.api<Streamer[]>('/streamers', { token: admin.token })).body;
  const refundsDue = (await server.api<Refund[]>('/refunds', { token: admin.token })).body;
  owed +=
    sumCents(hostsOwed.map((h) => h.amount)) +
    sumCents(streamersOwed.map((s) => s.owed ?? 0)) +
    sumCents(refundsDue.map((r) => r.amount));

  // The ten-year window takes in everything the test has done, as the other sums have no time
  // limit either.
  const report = (await server.api<EarningsReport>('/earnings?days=3650', { token: admin.token })).body;
  // The console's cut still holds the streamers' share, which they are owed or were paid.
  const revenue = toCents(report.platform_cut ?? 0) - toCents(report.streamer_share ?? 0);

  assert.equal(
    moneyIn,
    moneyOut + owed + revenue,
    `in ${moneyIn} = out ${moneyOut} + owed ${owed} + revenue ${revenue}`,
  );
}

describe('the books', () => {
  it(
    'balance after any sequence of payments, refunds, cancels, winners, disputes and payouts',
    { timeout: 300_000 },
    async () => {
      // `endOnFailure` stops at the first failing sequence instead of shrinking it. A shorter
      // replay would start from a database that already holds the failed run, so its outcome would
      // say little.
      await fc.assert(
        fc.asyncProperty(
          fc.tuple(cupArb, cupArb, cupArb),
          fc.array(opArb, { minLength: 12, maxLength: STEPS }),
          fc.boolean(),
          async (specs, ops, finish) => {
            // The cups and the list of open checkouts are new for each sequence; credit, passes
            // and refunds due carry over from earlier ones.
            const world: World = { cups: await makeCups(specs), open: [] };
            // Steps are awaited one at a time, since each depends on the state the last one left.
            for (const o of ops) await step(world, o);
            // Half the sequences end with every cup played out and everyone paid what they are owed.
            if (finish) for (const o of FINISH) await step(world, o);
            await creditBalances();
            await refundsOnce();
            await booksBalance();
          },
        ),
        { numRuns: RUNS, seed: SEED, endOnFailure: true },
      );
      // The sequences reached what the books are about: paid seats, cancelled and won cups, refunds and payouts.
      const [reached] = rowsOf<Record<string, number>>(
        await server.app.db.execute(sql`SELECT
        (SELECT count(*)::int FROM entries WHERE pass_discount > 0) AS pass_seats,
        (SELECT count(*)::int FROM tournaments WHERE cancelled_at IS NOT NULL) AS cancelled,
        (SELECT count(*)::int FROM tournaments WHERE payout_status = 'paid' AND payout_amount > 0) AS prizes_paid,
        (SELECT count(*)::int FROM host_payouts) AS hosts_paid,
        (SELECT count(*)::int FROM streamer_payouts) AS streamers_paid,
        (SELECT count(*)::int FROM disputes) AS disputes`),
      );
      // These counts cover all sequences together. With very few runs or another seed, one of them
      // can be zero and fail the test although the books balanced.
      for (const [what, n] of Object.entries(reached)) assert.ok(n > 0, `no sequence reached ${what}`);
      assert.ok(stripe.refunds.length > 0, 'no card refund was made');
    },
  );
});
