import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { count, eq } from 'drizzle-orm';

import { waitlistSignups } from '../src/db/schema';
import { ANONYMOUS_SIGNUPS } from '../src/services/growth/waitlist';
import { openPage, signUp, startTestServer, submitForm, type TestServer } from './helpers';

// The GTA 6 waitlist: one signup per address, friends brought by a signup's link, the place in line the
// database works out, the anonymous limit, and the public hub page with its form.

interface Place {
  position: number;
  already: boolean;
  code: string;
  referrals: number;
  detail?: string;
}

const START = new Date('2030-03-01T12:00:00Z').getTime();
const HOUR = 3600_000;
let now = START;
let server: TestServer;
let token: string;
let friendToken: string;

before(async () => {
  server = await startTestServer({}, { clock: () => now });
  [token, friendToken] = (await Promise.all([signUp(server), signUp(server)])).map((p) => p.token);
});
after(() => server.close());

let serial = 0;
const address = (name = 'fan') => `${name}${++serial}@example.test`;
const join = (body: Record<string, unknown>, as: string | null = token) =>
  server.api<Place>('/waitlist', {
    token: as ?? undefined,
    body: { gamertag: '', ref: '', wref: '', game: 'gta6', ...body },
  });

/** Signs up a fresh address an hour after the last one. */
async function signupLater(body: Record<string, unknown> = {}) {
  now += HOUR;
  const reply = await join({ email: address(), ...body });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body;
}

const placeOf = async (email: string) => (await join({ email })).body.position;
const rows = async () => Number((await server.app.db.select({ n: count() }).from(waitlistSignups))[0].n);

describe('POST /waitlist', () => {
  it('signs an address up once, lower-cased and trimmed; the same address again answers already and adds nothing', async () => {
    const email = address('Mixed');
    const first = await join({ email: `  ${email.toUpperCase()} `, gamertag: 'Nova', ref: 'REF12345' });
    assert.equal(first.status, 201);
    assert.equal(first.body.already, false);
    assert.match(first.body.code, /^[A-HJ-NP-Z2-9]{8}$/);
    assert.equal(first.body.referrals, 0);
    const [stored] = await server.app.db
      .select()
      .from(waitlistSignups)
      .where(eq(waitlistSignups.code, first.body.code));
    assert.equal(stored.email, email.toLowerCase());
    assert.equal(stored.gamertag, 'Nova');
    assert.equal(stored.ref, 'REF12345');

    const before = await rows();
    const again = await join({ email: email.toLowerCase(), gamertag: 'Other' });
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, { ...first.body, already: true });
    assert.equal(await rows(), before, 'no new row');

    for (const bad of ['', 'no-at-sign', 'a@b', 'two words@example.test', 'x'.repeat(250) + '@example.test']) {
      const refused = await join({ email: bad });
      assert.equal(refused.status, 422, bad);
      assert.equal(refused.body.detail, 'Enter a valid email address.');
    }
    assert.equal((await join({ email: address(), game: 'gta7' })).status, 422);
  });

  it('moves the referrer one day ahead for each new friend, never for the same friend twice or for its own account', async () => {
    now += 100 * HOUR;
    const early = await signupLater(); // a day before the next one
    now += 23 * HOUR;
    const near = await signupLater(); // two hours before the referrer
    now += HOUR;
    const referrer = await signupLater();
    assert.deepEqual([near.position, referrer.position], [early.position + 1, early.position + 2]);
    const [earlyEmail, nearEmail, referrerEmail] = await Promise.all(
      [early, near, referrer].map((s) => emailOf(s.code)),
    );

    const friendEmail = address('friend');
    const first = await join({ email: friendEmail, wref: referrer.code.toLowerCase() }, friendToken);
    assert.equal(first.status, 201);
    const oneDay = await join({ email: referrerEmail });
    assert.equal(oneDay.body.referrals, 1);
    assert.equal(oneDay.body.position, early.position + 1, 'now ahead of the signup two hours before it');
    assert.equal(await placeOf(nearEmail), early.position + 2);
    assert.equal(await placeOf(earlyEmail), early.position, 'a day and two hours ahead: still ahead');

    await join({ email: address('friend'), wref: referrer.code }, friendToken);
    const twoDays = await join({ email: referrerEmail });
    assert.equal(twoDays.body.referrals, 2);
    assert.equal(twoDays.body.position, early.position, 'two days ahead: ahead of both');

    // The same friend again, the referrer's own address, another address of the referrer's own account, an
    // unknown code: no referral.
    await join({ email: friendEmail, wref: referrer.code }, friendToken);
    await join({ email: referrerEmail, wref: referrer.code });
    await join({ email: address('alias'), wref: referrer.code });
    await join({ email: address(), wref: 'NOSUCH99' }, friendToken);
    assert.equal((await join({ email: referrerEmail })).body.referrals, 2);
  });

  it('gives 30 signups made at the same moment 30 places of their own, 1 to 30', async () => {
    const fresh = await startTestServer({}, { clock: () => START });
    try {
      const { token: own } = await signUp(fresh);
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          fresh.api<Place>('/waitlist', { token: own, body: { email: `crowd${i}@example.test`, game: 'gta6' } }),
        ),
      );
      assert.ok(replies.every((r) => r.status === 201));
      assert.deepEqual(
        replies.map((r) => r.body.position).sort((a, b) => a - b),
        Array.from({ length: 30 }, (_, i) => i + 1),
      );
      assert.deepEqual((await fresh.api('/waitlist/gta6/count', { token: own })).body, { total: 30 });
    } finally {
      await fresh.close();
    }
  });

  it('takes 10 signups an hour from one address without an account, and any number from signed-in players', async () => {
    now += 2 * ANONYMOUS_SIGNUPS.windowMs;
    for (let i = 0; i < 10; i++)
      assert.equal((await join({ email: address('anon') }, null)).status, 201, `signup ${i + 1}`);
    const refused = await join({ email: address('anon') }, null);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.detail, 'Too many signups from your connection. Try again in 60 minutes.');
    assert.equal(refused.headers.get('retry-after'), '3600');
    assert.equal((await join({ email: address('member') })).status, 201, 'signed in: not limited');
    now += ANONYMOUS_SIGNUPS.windowMs;
    assert.equal((await join({ email: address('anon') }, null)).status, 201);
  });
});

