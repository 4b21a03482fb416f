import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import type { Sponsorship, Tournament } from '../../shared/records';
import { checkoutSessions, creditHolds, sponsorships } from '../src/db/schema';
import { sponsorLink } from '../src/services/payments/sponsoring';
import { signUp, startTestServer, type TestServer } from './helpers';
import { addCup, HOUR, pay, player, userRow, type CheckoutReply, type Player } from './joiningFixtures';
import { uploadImage } from './proofFixtures';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const MINUTE = 60_000;
const DAY = 24 * HOUR;

// The server's clock, moved on by the tests that let a banner's days or an event's half hour pass.
let shift = 0;
let server: TestServer;
let host: Player;
let admin: Player;

before(async () => {
  server = await startTestServer({}, { now: () => new Date(Date.now() + shift) });
  host = await player(server);
  admin = await signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' });
});
after(() => server.close());

const upload = (token: string, kind = 'banner') => uploadImage(server, token, PNG, kind);

interface Buy {
  name?: string;
  link?: string;
  file_id?: string;
  package?: boolean;
}

/** Opens a banner's checkout for a cup, with a freshly uploaded banner unless told otherwise. */
async function startBuy(p: Player, cupId: string, options: Buy = {}) {
  return server.api<CheckoutReply>('/payments/sponsor-checkout', {
    token: p.token,
    body: {
      tournament_id: cupId,
      name: options.name ?? 'Acme Drinks',
      link: options.link ?? 'https://acme.example',
      file_id: options.file_id ?? (await upload(p.token)),
      package: options.package ?? false,
      origin_url: server.url,
    },
  });
}

/** Buys a banner through the payment page; answers the checkout session's id. */
async function buy(p: Player, cupId: string, options: Buy = {}): Promise<string> {
  const start = await startBuy(p, cupId, options);
  assert.equal(start.status, 200, JSON.stringify(start.body));
  if (!start.body.free) assert.ok((await pay(server, start.body.session_id!)).status < 400);
  return start.body.session_id!;
}

async function bannerOf(sessionId: string) {
  const [row] = await server.app.db.select().from(sponsorships).where(eq(sponsorships.checkoutSessionId, sessionId));
  return row;
}

async function sessionRow(id: string) {
  const [row] = await server.app.db.select().from(checkoutSessions).where(eq(checkoutSessions.id, id));
  return row;
}

const review = (id: string, action: 'approve' | 'reject', token = admin.token) =>
  server.api<Sponsorship>(`/sponsorships/${id}/${action}`, { method: 'POST', token });

const cupSponsor = async (cupId: string, token = host.token) =>
  (await server.api<Tournament>(`/tournaments/${cupId}`, { token })).body.sponsor;

const mine = async (p: Player) => (await server.api<Sponsorship[]>('/me/sponsorships', { token: p.token })).body;

const fileStatus = async (fileId: string) => (await fetch(`${server.url}/api/files/${fileId}`)).status;

