import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { gt } from 'drizzle-orm';
import sharp from 'sharp';

import type { Sponsorship, Tournament } from '../../shared/records';
import { entries, tournaments, users, waitlistSignups } from '../src/db/schema';
import DEMO from '../src/services/demo-accounts.json';
import PROMO from '../src/services/demo-promo-codes.json';
import { PROMO_REFUSALS } from '../src/services/payments/promo';
import { GAME_IDS } from '../src/services/tournaments';
import { startTestServer, type TestServer } from './helpers';

const PASSWORD = 'demo-pass-7';
let server: TestServer;
before(async () => {
  server = await startTestServer({ seed: 'demo', demoPassword: PASSWORD, adminEmails: [DEMO.admin.email] });
});
after(() => server.close());

const login = async (email: string) =>
  (await server.api('/auth/login', { body: { email, password: PASSWORD } })).body.session_token as string;

type Cup = typeof tournaments.$inferSelect & { seats: number };

async function cups(): Promise<Cup[]> {
  const rows = await server.app.db.select().from(tournaments);
  const seats = await server.app.db.select({ cup: entries.tournamentId }).from(entries);
  return rows.map((row) => ({ ...row, seats: seats.filter((s) => s.cup === row.id).length }));
}

const HOUR = 60 * 60 * 1000;

describe('the demo data', () => {
  it('signs in every demo account with the demo password; the administrator is one, one player is a demo account', async () => {
    for (const account of [DEMO.admin, ...DEMO.players]) {
      const reply = await server.api('/auth/login', { body: { email: account.email, password: PASSWORD } });
      assert.equal(reply.status, 200, account.email);
      assert.equal(reply.body.user.gamertag, account.gamertag);
      assert.equal(reply.body.user.role, account === DEMO.admin ? 'admin' : 'player', account.email);
    }
    const demo = await server.api('/auth/login', { body: { email: 'demo@ploxen.test', password: PASSWORD } });
    assert.equal(demo.body.user.is_demo, true);
    assert.equal((await server.app.db.select().from(users)).filter((u) => u.isDemo).length, 1);
  });

  it('has a cup of every game', async () => {
    const games = new Set((await cups()).map((c) => c.game));
    assert.deepEqual(
      [...GAME_IDS].filter((g) => !games.has(g)),
      [],
    );
  });

  const now = Date.now();
  const states: [string, (c: Cup) => boolean][] = [
    ['free and open', (c) => !c.entryFee && !c.bracket && c.startsAt.getTime() > now],
    ['paid and open', (c) => c.entryFee > 0 && !c.bracket && c.seats < c.maxPlayers && c.startsAt.getTime() > now],
    ['for teams', (c) => c.teamSize > 1],
    ['full', (c) => c.seats >= c.maxPlayers && !c.bracket],
    [
      'checking in (starts within the hour)',
      (c) => !c.bracket && c.startsAt.getTime() - now < HOUR && c.startsAt.getTime() > now,
    ],
    ['under way', (c) => !!c.bracket && !c.winnerUserId],
    ['finished, prize waiting', (c) => !!c.winnerUserId && c.payoutStatus === 'pending'],
    ['finished, prize paid', (c) => !!c.winnerUserId && c.payoutStatus === 'paid'],
  ];
  for (const [state, holds] of states) {
    it(`has a cup ${state}`, async () => {
      assert.ok((await cups()).some(holds), `no demo cup is ${state}`);
    });
  }

  it('has a streamer with a paid cup who joined with a live invite, and a few waitlist signups with a referral', async () => {
    const login = await server.api('/auth/login', { body: { email: DEMO.streamer.email, password: PASSWORD } });
    const token = login.body.session_token;
    assert.equal(login.body.user.is_streamer, true);
    const mine = await server.api('/me/streamer', { token });
    assert.equal(mine.body.cups, 1);
    assert.ok(mine.body.earned > 0 && mine.body.owed === mine.body.earned, JSON.stringify(mine.body));
    const invite = await server.api(`/streamer-invites/${DEMO.streamer.invite_code}/check`, { token });
    assert.equal(invite.status, 200);
    assert.ok((await server.api('/waitlist/gta6/count', { token })).body.total >= 3);
    const [referrer] = await server.app.db.select().from(waitlistSignups).where(gt(waitlistSignups.referrals, 0));
    assert.ok(referrer, 'one signup brought a friend');
  });
});