async function emailOf(code: string): Promise<string> {
  const [row] = await server.app.db.select().from(waitlistSignups).where(eq(waitlistSignups.code, code));
  return row.email;
}

describe('GET /waitlist/gta6/count', () => {
  it('answers the number of signups to signed-in players', async () => {
    const reply = await server.api('/waitlist/gta6/count', { token });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { total: await rows() });
    assert.equal((await server.api('/waitlist/gta7/count', { token })).status, 404);
    assert.equal((await server.api('/waitlist/gta6/count')).status, 401);
  });
});

describe('the public hub page', () => {
  // Every test starts with the anonymous signups of the ones before it out of the window.
  beforeEach(() => {
    now += 2 * ANONYMOUS_SIGNUPS.windowMs;
  });

  it('pitches the hub, shows the count, and joins through its form with the link code as the referral', async () => {
    const referrer = await signupLater();
    const page = await openPage(server, `/gta6?w=${referrer.code.toLowerCase()}`);
    assert.equal(page.status, 200);
    assert.ok(page.html.includes('GTA 6 cash cups are coming to Ploxen.'));
    assert.ok(page.html.includes(`${await rows()} players already waiting`));
    assert.ok(page.html.includes(`name="w" value="${referrer.code}"`));
    assert.ok(page.csrf, 'the form carries a token');
    assert.ok(!/<script/i.test(page.html), 'no scripts needed');

    const email = address('page');
    const res = await submitForm(server, page, '/gta6', { email: ` ${email} `, w: referrer.code });
    assert.equal(res.status, 200);
    const html = await res.text();
    assert.ok(html.includes('You&#39;re in!'));
    const [signup] = await server.app.db.select().from(waitlistSignups).where(eq(waitlistSignups.email, email));
    assert.ok(html.includes(`You are #${await placeOf(email)} in line.`));
    assert.ok(html.includes(`${server.url}/api/gta6?w=${signup.code}`), 'the person’s own link');
    assert.equal((await join({ email: await emailOf(referrer.code) })).body.referrals, 1);

    const again = await submitForm(server, page, '/gta6', { email });
    assert.ok((await again.text()).includes('You&#39;re already on the list'));
  });

  it('counts one player in the singular, and a repeated w as none', async () => {
    const fresh = await startTestServer();
    try {
      const { token: own } = await signUp(fresh);
      await fresh.api('/waitlist', { token: own, body: { email: 'only@example.test', game: 'gta6' } });
      const page = await openPage(fresh, '/gta6?w=AAAA2222&w=BBBB3333');
      assert.ok(page.html.includes('>1 player already waiting<'));
      assert.ok(!page.html.includes('name="w"'));
    } finally {
      await fresh.close();
    }
  });

  it('changes nothing for a post without its token, a bad address or past the limit, keeping what was typed, escaped', async () => {
    const before = await rows();
    const page = await openPage(server, '/gta6');
    const forged = await fetch(`${server.url}/api/gta6`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: address('forged') }).toString(),
    });
    assert.equal(forged.status, 403);
    assert.ok((await forged.text()).includes('nothing happened'));

    const typed = '"><script>alert(1)</script>';
    const bad = await submitForm(server, page, '/gta6', { email: typed });
    assert.equal(bad.status, 422);
    const badHtml = await bad.text();
    assert.ok(badHtml.includes('Enter a valid email address.'));
    assert.ok(!badHtml.includes('<script>'));
    assert.ok(badHtml.includes('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"'));
    assert.equal(await rows(), before);

    for (let i = 0; i < 10; i++)
      assert.equal((await submitForm(server, page, '/gta6', { email: address('form') })).status, 200);
    const limited = await submitForm(server, page, '/gta6', { email: 'kept@example.test' });
    assert.equal(limited.status, 429);
    const limitedHtml = await limited.text();
    assert.ok(limitedHtml.includes('Too many signups from your connection.'));
    assert.ok(limitedHtml.includes('value="kept@example.test"'));
    assert.equal(
      (await join({ email: address('anon') }, null)).status,
      429,
      'the app’s anonymous signups share the count',
    );
    assert.equal(await rows(), before + 10);
  });
});
