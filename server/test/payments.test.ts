import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { checkoutSessions, regionPolicy, tournaments, users } from '../src/db/schema';
import { entryPrice } from '../src/services/payments/entryPrice';
import { pressCheckout, startTestServer, type TestServer } from './helpers';
import { addCup, checkout, cupRow, entriesOf, HOUR, pay, player, seat, userRow, type Player } from './joiningFixtures';

let server: TestServer;
let host: Player;

before(async () => {
  server = await startTestServer();
  host = await player(server);
});
after(() => server.close());

const ready = { termsOk: true };
const PASS = () => new Date(Date.now() + 10 * 24 * HOUR);

async function sessionRow(id: string) {
  const [row] = await server.app.db.select().from(checkoutSessions).where(eq(checkoutSessions.id, id));
  return row;
}

describe('entry price arithmetic', () => {
  const cases: [string, Parameters<typeof entryPrice>[0], Partial<ReturnType<typeof entryPrice>>][] = [
    [
      'plain fee',
      { entryFee: 10, teamSize: 1, hasPass: false, credit: 0 },
      { gross: 10, net: 10, creditUsed: 0, card: 10 },
    ],
    ['pass takes 20%', { entryFee: 5, teamSize: 1, hasPass: true, credit: 0 }, { passDiscount: 1, net: 4, card: 4 }],
    [
      'pass first, then credit',
      { entryFee: 2.99, teamSize: 3, hasPass: true, credit: 1 },
      { gross: 8.97, passDiscount: 1.79, net: 7.18, creditUsed: 1, card: 6.18 },
    ],
    ['credit covers all', { entryFee: 10, teamSize: 1, hasPass: false, credit: 10 }, { creditUsed: 10, card: 0 }],
    ['more credit than needed', { entryFee: 10, teamSize: 1, hasPass: true, credit: 50 }, { creditUsed: 8, card: 0 }],
    [
      'a remainder below the card minimum uses less credit',
      { entryFee: 10, teamSize: 1, hasPass: false, credit: 9.7 },
      { net: 10, creditUsed: 9.5, card: 0.5 },
    ],
    ['team of four', { entryFee: 5, teamSize: 4, hasPass: false, credit: 0 }, { gross: 20, card: 20 }],
    ['free cup', { entryFee: 0, teamSize: 2, hasPass: true, credit: 3 }, { gross: 0, creditUsed: 0, card: 0 }],
  ];
  for (const [name, input, expected] of cases) {
    it(name, () => {
      const price = entryPrice(input);
      for (const [key, value] of Object.entries(expected)) assert.equal(price[key as keyof typeof price], value, key);
    });
  }
});

