import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { streamerPayouts, tournaments, users } from '../src/db/schema';
import { newId } from '../src/services/ids';
import { quietPlayers, type Player } from './bracketFixtures';
import { ADMIN_PASSWORD, signUp, startTestServer, type TestServer } from './helpers';
import { cupOf, testClock } from './rankingFixtures';

// The streamer program over HTTP: invite links, joining, a streamer's own figures, the free featuring of
// their new cups, and the public page an invite link opens.

const NOW = new Date('2030-06-12T12:00:00Z');
const HOUR = 3600_000;
const clock = testClock(NOW);
let server: TestServer;
let admin: Player;
let player: Player;

before(async () => {
  server = await startTestServer({}, { now: clock.now });
  admin = await signUp(server, { email: 'boss@example.test', password: ADMIN_PASSWORD, gamertag: 'TheBoss' });
  player = await signUp(server);
});
after(() => server.close());

interface Invite {
  code: string;
  label: string;
  uses: number;
  active: boolean;
}

const createInvite = async (label: string) => {
  const reply = await server.api<Invite>('/streamer-invites', { token: admin.token, body: { label } });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body;
};
const invites = async () => (await server.api<Invite[]>('/streamer-invites', { token: admin.token })).body;
const check = (code: string, token: string) => server.api(`/streamer-invites/${code}/check`, { token });
const join = (code: string, token: string) => server.api(`/streamer-invites/${code}/join`, { method: 'POST', token });
const me = (token: string) => server.api('/me/streamer', { token });

describe('streamer invites', () => {
  it('are made, listed and turned off by administrators only', async () => {
    const made = await createInvite('  TikTok creators  ');
    assert.match(made.code, /^[A-HJ-NP-Z2-9]{8}$/);
    assert.deepEqual(made, { code: made.code, label: 'TikTok creators', uses: 0, active: true });
    clock.set(new Date(NOW.getTime() + 1000));
    const unlabelled = await createInvite('');
    clock.set(NOW);
    assert.equal(unlabelled.label, '');
    assert.notEqual(unlabelled.code, made.code);
    assert.deepEqual(
      (await invites()).slice(0, 2).map((i) => i.code),
      [unlabelled.code, made.code],
      'newest first',
    );

    const long = await server.api('/streamer-invites', { token: admin.token, body: { label: 'x'.repeat(61) } });
    assert.equal(long.status, 422);
    assert.equal(long.body.detail, 'Keep the label to 60 characters.');
    assert.equal(
      (await server.api('/streamer-invites', { token: admin.token, body: { label: 'x'.repeat(60) } })).status,
      201,
    );

    const off = await server.api(`/streamer-invites/${made.code.toLowerCase()}/deactivate`, {
      method: 'POST',
      token: admin.token,
    });
    assert.equal(off.status, 200);
    assert.equal((await invites()).find((i) => i.code === made.code)?.active, false);
    const again = await server.api(`/streamer-invites/${made.code}/deactivate`, { method: 'POST', token: admin.token });
    assert.equal(again.status, 200, 'turning it off again changes nothing');
    const unknown = await server.api('/streamer-invites/NOPE2345/deactivate', { method: 'POST', token: admin.token });
    assert.equal(unknown.status, 404);

    const outsider = await signUp(server);
    const refusals: [string, Promise<{ status: number }>][] = [
      ['list', server.api('/streamer-invites', { token: outsider.token })],
      ['create', server.api('/streamer-invites', { token: outsider.token, body: { label: 'mine' } })],
      [
        'deactivate',
        server.api(`/streamer-invites/${unlabelled.code}/deactivate`, { method: 'POST', token: outsider.token }),
      ],
    ];
    for (const [what, reply] of refusals) assert.equal((await reply).status, 403, what);
    assert.equal((await server.api('/streamer-invites')).status, 401);
    assert.equal((await invites()).find((i) => i.code === unlabelled.code)?.active, true);
  });

  it('are checked and joined while active: joining twice counts one use, an ended or unknown code is refused', async () => {
    const invite = await createInvite('Twitch');
    const ended = await createInvite('Old');
    await server.api(`/streamer-invites/${ended.code}/deactivate`, { method: 'POST', token: admin.token });
    const joiner = await signUp(server);

    const ok = await check(invite.code, joiner.token);
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.body, { share_pct: 50, feature_hours: 24 });
    assert.equal((await check(invite.code.toLowerCase(), joiner.token)).status, 200, 'any letter case');
    for (const [code, detail] of [
      [ended.code, 'This streamer invite link has ended. Ask for a new one.'],
      ['ZZZZ2345', 'This streamer invite does not exist.'],
    ]) {
      const refused = await check(code, joiner.token);
      assert.equal(refused.status, 404, code);
      assert.equal(refused.body.detail, detail);
      const notJoined = await join(code, joiner.token);
      assert.equal(notJoined.status, 404, code);
      assert.equal(notJoined.body.detail, detail);
    }
    assert.equal((await check(invite.code, '')).status, 401);
    assert.equal((await me(joiner.token)).status, 404, 'not a streamer yet');
    assert.equal((await server.api('/auth/me', { token: joiner.token })).body.is_streamer, undefined);

    assert.equal((await join(invite.code, joiner.token)).status, 200);
    assert.equal((await server.api('/auth/me', { token: joiner.token })).body.is_streamer, true);
    const twice = await Promise.all([join(invite.code, joiner.token), join(invite.code.toLowerCase(), joiner.token)]);
    assert.deepEqual(
      twice.map((r) => r.status),
      [200, 200],
    );
    const other = await signUp(server);
    assert.equal((await join(invite.code, other.token)).status, 200);
    assert.equal((await invites()).find((i) => i.code === invite.code)?.uses, 2, 'two streamers, one use each');

    // Turning the link off keeps those who joined in the program.
    await server.api(`/streamer-invites/${invite.code}/deactivate`, { method: 'POST', token: admin.token });
    assert.equal((await me(joiner.token)).status, 200);
    assert.equal((await invites()).find((i) => i.code === invite.code)?.uses, 2);
  });
});