describe('the link a banner opens', () => {
  const cases: [string, string | null][] = [
    ['', ''],
    ['   ', ''],
    ['acme.example', 'https://acme.example'],
    ['  acme.example/shop?x=1  ', 'https://acme.example/shop?x=1'],
    ['acme.example:8080/shop', 'https://acme.example:8080/shop'],
    ['http://acme.example', 'http://acme.example'],
    ['HTTPS://Acme.example/Path', 'HTTPS://Acme.example/Path'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['mailto:sales@acme.example', null],
    ['ftp://acme.example/file', null],
    ['https://', null],
    ['acme .example', null],
    ['https://acme.example/\u0007', null],
  ];
  for (const [typed, kept] of cases) {
    it(`${JSON.stringify(typed)} → ${JSON.stringify(kept)}`, () => assert.equal(sponsorLink(typed), kept));
  }
});

describe('sponsor checkout refusals', () => {
  const refusals: [string, (p: Player, cup: string) => Promise<Buy & { cup?: string }>, number, RegExp][] = [
    ['a brand name of one letter', async () => ({ name: 'A' }), 422, /Brand names are 2–40 characters/],
    ['one letter with spaces around it', async () => ({ name: '  A  ' }), 422, /Brand names/],
    ['a brand name of 41 characters', async () => ({ name: 'x'.repeat(41) }), 422, /Brand names/],
    ['a javascript: link', async () => ({ link: 'javascript:alert(1)' }), 422, /web address/],
    ["another user's file", async () => ({ file_id: await upload(host.token) }), 422, /banner image you uploaded/],
    ['a proof image', async (p) => ({ file_id: await upload(p.token, 'proof') }), 422, /banner image you uploaded/],
    ['a file nobody uploaded', async () => ({ file_id: 'feedfacefeedface' }), 422, /banner image you uploaded/],
    ['an unknown cup', async () => ({ cup: 'no-such-cup' }), 404, /Tournament not found/],
    [
      'a finished cup',
      async () => ({ cup: await addCup(server, host.userId, { winnerUserId: host.userId, winnerGamertag: 'x' }) }),
      409,
      /over/,
    ],
  ];
  for (const [label, make, status, detail] of refusals) {
    it(`refuses ${label}, charging nothing`, async () => {
      const p = await player(server, { credit: 50 });
      const { cup, ...options } = await make(p, await addCup(server, host.userId));
      const reply = await startBuy(p, cup ?? (await addCup(server, host.userId)), options);
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      assert.match(reply.body.detail!, detail);
      const sessions = await server.app.db.select().from(checkoutSessions).where(eq(checkoutSessions.userId, p.userId));
      assert.deepEqual(sessions, []);
      assert.equal((await userRow(server, p.userId)).credit, 50);
    });
  }

  it('refuses anonymous callers before reading the body', async () => {
    const reply = await server.api('/payments/sponsor-checkout', { body: { name: 'A' } });
    assert.equal(reply.status, 401);
  });

  it('asks for no contest terms or location, and keeps the trimmed name and the link with its scheme', async () => {
    const p = await player(server, { termsOk: false });
    const cup = await addCup(server, host.userId);
    const id = await buy(p, cup, { name: '  Acme Drinks  ', link: ' acme.example/deals ' });
    const banner = await bannerOf(id);
    assert.deepEqual(
      [banner.name, banner.link, banner.status],
      ['Acme Drinks', 'https://acme.example/deals', 'pending'],
    );
  });
});

describe('a one-cup banner from payment to its last day', () => {
  it('is pending until approved, then shows on its cup for its 7 days, its image public only while live', async () => {
    const buyer = await player(server);
    const cup = await addCup(server, host.userId, { title: 'Sponsored Cup' });
    const start = await startBuy(buyer, cup, { link: '' });
    assert.equal(start.status, 200);
    assert.ok(start.body.url!.startsWith(`${server.url}/api/checkout/`));
    assert.match((await fetch(start.body.url!).then((r) => r.text())) as string, /Amount due: <strong>\$24\.99/);
    await pay(server, start.body.session_id!);
    const status = await server.api(`/payments/status/${start.body.session_id}`, { token: buyer.token });
    assert.equal(status.body.payment_status, 'paid');

    const [pending] = await mine(buyer);
    assert.equal(pending.status, 'pending');
    assert.deepEqual(
      [pending.kind, pending.amount, pending.days, pending.tournament_title, pending.views, pending.taps],
      ['single', 24.99, 7, 'Sponsored Cup', 0, 0],
    );
    assert.equal(pending.until, undefined);
    assert.equal(pending.link, undefined, 'no link: the banner cannot be tapped');
    assert.equal(await cupSponsor(cup), undefined, 'a banner in review is not shown');
    assert.equal(await fileStatus(pending.file_id), 401, 'its image needs a session while in review');

    const approved = await review(pending.id!, 'approve');
    assert.equal(approved.status, 200, JSON.stringify(approved.body));
    assert.equal(approved.body.status, 'approved');
    const until = Date.parse(approved.body.until!);
    assert.ok(Math.abs(until - (Date.now() + 7 * DAY)) < MINUTE, 'live for 7 days from approval');

    const sponsor = await cupSponsor(cup, buyer.token);
    assert.deepEqual(
      { id: sponsor?.id, name: sponsor?.name, kind: sponsor?.kind, file_id: sponsor?.file_id },
      { id: pending.id, name: 'Acme Drinks', kind: 'single', file_id: pending.file_id },
    );
    const feed = (await server.api<Tournament[]>('/tournaments', { token: host.token })).body;
    assert.equal(feed.find((c) => c.id === cup)?.sponsor?.id, pending.id, 'the feed carries it too');
    assert.equal(await fileStatus(pending.file_id), 200, 'a live banner is readable by anyone');

    shift = 7 * DAY - MINUTE;
    try {
      assert.equal((await cupSponsor(cup))?.id, pending.id, 'still shown in its last minute');
      shift = 7 * DAY + MINUTE;
      assert.equal(await cupSponsor(cup), undefined, 'gone once its days have passed');
      assert.equal(await fileStatus(pending.file_id), 401, 'and its image needs a session again');
      const [ended] = await mine(buyer);
      assert.deepEqual([ended.status, ended.until], ['approved', approved.body.until]);
    } finally {
      shift = 0;
    }
  });
});

describe('rejecting a banner', () => {
  it('makes the card payment a refund due and gives the credit it used back', async () => {
    const buyer = await player(server, { credit: 10 });
    const cup = await addCup(server, host.userId);
    const sessionId = await buy(buyer, cup);
    const paid = await sessionRow(sessionId);
    assert.equal(paid.amount, 14.99, 'credit paid first, the card the rest');
    assert.equal((await userRow(server, buyer.userId)).credit, 0);
    const banner = await bannerOf(sessionId);
    assert.equal(banner.amount, 24.99, 'the banner records the whole price');

    const rejected = await review(banner.id, 'reject');
    assert.equal(rejected.status, 200);
    assert.equal(rejected.body.status, 'rejected');
    assert.equal(rejected.body.until, undefined);
    const due = await sessionRow(sessionId);
    assert.deepEqual([due.refundReason, due.refundedAt], ['sponsor_rejected', null]);
    assert.equal((await userRow(server, buyer.userId)).credit, 10, 'the credit is back at once');
    const [hold] = await server.app.db.select().from(creditHolds).where(eq(creditHolds.checkoutSessionId, sessionId));
    assert.equal(hold.status, 'returned');
    assert.equal(await cupSponsor(cup), undefined);
    assert.equal((await mine(buyer))[0].status, 'rejected');

    for (const action of ['reject', 'approve'] as const) {
      const again = await review(banner.id, action);
      assert.equal(again.status, 409, `a second ${action} is refused`);
    }
    assert.equal((await userRow(server, buyer.userId)).credit, 10, 'credit is given back only once');
  });

  it('leaves nothing due when credit paid it all', async () => {
    const buyer = await player(server, { credit: 30 });
    const start = await startBuy(buyer, await addCup(server, host.userId));
    assert.equal(start.body.free, true, 'settled at once, without a payment page');
    assert.equal((await userRow(server, buyer.userId)).credit, 5.01);
    const banner = await bannerOf(start.body.session_id!);
    assert.equal(banner.status, 'pending');
    await review(banner.id, 'reject');
    const session = await sessionRow(start.body.session_id!);
    assert.equal(session.refundReason, 'sponsor_rejected');
    assert.ok(session.refundedAt, 'nothing is left to refund by card');
    assert.equal((await userRow(server, buyer.userId)).credit, 30);
  });
});

describe("a cup's one banner slot", () => {
  it('turns a second one-cup banner into a refund due, whether the first is in review or live', async () => {
    const cup = await addCup(server, host.userId);
    const [first, second, third] = await Promise.all([player(server), player(server), player(server)]);
    // Both pages are open at once; the first payment takes the slot.
    const a = await startBuy(first, cup);
    const b = await startBuy(second, cup);
    await pay(server, a.body.session_id!);
    await pay(server, b.body.session_id!);
    assert.equal((await bannerOf(a.body.session_id!)).status, 'pending');
    assert.equal(await bannerOf(b.body.session_id!), undefined, 'no second banner is made');
    assert.equal((await sessionRow(b.body.session_id!)).refundReason, 'sponsor_taken');
    const page = await fetch(`${server.url}/api/checkout/${b.body.session_id}`).then((r) => r.text());
    assert.match(page, /another banner took this cup&#39;s sponsor slot first/);
    const poll = await server.api(`/payments/status/${b.body.session_id}`, { token: second.token });
    assert.notEqual(poll.body.payment_status, 'paid', 'the app does not confirm a banner that was not made');

    await review((await bannerOf(a.body.session_id!)).id, 'approve');
    const late = await buy(third, cup);
    assert.equal((await sessionRow(late)).refundReason, 'sponsor_taken', 'a live banner holds the slot too');

    // A package is not held back by a cup's own banner.
    const pack = await buy(third, cup, { package: true });
    assert.equal((await bannerOf(pack)).kind, 'package');
    assert.equal((await bannerOf(pack)).tournamentId, null);
  });

  it('refuses a credit-paid banner on a taken cup without taking the credit', async () => {
    const cup = await addCup(server, host.userId);
    await buy(await player(server), cup);
    const rich = await player(server, { credit: 40 });
    const reply = await startBuy(rich, cup);
    assert.equal(reply.status, 409);
    assert.match(reply.body.detail!, /Nothing was charged/);
    assert.equal((await userRow(server, rich.userId)).credit, 40);
  });

  it('is free again once the banner holding it is rejected', async () => {
    const cup = await addCup(server, host.userId);
    const first = await buy(await player(server), cup);
    await review((await bannerOf(first)).id, 'reject');
    const next = await buy(await player(server), cup);
    assert.equal((await bannerOf(next)).status, 'pending');
  });
});

describe('package banners', () => {
  it("show on every cup without a banner of its own, the latest approved first; a cup's own banner wins", async () => {
    const buyer = await player(server);
    const [plain, owned] = [await addCup(server, host.userId), await addCup(server, host.userId)];
    const own = await bannerOf(await buy(buyer, owned, { name: 'Own Banner' }));
    await review(own.id, 'approve');
    const older = await bannerOf(await buy(buyer, plain, { name: 'Older Pack', package: true }));
    const newer = await bannerOf(await buy(buyer, plain, { name: 'Newer Pack', package: true }));
    const [priceOf] = await mine(buyer);
    assert.deepEqual([priceOf.amount, priceOf.days, priceOf.tournament_title], [149, 30, undefined]);

    await review(newer.id, 'approve');
    shift = MINUTE;
    try {
      await review(older.id, 'approve');
      assert.equal((await cupSponsor(plain))?.name, 'Older Pack', 'the one approved last shows');
      assert.equal((await cupSponsor(owned))?.name, 'Own Banner');
      const feed = (await server.api<Tournament[]>('/tournaments', { token: host.token })).body;
      const named = (id: string) => feed.find((c) => c.id === id)?.sponsor?.name;
      assert.deepEqual([named(plain), named(owned)], ['Older Pack', 'Own Banner']);
      assert.ok(
        feed.filter((c) => c.id !== owned).every((c) => c.sponsor?.kind === 'package' || c.sponsor?.kind === 'single'),
        'every cup shows a banner while a package is live',
      );
    } finally {
      shift = 0;
    }
  });
});

describe('views and taps', () => {
  async function liveBanner(options: Buy = {}) {
    const cup = await addCup(server, host.userId);
    const buyer = await player(server);
    const banner = await bannerOf(await buy(buyer, cup, options));
    await review(banner.id, 'approve');
    return { cup, id: banner.id, buyer };
  }
  const event = (id: string, p: Player, type: string, extra: Record<string, unknown> = {}) =>
    server.api<{ counted?: boolean; detail?: string }>(`/sponsor-events/${id}`, {
      token: p.token,
      body: { type, ...extra },
    });
  const figures = async (id: string) => {
    const [row] = await server.app.db.select().from(sponsorships).where(eq(sponsorships.id, id));
    return [row.views, row.taps];
  };

  it("count one viewer's repeated events once per 30 minutes, each kind and each viewer apart", async () => {
    const { id, buyer } = await liveBanner();
    const [a, b] = [await player(server), await player(server)];
    const counted: boolean[] = [];
    for (const [p, type] of [
      [a, 'view'],
      [a, 'view'],
      [a, 'tap'],
      [a, 'tap'],
      [b, 'view'],
    ] as const) {
      const reply = await event(id, p, type);
      assert.equal(reply.status, 200);
      counted.push(reply.body.counted!);
    }
    assert.deepEqual(counted, [true, false, true, false, true]);
    assert.deepEqual(await figures(id), [2, 1]);
    try {
      shift = 29 * MINUTE;
      assert.equal((await event(id, a, 'view')).body.counted, false, 'a refresh within the half hour');
      shift = 30 * MINUTE + 1000;
      assert.equal((await event(id, a, 'view')).body.counted, true, 'counted again once the half hour has passed');
    } finally {
      shift = 0;
    }
    assert.deepEqual(await figures(id), [3, 1]);
    const [stats] = await mine(buyer);
    assert.deepEqual([stats.views, stats.taps], [3, 1], "the buyer's figures");
  });

  it('count events arriving together once', async () => {
    const { id } = await liveBanner();
    const p = await player(server);
    await Promise.all(Array.from({ length: 8 }, () => event(id, p, 'tap')));
    assert.deepEqual(await figures(id), [0, 1]);
  });

  it("count a package banner per cup when the client names the cup, and once across cups when it doesn't", async () => {
    const { id } = await liveBanner({ package: true });
    const p = await player(server);
    const [c1, c2] = [await addCup(server, host.userId), await addCup(server, host.userId)];
    await event(id, p, 'view', { tournament_id: c1 });
    await event(id, p, 'view', { tournament_id: c2 });
    await event(id, p, 'view', { tournament_id: c2 });
    await event(id, p, 'view');
    await event(id, p, 'view');
    assert.deepEqual(await figures(id), [3, 0]);
    assert.equal((await event(id, p, 'view', { tournament_id: 'no-such-cup' })).status, 404);
  });

  it('refuse anonymous callers, unknown banners, banners not live and unknown kinds of event', async () => {
    const p = await player(server);
    const { id } = await liveBanner();
    const pending = await bannerOf(await buy(await player(server), await addCup(server, host.userId)));
    assert.equal((await server.api(`/sponsor-events/${id}`, { body: { type: 'view' } })).status, 401);
    assert.equal((await event('no-such-banner', p, 'view')).status, 404);
    assert.equal((await event(pending.id, p, 'view')).status, 409);
    assert.equal((await event(id, p, 'like')).status, 422);
    assert.deepEqual(await figures(pending.id), [0, 0]);
    assert.deepEqual(await figures(id), [0, 0]);
  });
});

describe('banner lists', () => {
  it("the administrators' list and reviews are for administrators only", async () => {
    const p = await player(server);
    const banner = await bannerOf(await buy(p, await addCup(server, host.userId)));
    for (const [path, method] of [
      ['/sponsorships', 'GET'],
      [`/sponsorships/${banner.id}/approve`, 'POST'],
      [`/sponsorships/${banner.id}/reject`, 'POST'],
    ]) {
      assert.equal((await server.api(path, { method })).status, 401, `${method} ${path} anonymous`);
      assert.equal((await server.api(path, { method, token: p.token })).status, 403, `${method} ${path} player`);
    }
    assert.equal((await bannerOf(banner.checkoutSessionId!)).status, 'pending', 'untouched');
    assert.equal((await review('no-such-banner', 'approve')).status, 404);
  });

  it('lists banners in review first for administrators, with what the console shows', async () => {
    const p = await player(server);
    const cup = await addCup(server, host.userId, { title: 'Listed Cup' });
    const waiting = await bannerOf(await buy(p, cup, { name: 'Waiting Co' }));
    const list = (await server.api<Sponsorship[]>('/sponsorships', { token: admin.token })).body;
    const firstDone = list.findIndex((s) => s.status !== 'pending');
    const lastWaiting = list.map((s) => s.status).lastIndexOf('pending');
    assert.ok(firstDone === -1 || lastWaiting < firstDone, 'every pending banner comes before the reviewed ones');
    const row = list.find((s) => s.id === waiting.id)!;
    assert.deepEqual(
      [row.name, row.kind, row.tournament_title, row.days, row.link, row.amount, row.status],
      ['Waiting Co', 'single', 'Listed Cup', 7, 'https://acme.example', 24.99, 'pending'],
    );
  });

  it("a buyer's own list holds only their banners, newest first", async () => {
    const p = await player(server);
    await buy(p, await addCup(server, host.userId), { name: 'First Buy' });
    await buy(p, await addCup(server, host.userId), { name: 'Second Buy', package: true });
    await buy(await player(server), await addCup(server, host.userId), { name: 'Not Theirs' });
    assert.deepEqual(
      (await mine(p)).map((s) => s.name),
      ['Second Buy', 'First Buy'],
    );
    assert.deepEqual(await mine(await player(server)), []);
  });
});