describe('checkout refusals', () => {
  const refusals: [
    string,
    () => Promise<{ token: string; cup: string; body?: Record<string, unknown> }>,
    number,
    RegExp,
  ][] = [
    [
      'an unknown cup',
      async () => ({ token: (await player(server, ready)).token, cup: 'nope' }),
      404,
      /Tournament not found/,
    ],
    [
      'a finished cup',
      async () => ({
        token: (await player(server, ready)).token,
        cup: await addCup(server, host.userId, { winnerUserId: host.userId, winnerGamertag: 'x' }),
      }),
      409,
      /finished/,
    ],
    [
      'a cup whose bracket is built',
      async () => ({
        token: (await player(server, ready)).token,
        cup: await addCup(server, host.userId, { bracket: [[]] }),
      }),
      409,
      /Registration is closed/,
    ],
    [
      'a full cup',
      async () => {
        const cup = await addCup(server, host.userId, { maxPlayers: 2 });
        await seat(server, cup);
        await seat(server, cup);
        return { token: (await player(server, ready)).token, cup };
      },
      409,
      /full/,
    ],
    [
      'a second entry',
      async () => {
        const p = await player(server, ready);
        const cup = await addCup(server, host.userId);
        await seat(server, cup, p.userId);
        return { token: p.token, cup };
      },
      409,
      /already in/,
    ],
    [
      'a paid entry without accepted terms',
      async () => ({ token: (await player(server)).token, cup: await addCup(server, host.userId) }),
      403,
      /Accept the contest terms/,
    ],
    [
      'a barred player on a paid cup',
      async () => ({
        token: (await player(server, { ...ready, bannedUntil: new Date(Date.now() + 5 * 24 * HOUR) })).token,
        cup: await addCup(server, host.userId),
      }),
      403,
      /barred from paid cups until/,
    ],
    [
      'a blocked state',
      async () => ({
        token: (await player(server, ready)).token,
        cup: await addCup(server, host.userId),
        body: { loc_country: 'US', loc_state: 'AZ' },
      }),
      403,
      /aren't open in Arizona/,
    ],
    [
      'outside the US while paid cups are US-only',
      async () => ({
        token: (await player(server, ready)).token,
        cup: await addCup(server, host.userId),
        body: { loc_country: 'CA', loc_state: undefined },
      }),
      403,
      /only open in the US/,
    ],
    [
      'no location at all',
      async () => ({
        token: (await player(server, ready)).token,
        cup: await addCup(server, host.userId),
        body: { loc_country: undefined, loc_state: undefined },
      }),
      403,
      /couldn't confirm where you're playing/,
    ],
    [
      'a team cup without a team name',
      async () => ({
        token: (await player(server, ready)).token,
        cup: await addCup(server, host.userId, { teamSize: 2 }),
        body: { team_name: '  ', members: ['Mate'] },
      }),
      422,
      /team a name/,
    ],
    [
      'a team cup with a teammate left empty',
      async () => ({
        token: (await player(server, ready)).token,
        cup: await addCup(server, host.userId, { teamSize: 3 }),
        body: { team_name: 'Owls', members: ['Mate', ' '] },
      }),
      422,
      /all 2 teammates/,
    ],
    [
      'a team cup listing the captain as a teammate',
      async () => ({
        token: (await player(server, { ...ready, gamertag: 'CaptainOwl' })).token,
        cup: await addCup(server, host.userId, { teamSize: 2 }),
        body: { team_name: 'Owls', members: [' captainowl '] },
      }),
      422,
      /different gamertag/,
    ],
    [
      'a team cup naming one teammate twice',
      async () => ({
        token: (await player(server, ready)).token,
        cup: await addCup(server, host.userId, { teamSize: 3 }),
        body: { team_name: 'Owls', members: ['Mate', 'MATE'] },
      }),
      422,
      /different gamertag/,
    ],
  ];
  for (const [name, setup, status, detail] of refusals) {
    it(`refuses ${name}`, async () => {
      const { token, cup, body } = await setup();
      const reply = await checkout(server, token, { tournament_id: cup, ...body });
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      assert.match(reply.body.detail ?? '', detail);
    });
  }

  it('lets a demo account in from anywhere, and a barred or unaccepted player into free cups', async () => {
    const demo = await player(server, { ...ready, isDemo: true });
    const paid = await addCup(server, host.userId);
    const demoReply = await checkout(server, demo.token, {
      tournament_id: paid,
      loc_country: undefined,
      loc_state: undefined,
    });
    assert.equal(demoReply.status, 200, JSON.stringify(demoReply.body));
    assert.ok(demoReply.body.url);

    const barred = await player(server, { bannedUntil: new Date(Date.now() + 5 * 24 * HOUR) });
    const free = await addCup(server, host.userId, { entryFee: 0 });
    const freeReply = await checkout(server, barred.token, { tournament_id: free, loc_country: 'US', loc_state: 'AZ' });
    assert.equal(freeReply.status, 200, JSON.stringify(freeReply.body));
    assert.equal(freeReply.body.free, true);
  });

  it('follows the region policy in force', async () => {
    const p = await player(server, ready);
    await server.app.db.insert(regionPolicy).values({ id: 'default', stateList: 'strict', intlPaid: true });
    try {
      // Delaware is only on the common list; paid cups are open abroad.
      for (const location of [{ loc_country: 'US', loc_state: 'DE' }, { loc_country: 'GB' }]) {
        const reply = await checkout(server, p.token, {
          tournament_id: await addCup(server, host.userId),
          ...location,
        });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
      }
    } finally {
      await server.app.db.delete(regionPolicy);
    }
  });
});