describe("a streamer's figures", () => {
  it('count cups with paid entries and earn half the platform cut of each paid entry, refunds left out, less payouts', async () => {
    const streamer = await signUp(server);
    await join((await createInvite('Figures')).code, streamer.token);
    const fans = (await quietPlayers(server, 5)).map((p) => p.id);
    const day = (n: number) => new Date(NOW.getTime() - n * 24 * HOUR);
    // 3 × $2.99 at a 15% cut, and 2 × $10 at 20% (a third entry refunded): cuts of $1.3455 and $4.
    await cupOf(server, {
      hostId: streamer.userId,
      players: fans.slice(0, 3),
      fee: 2.99,
      cutPct: 15,
      enteredAt: day(2),
    });
    await cupOf(server, {
      hostId: streamer.userId,
      players: fans.slice(0, 3),
      fee: 10,
      cutPct: 20,
      refunded: [fans[2]],
      enteredAt: day(3),
    });
    await cupOf(server, { hostId: streamer.userId, players: fans, fee: 0, cutPct: 20, enteredAt: day(1) }); // free
    await cupOf(server, { hostId: player.userId, players: fans, fee: 50, cutPct: 50, enteredAt: day(1) }); // not theirs
    await server.app.db
      .insert(streamerPayouts)
      .values({ id: newId(), userId: streamer.userId, amount: 1.5, paidBy: admin.userId, createdAt: day(1) });

    const reply = await me(streamer.token);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // Each cup's cut is rounded to the cent and so is the streamer's half of it: $1.35 → $0.68, and $4 → $2.
    // $2.68 earned, $1.18 owed after the $1.50 paid out.
    assert.deepEqual(reply.body, {
      share_pct: 50,
      feature_hours: 24,
      cups: 2,
      earned: 2.68,
      owed: 1.18,
      badges: [],
      bonus_features: 0,
    });
  });

  it('show the monthly badges, the payout method with its pay link, and a bonus feature per 10 paid entries in a month', async () => {
    const streamer = await signUp(server);
    await join((await createInvite('Bonus')).code, streamer.token);
    await server.app.db
      .update(users)
      .set({ payoutMethod: 'paypal', payoutHandle: 'bonus.streams' })
      .where(eq(users.id, streamer.userId));
    const fans = (await quietPlayers(server, 10)).map((p) => p.id);
    // May: 9 paid entries (no bonus, but the month's top streamer); June: 10 (one bonus).
    await cupOf(server, {
      hostId: streamer.userId,
      players: fans.slice(0, 9),
      fee: 5,
      enteredAt: new Date('2030-05-20T12:00:00Z'),
    });
    await cupOf(server, {
      hostId: streamer.userId,
      players: fans,
      fee: 5,
      enteredAt: new Date('2030-06-02T12:00:00Z'),
    });

    const figures = (await me(streamer.token)).body;
    assert.equal(figures.cups, 2);
    assert.equal(figures.bonus_features, 1);
    assert.deepEqual(figures.badges, [{ month: '2030-05', label: 'Top streamer May 2030' }]);
    assert.deepEqual(figures.cashout, {
      method: 'paypal',
      handle: 'bonus.streams',
      link: 'https://paypal.me/bonus.streams',
    });

    // Cups made at once with one bonus left: one is featured for 3 days, the others for the usual day.
    const cup = (title: string) =>
      server.api('/tournaments', {
        token: streamer.token,
        body: {
          title,
          game: 'cod',
          entry_fee: 5,
          max_players: 8,
          platform_cut_pct: 20,
          format: '1v1 • Single Elim',
          starts_at: new Date(NOW.getTime() + 48 * HOUR).toISOString(),
        },
      });
    const made = await Promise.all(['One', 'Two', 'Three', 'Four'].map((n) => cup(`Bonus Cup ${n}`)));
    const hours = made.map((r) => (Date.parse(r.body.featured_until) - NOW.getTime()) / HOUR).sort((a, b) => a - b);
    assert.deepEqual(hours, [24, 24, 24, 72]);
    assert.equal((await me(streamer.token)).body.bonus_features, 0);
    const next = await cup('Bonus Cup Five');
    assert.equal((Date.parse(next.body.featured_until) - NOW.getTime()) / HOUR, 24);
  });

  it("give a streamer's weekly copy the free featuring of a new cup, and none to a plain host's", async () => {
    const { createWeeklyCopy } = await import('../src/services/repeat');
    const streamer = await signUp(server);
    await join((await createInvite('Weekly')).code, streamer.token);
    const copyOf = async (hostId: string) => {
      const id = await cupOf(server, { hostId, startsAt: new Date(NOW.getTime() - HOUR) });
      await server.app.db.update(tournaments).set({ repeatWeekly: true }).where(eq(tournaments.id, id));
      return (await createWeeklyCopy(server.app.db, id, NOW))!;
    };
    assert.equal((await copyOf(streamer.userId)).featuredUntil?.getTime(), NOW.getTime() + 24 * HOUR);
    assert.equal((await copyOf(player.userId)).featuredUntil, null);
  });
});