describe('the demo wallet', () => {
  const redeem = (token: string, code: string) => server.api('/promo/redeem', { token, body: { code } });

  it('has a promo code for each rule', async () => {
    const kairo = await login('kairo@ploxen.test');
    const nova = await login('nova@ploxen.test');
    const anyone = await redeem(kairo, PROMO.anyone.code.toLowerCase());
    assert.deepEqual([anyone.status, anyone.body.credit], [200, PROMO.anyone.value]);
    assert.equal((await redeem(kairo, PROMO.anyone.code)).body.detail, PROMO_REFUSALS.already);
    assert.equal((await redeem(kairo, PROMO.expired.code)).body.detail, PROMO_REFUSALS.expired);
    assert.equal((await redeem(kairo, PROMO.usedUp.code)).body.detail, PROMO_REFUSALS.usedUp);
    assert.equal((await redeem(kairo, PROMO.owned.code)).body.detail, PROMO_REFUSALS.notYours);
    assert.equal((await redeem(nova, PROMO.owned.code)).status, 200);
  });

  it("shows Blaze's prize paid with its receipt and Nova's on the way", async () => {
    const blaze = await server.api('/me/prizes', { token: await login('blaze@ploxen.test') });
    const [paid] = blaze.body.rows;
    assert.deepEqual([paid.title, paid.status], ['Valorant Night Cup', 'paid']);
    assert.match(paid.receipt_no, /^PLX-\d{6}$/);
    assert.ok(paid.paid_at && paid.won_at);
    assert.equal(blaze.body.total_paid, paid.amount);
    const nova = await server.api('/me/prizes', { token: await login('nova@ploxen.test') });
    assert.deepEqual(
      nova.body.rows.map((r: { title: string; status: string }) => [r.title, r.status]),
      [['Warzone Winter Cup', 'pending']],
    );
    assert.equal(nova.body.total_paid, 0);
  });
});

describe('the demo sponsor banners', () => {
  it('has one live on a demo cup, its image a wide PNG anyone may load, and one waiting for review', async () => {
    const token = await login(DEMO.players[0].email);
    const feed = (await server.api<Tournament[]>('/tournaments', { token })).body;
    const sponsored = feed.filter((c) => c.sponsor);
    assert.equal(sponsored.length, 1, 'only the one-cup banner is live');
    const { sponsor } = sponsored[0];
    assert.deepEqual([sponsor!.kind, sponsor!.status], ['single', 'approved']);
    const image = await fetch(`${server.url}/api/files/${sponsor!.file_id}`);
    assert.equal(image.status, 200);
    const { width, height, format } = await sharp(Buffer.from(await image.arrayBuffer())).metadata();
    assert.deepEqual([format, width, height], ['png', 1200, 300]);

    const review = (await server.api<Sponsorship[]>('/sponsorships', { token: await login(DEMO.admin.email) })).body;
    const waiting = review.filter((s) => s.status === 'pending');
    assert.equal(waiting.length, 1);
    assert.equal(waiting[0].kind, 'package');
    assert.equal((await fetch(`${server.url}/api/files/${waiting[0].file_id}`)).status, 401);
  });
});

describe("the demo data of the administrators' console", () => {
  it('has paid entries in the ledger, a refund due, a winner with a pay link, and players with strikes', async () => {
    const token = await login(DEMO.admin.email);
    const earnings = (await server.api(`/earnings?days=30`, { token })).body;
    assert.ok(earnings.entries > 0 && earnings.total_revenue > 0, JSON.stringify(earnings));
    assert.ok(earnings.recent.some((t: { kind: string }) => t.kind === 'entry'));
    assert.ok(earnings.streamer_share > 0, "EchoCaster's cup earns the streamer a share");

    const refunds = (await server.api('/refunds', { token })).body;
    assert.deepEqual(
      refunds.map((r: { gamertag: string; tournament_title: string; refund_reason: string }) => [
        r.gamertag,
        r.tournament_title,
        r.refund_reason,
      ]),
      [['LunaByte', 'NBA 2K Park Showdown', 'late']],
    );

    const payouts = (await server.api('/payouts', { token })).body;
    const nova = payouts.find((p: { title: string }) => p.title === 'Warzone Winter Cup');
    assert.deepEqual(
      [nova.winner_gamertag, nova.payout_status, nova.winner_payout_method, nova.winner_payout_link],
      ['NovaStrike', 'pending', 'paypal', 'https://paypal.me/NovaStrike/16.00USD'],
    );

    const strikes = (await server.api('/admin/strikes', { token })).body;
    assert.deepEqual(
      strikes.map((s: { gamertag: string; strikes: number; banned_until?: string }) => [
        s.gamertag,
        s.strikes,
        !!s.banned_until,
      ]),
      [
        ['OnyxFang', 3, true],
        ['TurboMoth', 1, false],
      ],
    );
  });
});