describe('settling and paying an entry', () => {
  it('joins a free cup at once', async () => {
    const p = await player(server);
    const cup = await addCup(server, host.userId, { entryFee: 0 });
    const reply = await checkout(server, p.token, { tournament_id: cup, loc_country: undefined, loc_state: undefined });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.free, true);
    assert.equal(reply.body.url, undefined);
    const list = await server.api<{ tournament_id: string; amount: number }[]>('/entries', { token: p.token });
    assert.deepEqual(
      list.body.map((e) => [e.tournament_id, e.amount]),
      [[cup, 0]],
    );
  });

  it('settles an entry covered by credit and spends the credit', async () => {
    const p = await player(server, { ...ready, credit: 12 });
    const cup = await addCup(server, host.userId, { entryFee: 10 });
    const reply = await checkout(server, p.token, { tournament_id: cup });
    assert.equal(reply.body.free, true, JSON.stringify(reply.body));
    assert.equal((await userRow(server, p.userId)).credit, 2);
    assert.equal((await cupRow(server, cup)).currentPot, 10);
    const [entry] = await entriesOf(server, cup);
    assert.equal(entry.creditUsed, 10);
  });

  it('charges the card after the pass and then credit, holding the credit until it is paid', async () => {
    const p = await player(server, { ...ready, credit: 1, passUntil: PASS() });
    const cup = await addCup(server, host.userId, { entryFee: 2.99, teamSize: 3 });
    const reply = await checkout(server, p.token, { tournament_id: cup, team_name: 'Owls', members: ['A1', 'B2'] });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.ok(reply.body.url?.startsWith(`${server.url}/api/checkout/`));
    const session = await sessionRow(reply.body.session_id!);
    assert.equal(session.amount, 6.18);
    assert.equal((await userRow(server, p.userId)).credit, 0, 'the credit is held from the moment the checkout opens');

    const pressed = await pay(server, session.id);
    assert.equal(pressed.status, 303);
    assert.equal((await userRow(server, p.userId)).credit, 0);
    assert.equal((await cupRow(server, cup)).currentPot, 8.97);
    const [entry] = await entriesOf(server, cup);
    assert.equal(entry.amount, 7.18);
  });

  it('charges fee × team size for a team and makes the team entry with an invite code', async () => {
    const p = await player(server, ready);
    const cup = await addCup(server, host.userId, { entryFee: 5, teamSize: 4 });
    const reply = await checkout(server, p.token, {
      tournament_id: cup,
      team_name: ' Night Owls ',
      members: ['Mate1 ', 'Mate2', 'Mate3'],
    });
    assert.equal((await sessionRow(reply.body.session_id!)).amount, 20);
    await pay(server, reply.body.session_id!);
    const list = await server.api<
      { tournament_id: string; gamertag: string; members: string[]; invite_code?: string }[]
    >('/entries', { token: p.token });
    const entry = list.body.find((e) => e.tournament_id === cup)!;
    assert.equal(entry.gamertag, 'Night Owls');
    assert.deepEqual(entry.members, [p.gamertag, 'Mate1', 'Mate2', 'Mate3']);
    assert.match(entry.invite_code ?? '', /^[A-Z0-9]{8}$/);
    const shown = await server.api<{ players: number; current_pot: number }>(`/tournaments/${cup}`, { token: p.token });
    assert.deepEqual([shown.body.players, shown.body.current_pot], [1, 20]);
  });

  it('fulfils a payment exactly once, however often Pay is pressed', async () => {
    const p = await player(server, ready);
    const cup = await addCup(server, host.userId);
    const { body } = await checkout(server, p.token, { tournament_id: cup });
    await Promise.all([pay(server, body.session_id!), pay(server, body.session_id!), pay(server, body.session_id!)]);
    await pay(server, body.session_id!);
    assert.equal((await entriesOf(server, cup)).length, 1);
    assert.equal((await cupRow(server, cup)).currentPot, 10);
    assert.equal((await sessionRow(body.session_id!)).refundReason, null);
  });

  it('marks a second paid session for the same seat for a refund, "Paid twice"', async () => {
    const p = await player(server, ready);
    const cup = await addCup(server, host.userId);
    const first = await checkout(server, p.token, { tournament_id: cup });
    const second = await checkout(server, p.token, { tournament_id: cup });
    await pay(server, first.body.session_id!);
    await pay(server, second.body.session_id!);
    assert.equal((await entriesOf(server, cup)).length, 1);
    assert.equal((await sessionRow(second.body.session_id!)).refundReason, 'Paid twice');
    assert.equal((await sessionRow(second.body.session_id!)).status, 'paid');
    assert.equal((await cupRow(server, cup)).currentPot, 10);
    // The player holds the seat either way, so both payments confirm the entry.
    for (const { body } of [first, second]) {
      const status = await server.api(`/payments/status/${body.session_id}`, { token: p.token });
      assert.equal(status.body.payment_status, 'paid');
    }
    const page = await server.api<string>(`/checkout/${second.body.session_id}`);
    assert.match(page.body, /will be refunded/);
  });

  it('marks a payment that lands after registration closed for a refund, "late"', async () => {
    const p = await player(server, ready);
    const cup = await addCup(server, host.userId);
    const { body } = await checkout(server, p.token, { tournament_id: cup });
    await server.app.db
      .update(tournaments)
      .set({ bracket: [[]] })
      .where(eq(tournaments.id, cup));
    await pay(server, body.session_id!);
    assert.equal((await entriesOf(server, cup)).length, 0);
    assert.equal((await sessionRow(body.session_id!)).refundReason, 'late');
    // The app must not tell the player they're in: the payment reads as an ended session.
    const status = await server.api(`/payments/status/${body.session_id}`, { token: p.token });
    assert.deepEqual([status.body.payment_status, status.body.status], ['unpaid', 'expired']);
  });

  it('gives the last seat to one of two players paying at once; the other is refunded', async () => {
    const cup = await addCup(server, host.userId, { maxPlayers: 1 });
    const [a, b] = await Promise.all([player(server, ready), player(server, ready)]);
    const [ca, cb] = await Promise.all([
      checkout(server, a.token, { tournament_id: cup }),
      checkout(server, b.token, { tournament_id: cup }),
    ]);
    await Promise.all([pay(server, ca.body.session_id!), pay(server, cb.body.session_id!)]);
    assert.equal((await entriesOf(server, cup)).length, 1);
    const reasons = [await sessionRow(ca.body.session_id!), await sessionRow(cb.body.session_id!)].map(
      (s) => s.refundReason,
    );
    assert.deepEqual(reasons.sort(), ['late', null].sort());
  });

  it('gives one seat when the same player opens two checkouts at once and pays both at once', async () => {
    const p = await player(server, ready);
    const cup = await addCup(server, host.userId);
    const started = await Promise.all([1, 2].map(() => checkout(server, p.token, { tournament_id: cup })));
    const ids = started.map((r) => r.body.session_id!);
    assert.ok(
      started.every((r) => r.status === 200 && r.body.url),
      JSON.stringify(started.map((r) => r.body)),
    );
    await Promise.all(ids.map((id) => pay(server, id)));
    assert.equal((await entriesOf(server, cup)).length, 1);
    const reasons = await Promise.all(ids.map(async (id) => (await sessionRow(id)).refundReason));
    assert.deepEqual([...reasons].sort(), ['Paid twice', null].sort());
    assert.equal((await cupRow(server, cup)).currentPot, 10);
  });

  it('gives one seat when the same player starts two settled entries at the same instant', async () => {
    const p = await player(server, { ...ready, credit: 50 });
    const cup = await addCup(server, host.userId, { entryFee: 10 });
    const replies = await Promise.all([1, 2, 3].map(() => checkout(server, p.token, { tournament_id: cup })));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409, 409], JSON.stringify(replies.map((r) => r.body)));
    assert.equal((await entriesOf(server, cup)).length, 1);
    assert.equal((await userRow(server, p.userId)).credit, 40, 'credit spent once');
  });

  it('gives the last free seat to one of two players joining at once', async () => {
    const cup = await addCup(server, host.userId, { entryFee: 0, maxPlayers: 1 });
    const [a, b] = await Promise.all([player(server), player(server)]);
    const replies = await Promise.all([a, b].map((p) => checkout(server, p.token, { tournament_id: cup })));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
    assert.match(replies.find((r) => r.status === 409)!.body.detail!, /full/);
    assert.equal((await entriesOf(server, cup)).length, 1);
  });
});