describe('the public invite page', () => {
  const open = async (code: string) => {
    const res = await fetch(`${server.url}/api/streamer-join/${code}`);
    return { status: res.status, type: res.headers.get('content-type') ?? '', html: await res.text() };
  };

  it('states the terms and opens the invite in the app, on the web or on a phone', async () => {
    const invite = await createInvite('Page');
    const page = await open(invite.code.toLowerCase());
    assert.equal(page.status, 200);
    assert.match(page.type, /^text\/html/);
    assert.ok(page.html.includes('Keep 50% of the platform fee on every paid entry to your cups'));
    assert.ok(page.html.includes('featured at the top of the feed for 24h, free'));
    assert.ok(page.html.includes(`href="/streamer/${invite.code}"`));
    assert.ok(page.html.includes(`href="ploxen://streamer/${invite.code}"`));
  });

  it('says an ended link has ended, and an unknown one is not found, echoing nothing of it', async () => {
    const invite = await createInvite('Ended');
    await server.api(`/streamer-invites/${invite.code}/deactivate`, { method: 'POST', token: admin.token });
    const ended = await open(invite.code);
    assert.equal(ended.status, 410);
    assert.ok(ended.html.includes('This invite link has ended'));
    assert.ok(!ended.html.includes('streamer/'), 'no way into the app with it');

    const unknown = await open(encodeURIComponent('<script>alert(1)</script>'));
    assert.equal(unknown.status, 404);
    assert.ok(unknown.html.includes('Invite not found'));
    assert.ok(!unknown.html.includes('<script>'));
  });
});

describe('guessing invite codes', () => {
  it('refuse further codes with 429 once a player has tried too many that lead nowhere (last: it moves the clock on)', async () => {
    const guesser = await signUp(server);
    for (let i = 0; i < 20; i++) assert.equal((await check(`GUESS${100 + i}`, guesser.token)).status, 404);
    const refused = await check('GUESS999', guesser.token);
    assert.equal(refused.status, 429);
    assert.match(refused.body.detail, /^Too many invite codes tried\. Try again in \d+ minutes?\.$/);
    const live = await createInvite('Real');
    assert.equal((await join(live.code, guesser.token)).status, 429, 'not even a real code is looked up');
    clock.set(new Date(NOW.getTime() + 16 * 60_000));
    assert.equal((await join(live.code, guesser.token)).status, 200);
  });
});
