import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { count, eq } from 'drizzle-orm';

import { promoCodes, waitlistSignups } from '../src/db/schema';
import { loadConfig, MAIL_LEASE_MS } from '../src/config';
import { launchSender } from '../src/services/growth/launchMailer';
import { openMailer } from '../src/services/mail';
import { joinWaitlist } from '../src/services/growth/waitlist';
import { ADMIN_PASSWORD, signUp, startTestServer } from './helpers';
import { codesIn, startSmtp } from './smtpFixture';

// The waitlist launch: one-time codes for the signups still waiting, and the launch e-mails sent in the
// background at the mail rate through a real SMTP server running in this test process.

const START = new Date('2030-05-01T12:00:00Z').getTime();
const MINUTE = 60_000;

let smtp: Awaited<ReturnType<typeof startSmtp>>;
before(async () => {
  smtp = await startSmtp();
});
after(() => smtp.close());

interface Report {
  total: number;
  sent?: number;
  failed?: number;
  pending?: number;
  rows: { id: string; email: string; launch_sent?: boolean }[];
}

/** A server that mails through the test SMTP server at `perMinute`, on a clock the test moves. */
async function launchServer(perMinute: number, config: Record<string, unknown> = { smtpUrl: smtp.url }) {
  const clock = { t: START };
  const server = await startTestServer(
    { mailFrom: 'Ploxen <launch@example.test>', mailPerMinute: perMinute, ...config },
    { now: () => new Date(clock.t) },
  );
  const admin = await signUp(server, { email: 'boss@example.test', password: ADMIN_PASSWORD, gamertag: 'TheBoss' });
  const ctx = {
    server,
    clock,
    admin,
    async signups(n: number, prefix: string) {
      const emails = Array.from({ length: n }, (_, i) => `${prefix}${i}@fans.example`);
      for (const email of emails)
        await joinWaitlist(ctx.server.app.db, { email, game: 'gta6' }, () => new Date(clock.t));
      return emails;
    },
    launch: () =>
      ctx.server.api<{ queued: number; credit: number }>('/waitlist/launch', {
        token: admin.token,
        body: { origin_url: 'https://somewhere-else.example' },
      }),
    report: async () => (await ctx.server.api<Report>('/waitlist?game=gta6', { token: admin.token })).body,
  };
  return ctx;
}

type LaunchServer = Awaited<ReturnType<typeof launchServer>>;

/** Runs a test on a launch server of its own (`config` in place of the test SMTP server), closed at the end. */
async function withLaunchServer(
  perMinute: number,
  test: (ctx: LaunchServer) => Promise<void>,
  config?: Record<string, unknown>,
) {
  const ctx = await launchServer(perMinute, config);
  try {
    await test(ctx);
  } finally {
    await ctx.server.close();
  }
}

async function waitUntil<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Long enough for the mailer to have gone round a few times (it looks every second). */
const aFewRounds = () => new Promise((r) => setTimeout(r, 2500));

const deliveredTo = (emails: string[]) => smtp.delivered.filter((m) => emails.includes(m.to[0]));