describe('referral credit', () => {
  it('credits the referrer once, on the first paid entry of the player they brought in', async () => {
    const referrer = await player(server);
    const code = (await userRow(server, referrer.userId)).referralCode!;
    const joined = await server.api('/auth/register', {
      body: { email: `ref-${Date.now()}@example.test`, password: 'correct-horse-9', name: '', referral_code: code },
    });
    assert.equal(joined.status, 201, JSON.stringify(joined.body));
    const p = { token: joined.body.session_token as string, userId: joined.body.user.user_id as string };
    await server.app.db.update(users).set(ready).where(eq(users.id, p.userId));
    const free = await addCup(server, host.userId, { entryFee: 0 });
    await checkout(server, p.token, { tournament_id: free });
    assert.equal((await userRow(server, referrer.userId)).credit, 0, 'a free cup earns nothing');

    for (const fee of [5, 7]) {
      const cup = await addCup(server, host.userId, { entryFee: fee });
      const { body } = await checkout(server, p.token, { tournament_id: cup });
      await pay(server, body.session_id!);
    }
    assert.equal((await userRow(server, referrer.userId)).credit, 5);
    assert.ok((await userRow(server, p.userId)).referralCreditedAt);
  });
});

it('announces the same pass discount that checkout applies', async () => {
  const reply = await server.api('/pass');
  assert.equal(reply.status, 200);
  assert.equal(reply.body.discount_pct, 20);
  assert.equal(entryPrice({ entryFee: 10, teamSize: 1, hasPass: true, credit: 0 }).passDiscount, 2);
});

describe('payment status and the payment page', () => {
  it('answers "paid" to the owner only', async () => {
    const [p, other] = await Promise.all([player(server, ready), player(server)]);
    const { body } = await checkout(server, p.token, { tournament_id: await addCup(server, host.userId) });
    const before = await server.api(`/payments/status/${body.session_id}`, { token: p.token });
    assert.deepEqual([before.status, before.body.payment_status, before.body.status], [200, 'unpaid', 'open']);
    await pay(server, body.session_id!);
    const paid = await server.api(`/payments/status/${body.session_id}`, { token: p.token });
    assert.equal(paid.body.payment_status, 'paid');
    const foreign = await server.api(`/payments/status/${body.session_id}`, { token: other.token });
    assert.equal(foreign.status, 404);
    assert.equal((await server.api(`/payments/status/${body.session_id}`)).status, 401);
  });

  it('expires a session after 30 minutes, and on Cancel; neither can be paid afterwards', async () => {
    const p = await player(server, ready);
    const cupA = await addCup(server, host.userId);
    const old = await checkout(server, p.token, { tournament_id: cupA });
    const session = await sessionRow(old.body.session_id!);
    assert.equal(session.expiresAt.getTime() - session.createdAt.getTime(), 30 * 60 * 1000);
    await server.app.db
      .update(checkoutSessions)
      .set({ expiresAt: new Date(Date.now() - 1000) })
      .where(eq(checkoutSessions.id, session.id));
    const expired = await server.api(`/payments/status/${session.id}`, { token: p.token });
    assert.equal(expired.body.status, 'expired');
    await pay(server, session.id);
    assert.equal((await entriesOf(server, cupA)).length, 0);

    const cupB = await addCup(server, host.userId);
    const cancelled = await checkout(server, p.token, { tournament_id: cupB });
    const press = await pressCheckout(server, cancelled.body.session_id!, 'cancel');
    assert.equal(press.status, 303);
    const status = await server.api(`/payments/status/${cancelled.body.session_id}`, { token: p.token });
    assert.equal(status.body.status, 'expired');
    await pay(server, cancelled.body.session_id!);
    assert.equal((await entriesOf(server, cupB)).length, 0);
    const page = await server.api<string>(`/checkout/${cancelled.body.session_id}`);
    assert.match(page.body, /Checkout cancelled/);
    assert.match(page.body, /window\.close\(\)/);
  });

  it('shows what is bought and the amount, with Pay and Cancel, and a closing note once paid; a finished page the app opened as a window closes itself', async () => {
    const p = await player(server, ready);
    const cup = await addCup(server, host.userId, { title: 'Friday <Kill> Race', entryFee: 7.5 });
    const { body } = await checkout(server, p.token, { tournament_id: cup });
    const page = await server.api<string>(`/checkout/${body.session_id}`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(page.body, /Development checkout/);
    assert.match(page.body, /Entry: Friday &lt;Kill&gt; Race/);
    assert.match(page.body, /\$7\.50/);
    assert.match(page.body, />Pay</);
    assert.match(page.body, />Cancel</);
    assert.doesNotMatch(page.body, /<script/, 'the open page runs nothing');
    await pay(server, body.session_id!);
    const done = await server.api<string>(`/checkout/${body.session_id}`);
    assert.match(done.body, /Payment received/);
    assert.match(done.body, /close this window and return to the Ploxen app/);
    assert.match(done.body, /<script>if \(window\.opener\) window\.close\(\);<\/script>/);
    assert.equal((await server.api(`/checkout/unknown`)).status, 404);
    for (const press of ['pay', 'cancel']) {
      const missing = await server.api<string>(`/checkout/unknown/${press}`, { method: 'POST' });
      assert.equal(missing.status, 404, press);
      assert.match(missing.headers.get('content-type') ?? '', /text\/html/);
    }
  });

  it('takes no card processor notices, since the payment page here takes the payments', async () => {
    const res = await fetch(`${server.url}/api/payments/webhook`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Stripe-Signature': 't=1,v1=00' },
      body: JSON.stringify({ type: 'checkout.session.completed', data: { object: {} } }),
    });
    assert.equal(res.status, 404);
    assert.equal((await res.json()).detail, 'No card processor sends notices to this server.');
  });

  it('builds the payment address on this server, whatever origin the app sends', async () => {
    const p = await player(server, ready);
    const reply = await checkout(server, p.token, {
      tournament_id: await addCup(server, host.userId),
      origin_url: 'https://evil.example',
    });
    assert.ok(reply.body.url?.startsWith(`${server.url}/api/checkout/`), reply.body.url);
  });
});