describe('launching the waitlist', () => {
  it('mails 25 signups at 10 a minute, each with its own code, and a second launch mails nobody twice', async () => {
    await withLaunchServer(10, async (ctx) => {
      const emails = await ctx.signups(25, 'batch');
      const launched = await ctx.launch();
      assert.equal(launched.status, 200, JSON.stringify(launched.body));
      assert.deepEqual(launched.body, { queued: 25, credit: 5 });

      await waitUntil(ctx.report, (r) => r.sent === 10, 'the first batch');
      await aFewRounds();
      const first = await ctx.report();
      assert.deepEqual([first.total, first.sent, first.pending, first.failed], [25, 10, 15, 0]);
      const batch = deliveredTo(emails);
      assert.equal(batch.length, 10, 'one minute, ten e-mails');

      const stored = await ctx.server.app.db.select().from(waitlistSignups);
      const codeOf = new Map(stored.map((s) => [s.email, s.launchCode]));
      for (const mail of batch) {
        assert.deepEqual(codesIn(mail.text), [codeOf.get(mail.to[0])], 'its own code');
        assert.match(mail.text, /\$5 of Ploxen credit/);
        assert.ok(mail.text.includes(`${ctx.server.url}/me`), 'links to the app on the server that was asked');
        assert.equal(mail.from, 'launch@example.test');
      }
      assert.equal(new Set(stored.map((s) => s.launchCode)).size, 25, 'every signup has a code of its own');

      // Launching again while the rest wait: the same codes, and nobody mailed again.
      const again = await ctx.launch();
      assert.deepEqual(again.body, { queued: 15, credit: 5 });
      await aFewRounds();
      assert.equal(deliveredTo(emails).length, 10);
      const [{ n: codes }] = await ctx.server.app.db.select({ n: count() }).from(promoCodes);
      assert.equal(Number(codes), 25, 'no second code for anyone');

      ctx.clock.t += MINUTE + 1000;
      await waitUntil(ctx.report, (r) => r.sent === 20, 'the second batch');
      ctx.clock.t += MINUTE + 1000;
      const done = await waitUntil(ctx.report, (r) => r.sent === 25, 'the last batch');
      assert.equal(done.pending, 0);
      assert.ok(done.rows.every((r) => r.launch_sent));
      const all = deliveredTo(emails);
      assert.equal(all.length, 25);
      assert.deepEqual(new Set(all.map((m) => m.to[0])), new Set(emails), 'each address exactly once');
      assert.equal(new Set(all.map((m) => codesIn(m.text)[0])).size, 25);
      assert.deepEqual((await ctx.launch()).body, { queued: 0, credit: 5 });
    });
  });

  it('marks a refused recipient failed and goes on with the others', async () => {
    await withLaunchServer(60, async (ctx) => {
      const emails = await ctx.signups(3, 'refusal');
      smtp.refused.add(emails[1]);
      await ctx.launch();
      const report = await waitUntil(ctx.report, (r) => (r.sent ?? 0) + (r.failed ?? 0) === 3, 'all three tried');
      assert.deepEqual([report.sent, report.failed, report.pending], [2, 1, 0]);
      const [refused] = await ctx.server.app.db
        .select()
        .from(waitlistSignups)
        .where(eq(waitlistSignups.email, emails[1]));
      assert.equal(refused.mailState, 'failed');
      assert.deepEqual(
        deliveredTo(emails).map((m) => m.to[0]),
        [emails[0], emails[2]],
      );
      // A failed one stays failed: a new launch only sends to signups still waiting.
      assert.deepEqual((await ctx.launch()).body, { queued: 0, credit: 5 });
    });
  });

  it("gives a code that works once, and only for its own address's account", async () => {
    await withLaunchServer(60, async (ctx) => {
      const [email] = await ctx.signups(1, 'redeemer');
      await ctx.launch();
      await waitUntil(ctx.report, (r) => r.sent === 1, 'the e-mail');
      const [code] = codesIn(deliveredTo([email])[0].text);

      const stranger = await signUp(ctx.server);
      const taken = await ctx.server.api('/promo/redeem', { token: stranger.token, body: { code } });
      assert.equal(taken.status, 409);
      assert.equal(taken.body.detail, 'That code belongs to another account.');

      const owner = await signUp(ctx.server, { email, password: 'correct-horse-9', gamertag: 'LaunchFan' });
      const redeemed = await ctx.server.api('/promo/redeem', {
        token: owner.token,
        body: { code: code.toLowerCase() },
      });
      assert.equal(redeemed.status, 200, JSON.stringify(redeemed.body));
      assert.equal(redeemed.body.credit, 5);
      const twice = await ctx.server.api('/promo/redeem', { token: owner.token, body: { code } });
      assert.equal(twice.status, 409);
    });
  });

  it('leaves the e-mails waiting, none failed, while the mail server cannot be reached', async () => {
    const away = await startSmtp();
    await away.close();
    await withLaunchServer(
      60,
      async (ctx) => {
        await ctx.signups(2, 'unreachable');
        await ctx.launch();
        await aFewRounds();
        const report = await ctx.report();
        assert.deepEqual([report.sent, report.failed, report.pending], [0, 0, 2]);
      },
      { smtpUrl: away.url },
    );
  });

  it('two launches at once give each signup one code and one e-mail', async () => {
    await withLaunchServer(60, async (ctx) => {
      const emails = await ctx.signups(12, 'together');
      const replies = await Promise.all([ctx.launch(), ctx.launch()]);
      assert.ok(replies.every((r) => r.status === 200));
      await waitUntil(ctx.report, (r) => r.sent === 12, 'every e-mail');
      await aFewRounds();
      const [{ n: codes }] = await ctx.server.app.db.select({ n: count() }).from(promoCodes);
      assert.equal(Number(codes), 12);
      assert.equal(deliveredTo(emails).length, 12);
    });
  });

  it('several senders on one database send each e-mail once and keep to the rate together', async () => {
    await withLaunchServer(10, async (ctx) => {
      const emails = await ctx.signups(25, 'senders');
      const { db, unsubscribes } = ctx.server.app;
      const from = 'Ploxen <launch@example.test>';
      // Three more senders beside the server's own, each with a connection of its own to the mail server.
      const senders = [1, 2, 3].map(() =>
        launchSender({
          db,
          mailer: openMailer({ smtpUrl: smtp.url, mailFrom: from }, db, () => new Date(ctx.clock.t)),
          from,
          perMinute: 10,
          leaseMs: MAIL_LEASE_MS,
          publicUrl: '',
          unsubscribes,
          now: () => new Date(ctx.clock.t),
        }),
      );
      await ctx.launch();
      const roundOfAll = () => Promise.all(senders.map((send) => send()));
      await roundOfAll();
      await aFewRounds();
      assert.equal(deliveredTo(emails).length, 10, 'ten in the minute, among them all');
      ctx.clock.t += MINUTE + 1000;
      await roundOfAll();
      await aFewRounds();
      assert.equal(deliveredTo(emails).length, 20);
      ctx.clock.t += MINUTE + 1000;
      await roundOfAll();
      await waitUntil(ctx.report, (r) => r.sent === 25, 'the last of them');
      const all = deliveredTo(emails);
      assert.equal(all.length, 25, 'nobody twice');
      assert.deepEqual(new Set(all.map((m) => m.to[0])), new Set(emails));
    });
  });

  it('carries on after a restart with the signups still waiting, one taken mid-send included', async () => {
    await withLaunchServer(10, async (ctx) => {
      const emails = await ctx.signups(15, 'restart');
      await ctx.launch();
      await waitUntil(ctx.report, (r) => r.sent === 10, 'the first batch');
      // As if the server stopped while sending one: taken, never settled.
      const [waiting] = await ctx.server.app.db
        .select()
        .from(waitlistSignups)
        .where(eq(waitlistSignups.mailState, 'pending'))
        .limit(1);
      await ctx.server.app.db
        .update(waitlistSignups)
        .set({ mailState: 'sending', mailedAt: new Date(ctx.clock.t) })
        .where(eq(waitlistSignups.id, waiting.id));

      ctx.clock.t += 6 * MINUTE;
      ctx.server = await ctx.server.restart({ now: () => new Date(ctx.clock.t) });
      const done = await waitUntil(ctx.report, (r) => r.sent === 15, 'the rest after the restart');
      assert.equal(done.pending, 0);
      const all = deliveredTo(emails);
      assert.equal(all.length, 15);
      assert.deepEqual(new Set(all.map((m) => m.to[0])), new Set(emails));
    });
  });
});

describe('without an SMTP server', () => {
  it('keeps the e-mails in the outbox, which administrators read on the development page', async () => {
    const outbox = { smtpUrl: '', mailFrom: 'Ploxen <no-reply@ploxen.test>' };
    await withLaunchServer(
      60,
      async (ctx) => {
        const [email] = await ctx.signups(1, 'outbox');
        await ctx.launch();
        await waitUntil(ctx.report, (r) => r.sent === 1, 'the e-mail into the outbox');
        assert.equal(deliveredTo([email]).length, 0, 'nothing went over SMTP');

        const page = await fetch(`${ctx.server.url}/api/admin/outbox?token=${ctx.admin.token}`);
        assert.equal(page.status, 200);
        const html = await page.text();
        assert.ok(html.includes(`To ${email}`));
        assert.match(html, /GTA6-[A-Z0-9]{8}/);

        const player = await signUp(ctx.server);
        assert.equal((await fetch(`${ctx.server.url}/api/admin/outbox?token=${player.token}`)).status, 403);
        assert.equal((await fetch(`${ctx.server.url}/api/admin/outbox`)).status, 401);
      },
      outbox,
    );
  });
});

describe('the mail settings', () => {
  it('default to the outbox, 60 a minute and $5 codes, and refuse what cannot work', () => {
    const defaults = loadConfig({});
    assert.deepEqual([defaults.smtpUrl, defaults.mailPerMinute, defaults.launchCredit], ['', 60, 5]);
    const set = loadConfig({
      PLOXEN_SMTP_URL: 'smtps://mailer:secret@mail.example.com:465',
      PLOXEN_MAIL_FROM: 'Ploxen <hello@example.com>',
      PLOXEN_MAIL_PER_MINUTE: '10',
      PLOXEN_LAUNCH_CREDIT: '2.50',
    });
    assert.deepEqual([set.mailFrom, set.mailPerMinute, set.launchCredit], ['Ploxen <hello@example.com>', 10, 2.5]);
    const refused: [Record<string, string>, RegExp][] = [
      [{ PLOXEN_SMTP_URL: 'smtp://mail.example.com' }, /PLOXEN_MAIL_FROM must be set/],
      [{ PLOXEN_SMTP_URL: 'http://mail.example.com', PLOXEN_MAIL_FROM: 'a@b.c' }, /smtp:\/\/ or smtps:\/\//],
      [{ PLOXEN_MAIL_PER_MINUTE: '0' }, /PLOXEN_MAIL_PER_MINUTE/],
      [{ PLOXEN_MAIL_PER_MINUTE: '2.5' }, /whole number/],
      [{ PLOXEN_LAUNCH_CREDIT: 'five' }, /PLOXEN_LAUNCH_CREDIT/],
      [{ PLOXEN_LAUNCH_CREDIT: '1.005' }, /dollars and cents/],
    ];
    for (const [env, message] of refused) assert.throws(() => loadConfig(env), message, JSON.stringify(env));
  });
});
