import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { checkoutSessions, disputes, entries, tournaments } from '../src/db/schema';
import { newId } from '../src/services/ids';
import { createWeeklyCopy, nextWeekly } from '../src/services/repeat';
import { REFUND_LATE } from '../src/services/payments/refunds';
import { pressCheckout, signUp, startTestServer, type TestServer } from './helpers';

type Player = Awaited<ReturnType<typeof signUp>>;
type Cup = Record<string, any> & { id: string };

let server: TestServer;
let host: Player;
let admin: Player;
let other: Player;
let streamer: Player;

before(async () => {
  server = await startTestServer({ adminEmails: ['boss@example.test'] });
  [host, admin, other, streamer] = await Promise.all([
    signUp(server),
    signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' }),
    signUp(server),
    signUp(server),
  ]);
});
after(() => server.close());

const HOUR = 3600_000;
const inHours = (h: number) => new Date(Date.now() + h * HOUR).toISOString();

const goodCup = () => ({
  title: 'Friday Night Kill Race',
  game: 'cod',
  entry_fee: 10,
  max_players: 16,
  platform_cut_pct: 20,
  format: '1v1 • Single Elim',
  starts_at: inHours(5),
  description: 'Big night.',
  rules: ['No cheats'],
  team_size: 1,
  repeat_weekly: false,
  ai_auto: true,
});

async function hostCup(token = host.token, over: Record<string, unknown> = {}): Promise<Cup> {
  const reply = await server.api<Cup>('/tournaments', { token, body: { ...goodCup(), ...over } });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body;
}

/** Seats these users in the cup as paid solo entries (the joining flow has its own tests). */
async function seat(cupId: string, users: Player[], teamName?: string) {
  for (const u of users) {
    await server.app.db.insert(entries).values({
      id: newId(),
      tournamentId: cupId,
      userId: u.userId,
      playerId: u.userId,
      teamName: teamName ?? null,
      amount: 10,
    });
  }
  const pot = users.length * 10;
  await server.app.db.update(tournaments).set({ currentPot: pot }).where(eq(tournaments.id, cupId));
}

/** Gives the cup a two-round bracket whose final has an open dispute. */
async function disputeFinal(cupId: string, a: Player, b: Player) {
  const slot = (p: Player) => ({ id: p.userId, tag: p.gamertag });
  await server.app.db
    .update(tournaments)
    .set({
      bracket: [
        [
          { p1: slot(a), p2: null, winner_id: a.userId },
          { p1: slot(b), p2: null, winner_id: b.userId },
        ],
        [{ p1: slot(a), p2: slot(b), winner_id: a.userId }],
      ],
    })
    .where(eq(tournaments.id, cupId));
  const [row] = await server.app.db
    .insert(disputes)
    .values({
      id: newId(),
      tournamentId: cupId,
      round: 1,
      match: 0,
      loserId: b.userId,
      winnerId: a.userId,
      byTag: b.gamertag,
      winnerTag: a.gamertag,
      reason: 'He never showed up.',
    })
    .returning();
  return row.id;
}

describe('who may do what', () => {
  it('anonymous, another player, the host and an administrator, for every hosting route', async () => {
    const cup = await hostCup();
    const [p1] = await Promise.all([signUp(server)]);
    await seat(cup.id, [p1]);
    const id = cup.id;
    type Call = { path: string; method?: string; body?: unknown };
    const routes: [string, () => Call, Record<'anon' | 'other' | 'host' | 'admin', number>][] = [
      ['create', () => ({ path: '/tournaments', body: goodCup() }), { anon: 401, other: 201, host: 201, admin: 201 }],
      [
        'settings',
        () => ({ path: `/tournaments/${id}/settings`, method: 'PATCH', body: { ai_auto: false } }),
        { anon: 401, other: 403, host: 200, admin: 200 },
      ],
      ['players', () => ({ path: `/tournaments/${id}/players` }), { anon: 401, other: 403, host: 200, admin: 200 }],
      [
        'winner',
        () => ({ path: `/tournaments/${id}/winner`, body: { user_id: p1.userId } }),
        { anon: 401, other: 403, host: 200, admin: 200 },
      ],
      [
        'payout paid',
        () => ({ path: `/tournaments/${id}/payout-paid`, method: 'POST' }),
        { anon: 401, other: 403, host: 403, admin: 200 },
      ],
      ['feature tiers', () => ({ path: '/feature-tiers' }), { anon: 401, other: 200, host: 200, admin: 200 }],
      [
        'feature checkout',
        () => ({ path: '/payments/feature-checkout', body: { tournament_id: fresh.id, tier: 'day', origin_url: 'x' } }),
        { anon: 401, other: 403, host: 200, admin: 200 },
      ],
      [
        'draft',
        () => ({
          path: '/ai/generate',
          body: { game: 'cod', title: 'Cup', entry_fee: 0, max_players: 8, format: '1v1' },
        }),
        { anon: 401, other: 200, host: 200, admin: 200 },
      ],
    ];
    // Featuring needs a cup without a winner; the winner route above gives `id` one.
    const fresh = await hostCup();
    const tokens = { anon: undefined, other: other.token, host: host.token, admin: admin.token };
    for (const [name, call, expected] of routes) {
      for (const who of ['anon', 'other', 'host', 'admin'] as const) {
        const { path, method, body } = call();
        const reply = await server.api(path, {
          method: method ?? (body === undefined ? 'GET' : 'POST'),
          body,
          token: tokens[who],
        });
        assert.equal(reply.status, expected[who], `${name} as ${who}: ${JSON.stringify(reply.body)}`);
        if (reply.status >= 400) assert.equal(typeof reply.body.detail, 'string', `${name} as ${who} has a detail`);
      }
    }
  });

  it('answers 404 for a cup that does not exist', async () => {
    for (const [path, method, body] of [
      ['/tournaments/nope/settings', 'PATCH', { ai_auto: true }],
      ['/tournaments/nope/players', 'GET', undefined],
      ['/tournaments/nope/winner', 'POST', { user_id: host.userId }],
      ['/tournaments/nope/payout-paid', 'POST', undefined],
    ] as const) {
      const reply = await server.api(path, { method, body, token: admin.token });
      assert.equal(reply.status, 404, path);
    }
  });
});

describe('creating a cup', () => {
  it('answers the whole cup, hosted by the caller, with the prize pool less the host cut', async () => {
    const cup = await hostCup(host.token, { entry_fee: 2.5, max_players: 4, team_size: 3, platform_cut_pct: 20 });
    assert.equal(cup.host_id, host.userId);
    assert.equal(cup.host_name, host.gamertag);
    assert.equal(cup.prize_pool, 24); // 2.5 × 4 × 3 = 30, less 20 %
    assert.equal(cup.team_size, 3);
    assert.equal(cup.players, 0);
    assert.deepEqual(cup.rules, ['No cheats']);
    assert.equal(cup.ai_auto, true);
    assert.equal(cup.featured, undefined);
    const listed = await server.api<Cup>(`/tournaments/${cup.id}`, { token: other.token });
    assert.equal(listed.body.title, 'Friday Night Kill Race');
  });

  it('refuses what the host form refuses', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ title: '  ab ' }, 'Title must be at least 3 characters'],
      [{ entry_fee: -1 }, 'Entry fee must be $0–$500 ($0 makes a free cup)'],
      [{ entry_fee: 500.01 }, 'Entry fee must be $0–$500 ($0 makes a free cup)'],
      [{ max_players: 1 }, 'Players must be 2–256'],
      [{ max_players: 257 }, 'Players must be 2–256'],
      [{ max_players: 16.5 }, 'Players must be 2–256'],
      [{ platform_cut_pct: 50.5 }, 'Your cut must be 0–50%'],
      [{ format: 'x' }, 'Format is required'],
      [{ team_size: 5 }, 'Team size must be 1–4'],
      [{ game: 'chess' }, 'Choose one of the games.'],
      [{ starts_at: new Date(Date.now() - 60_000).toISOString() }, 'The start time must be in the future.'],
      [{ starts_at: 'tonight' }, 'The start time is not a date.'],
    ];
    for (const [over, detail] of cases) {
      const reply = await server.api('/tournaments', { token: host.token, body: { ...goodCup(), ...over } });
      assert.equal(reply.status, 422, JSON.stringify(over));
      assert.equal(reply.body.detail, detail, JSON.stringify(over));
    }
  });

  it('takes the edges of every limit', async () => {
    const cup = await hostCup(host.token, { entry_fee: 500, max_players: 256, platform_cut_pct: 50, title: 'abc' });
    assert.equal(cup.prize_pool, 64000);
    const free = await hostCup(host.token, { entry_fee: 0, max_players: 2, platform_cut_pct: 0 });
    assert.equal(free.prize_pool, 0);
  });

  it("features a streamer's cup for its first day", async () => {
    await server.app.db.execute(`UPDATE users SET is_streamer = true WHERE id = '${streamer.userId}'` as never);
    const cup = await hostCup(streamer.token);
    assert.equal(cup.featured, true);
    const hours = (Date.parse(cup.featured_until) - Date.now()) / HOUR;
    assert.ok(hours > 23.9 && hours <= 24, String(hours));
  });
});

describe('settings', () => {
  const patch = (id: string, body: unknown, token = host.token) =>
    server.api<Cup>(`/tournaments/${id}/settings`, { method: 'PATCH', token, body });

  it('changes one setting per call and answers the cup', async () => {
    const cup = await hostCup();
    const steps: [Record<string, unknown>, (c: Cup) => void][] = [
      [{ ai_auto: false }, (c) => assert.equal(c.ai_auto, false)],
      [{ repeat_weekly: true }, (c) => assert.equal(c.repeat_weekly, true)],
      [{ poster_auto: true, origin_url: 'http://localhost:8787' }, (c) => assert.equal(c.poster_auto, true)],
      [{ poster_theme: 'newyear' }, (c) => assert.equal(c.poster_theme, 'newyear')],
      [{ stream_url: ' https://twitch.tv/host ' }, (c) => assert.equal(c.stream_url, 'https://twitch.tv/host')],
      [{ stream_url: '' }, (c) => assert.equal(c.stream_url, undefined)],
    ];
    for (const [body, check] of steps) {
      const reply = await patch(cup.id, body);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      check(reply.body);
    }
    const two = await patch(cup.id, { ai_auto: true, repeat_weekly: false });
    assert.equal(two.status, 422);
    assert.equal(two.body.detail, 'Change one setting at a time.');
    assert.equal((await patch(cup.id, {})).status, 422);
    assert.equal((await patch(cup.id, { poster_theme: 'spooky' })).status, 422);
  });

  it('stores a Discord webhook and only ever says whether there is one', async () => {
    const cup = await hostCup();
    const hook = 'https://discord.com/api/webhooks/123456/abc-DEF_xyz';
    const saved = await patch(cup.id, { discord_webhook: `  ${hook}  ` });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.has_discord, true);
    assert.ok(!JSON.stringify(saved.body).includes('abc-DEF_xyz'), 'the webhook never goes back');
    const [row] = await server.app.db.select().from(tournaments).where(eq(tournaments.id, cup.id));
    assert.equal(row.discordWebhook, hook);
    const read = await server.api<Cup>(`/tournaments/${cup.id}`, { token: host.token });
    assert.ok(!JSON.stringify(read.body).includes('abc-DEF_xyz'));

    for (const bad of [
      'http://discord.com/api/webhooks/1/a',
      'https://evil.example/api/webhooks/1/a',
      'https://discord.com.evil.example/api/webhooks/1/a',
      'https://discord.com/channels/1/2',
      'https://user:pw@discord.com/api/webhooks/1/a',
      // A loopback address is accepted only on a server a test points at its own receiver.
      'http://127.0.0.1:8787/api/webhooks/1/a',
      'not a url',
    ]) {
      const reply = await patch(cup.id, { discord_webhook: bad });
      assert.equal(reply.status, 422, bad);
      assert.match(reply.body.detail, /Discord webhook/);
    }
    const kept = await server.api<Cup>(`/tournaments/${cup.id}`, { token: host.token });
    assert.equal(kept.body.has_discord, true, 'a refused address leaves the stored one');

    const removed = await patch(cup.id, { discord_webhook: '' });
    assert.equal(removed.status, 200);
    assert.equal(removed.body.has_discord, undefined);
  });
});

describe('players, winner and payout', () => {
  it('lists the seated players, teams under their name', async () => {
    const cup = await hostCup();
    const [a, b] = await Promise.all([signUp(server), signUp(server)]);
    await seat(cup.id, [a]);
    await seat(cup.id, [b], 'Night Owls');
    const reply = await server.api(`/tournaments/${cup.id}/players`, { token: host.token });
    assert.deepEqual(reply.body, [
      { player_id: a.userId, gamertag: a.gamertag },
      { player_id: b.userId, gamertag: 'Night Owls' },
    ]);
  });

  it('lists players in join order, also when they joined in the same instant', async () => {
    const cup = await hostCup();
    const players = await Promise.all([1, 2, 3, 4].map(() => signUp(server)));
    const instant = new Date();
    // Ids drawn in the reverse of the join order: neither the time nor the id can tell the order apart.
    const ids = ['f', 'c', 'b', 'a'].map((c) => c.repeat(16));
    for (const [i, p] of players.entries()) {
      await server.app.db.insert(entries).values({
        id: ids[i],
        tournamentId: cup.id,
        userId: p.userId,
        playerId: p.userId,
        createdAt: instant,
      });
    }
    const listed = await server.api<{ player_id: string }[]>(`/tournaments/${cup.id}/players`, { token: host.token });
    assert.deepEqual(
      listed.body.map((p) => p.player_id),
      players.map((p) => p.userId),
    );
  });

  it('sets a paid player as winner, changes it until paid, then an administrator marks it paid once', async () => {
    const cup = await hostCup(host.token, { platform_cut_pct: 20 });
    const [a, b] = await Promise.all([signUp(server), signUp(server)]);
    await seat(cup.id, [a, b]);

    const stranger = await server.api(`/tournaments/${cup.id}/winner`, {
      token: host.token,
      body: { user_id: other.userId },
    });
    assert.equal(stranger.status, 422);
    assert.equal(stranger.body.detail, 'Choose one of the players of this cup.');

    const early = await server.api(`/tournaments/${cup.id}/payout-paid`, { method: 'POST', token: admin.token });
    assert.equal(early.status, 409);
    assert.equal(early.body.detail, 'Set the winner first.');

    let reply = await server.api<Cup>(`/tournaments/${cup.id}/winner`, {
      token: host.token,
      body: { user_id: a.userId },
    });
    assert.equal(reply.body.winner_gamertag, a.gamertag);
    reply = await server.api<Cup>(`/tournaments/${cup.id}/winner`, { token: host.token, body: { user_id: b.userId } });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.winner_user_id, b.userId);
    assert.equal(reply.body.payout_status, 'pending');
    assert.equal(reply.body.payout_amount, 16); // pot 20, less the host's 20 %

    const paid = await server.api<Cup>(`/tournaments/${cup.id}/payout-paid`, { method: 'POST', token: admin.token });
    assert.equal(paid.status, 200);
    assert.equal(paid.body.payout_status, 'paid');
    const again = await server.api<Cup>(`/tournaments/${cup.id}/payout-paid`, { method: 'POST', token: admin.token });
    assert.equal(again.status, 200, 'marking twice changes nothing');

    const late = await server.api(`/tournaments/${cup.id}/winner`, { token: host.token, body: { user_id: a.userId } });
    assert.equal(late.status, 409);
    assert.match(late.body.detail, /already paid/);
  });

  it('refuses the winner and the payout while the final is disputed', async () => {
    const cup = await hostCup();
    const [a, b] = await Promise.all([signUp(server), signUp(server)]);
    await seat(cup.id, [a, b]);
    await server.api(`/tournaments/${cup.id}/winner`, { token: host.token, body: { user_id: a.userId } });
    const disputeId = await disputeFinal(cup.id, a, b);

    const winner = await server.api(`/tournaments/${cup.id}/winner`, {
      token: admin.token,
      body: { user_id: b.userId },
    });
    assert.equal(winner.status, 409);
    assert.equal(winner.body.detail, 'The final is under dispute. Resolve it first.');
    const paid = await server.api(`/tournaments/${cup.id}/payout-paid`, { method: 'POST', token: admin.token });
    assert.equal(paid.status, 409);

    await server.app.db.update(disputes).set({ status: 'kept' }).where(eq(disputes.id, disputeId));
    const after = await server.api<Cup>(`/tournaments/${cup.id}/payout-paid`, { method: 'POST', token: admin.token });
    assert.equal(after.status, 200);
    assert.equal(after.body.payout_status, 'paid');
  });
});

describe('featuring', () => {
  async function pay(sessionId: string) {
    const res = await pressCheckout(server, sessionId, 'pay');
    assert.ok(res.status < 400, `pay answered ${res.status}`);
  }

  it('offers tiers and extends featured_until by each paid tier', async () => {
    const tiers = (
      await server.api<{ id: string; price: number; label: string }[]>('/feature-tiers', { token: host.token })
    ).body;
    assert.ok(tiers.length >= 1);
    for (const t of tiers) assert.deepEqual(Object.keys(t).sort(), ['id', 'label', 'price']);

    const cup = await hostCup(host.token, { starts_at: inHours(200) });
    const start = await server.api<{ url: string; session_id: string }>('/payments/feature-checkout', {
      token: host.token,
      body: { tournament_id: cup.id, tier: 'day', origin_url: 'http://evil.example' },
    });
    assert.equal(start.status, 200);
    assert.ok(start.body.url.startsWith(server.url), 'the page is on this server, whatever origin was sent');

    let status = await server.api(`/payments/status/${start.body.session_id}`, { token: host.token });
    assert.notEqual(status.body.payment_status, 'paid');
    await pay(start.body.session_id);
    status = await server.api(`/payments/status/${start.body.session_id}`, { token: host.token });
    assert.equal(status.body.payment_status, 'paid');

    let read = (await server.api<Cup>(`/tournaments/${cup.id}`, { token: host.token })).body;
    assert.equal(read.featured, true);
    const first = Date.parse(read.featured_until);
    assert.ok(Math.abs(first - (Date.now() + 24 * HOUR)) < 60_000);

    const more = await server.api<{ session_id: string }>('/payments/feature-checkout', {
      token: admin.token,
      body: { tournament_id: cup.id, tier: 'day' },
    });
    await pay(more.body.session_id);
    read = (await server.api<Cup>(`/tournaments/${cup.id}`, { token: host.token })).body;
    assert.equal(Date.parse(read.featured_until), first + 24 * HOUR, 'buying more extends, it does not restart');

    const feed = (await server.api<Cup[]>('/tournaments', { token: other.token })).body;
    const at = feed.findIndex((c) => c.id === cup.id);
    const firstPlain = feed.findIndex((c) => !c.featured);
    assert.ok(at >= 0 && at < firstPlain, 'a featured cup leads the unfeatured ones, whatever its start');
  });

  it('refuses an unknown tier and a finished cup', async () => {
    const cup = await hostCup();
    const bad = await server.api('/payments/feature-checkout', {
      token: host.token,
      body: { tournament_id: cup.id, tier: 'forever' },
    });
    assert.equal(bad.status, 422);
    const [a] = await Promise.all([signUp(server)]);
    await seat(cup.id, [a]);
    await server.api(`/tournaments/${cup.id}/winner`, { token: host.token, body: { user_id: a.userId } });
    const over = await server.api('/payments/feature-checkout', {
      token: host.token,
      body: { tournament_id: cup.id, tier: 'day' },
    });
    assert.equal(over.status, 409);
  });

  it('refunds, and does not feature, a checkout opened before the cup ended and paid after', async () => {
    const cup = await hostCup();
    const [a] = await Promise.all([signUp(server)]);
    await seat(cup.id, [a]);
    const start = await server.api<{ session_id: string }>('/payments/feature-checkout', {
      token: host.token,
      body: { tournament_id: cup.id, tier: 'day' },
    });
    assert.equal(start.status, 200);
    await server.api(`/tournaments/${cup.id}/winner`, { token: host.token, body: { user_id: a.userId } });
    await pay(start.body.session_id);
    const read = (await server.api<Cup>(`/tournaments/${cup.id}`, { token: host.token })).body;
    assert.equal(read.featured, undefined);
    const [session] = await server.app.db
      .select()
      .from(checkoutSessions)
      .where(eq(checkoutSessions.id, start.body.session_id));
    assert.equal(session.status, 'paid');
    assert.equal(session.refundReason, REFUND_LATE, 'listed for a refund as paid too late');
  });
});

describe('weekly repeat', () => {
  it('makes one copy a week later, however often it is asked', async () => {
    const cup = await hostCup(host.token, { repeat_weekly: true, starts_at: inHours(1) });
    const at = new Date(Date.parse(cup.starts_at) + 1000);
    const copies = await Promise.all([1, 2, 3].map(() => createWeeklyCopy(server.app.db, cup.id, at)));
    const made = copies.filter(Boolean);
    assert.equal(made.length, 1);
    const copy = made[0]!;
    assert.equal(copy.startsAt.getTime(), Date.parse(cup.starts_at) + 7 * 24 * HOUR);
    assert.equal(copy.repeatOf, cup.id);
    assert.equal(copy.repeatWeekly, true);
    assert.equal(copy.hostId, host.userId);
    assert.equal(copy.title, cup.title);
    assert.equal(await createWeeklyCopy(server.app.db, cup.id, at), null);
    const copied = await server.api<Cup>(`/tournaments/${copy.id}`, { token: host.token });
    assert.equal(copied.body.players, 0);
    assert.equal(copied.body.winner_user_id, undefined);
  });

  it('makes nothing for a cup that does not repeat', async () => {
    const cup = await hostCup();
    assert.equal(await createWeeklyCopy(server.app.db, cup.id), null);
  });

  it('moves a late copy on to the next week still ahead', () => {
    const start = new Date('2026-01-01T20:00:00Z');
    assert.equal(nextWeekly(start, new Date('2026-01-01T21:00:00Z')).toISOString(), '2026-01-08T20:00:00.000Z');
    assert.equal(nextWeekly(start, new Date('2026-01-10T00:00:00Z')).toISOString(), '2026-01-15T20:00:00.000Z');
  });
});

describe('drafting', () => {
  const draft = (body: Record<string, unknown>) =>
    server.api<{ description: string; rules: string[]; detail?: string }>('/ai/generate', { token: host.token, body });

  it('writes a briefing and numbered rules that fit the inputs, never empty', async () => {
    const cases: Record<string, unknown>[] = [
      { game: 'cod', title: 'Kill Race', entry_fee: 10, max_players: 16, format: '1v1 • Single Elim' },
      { game: 'valorant', title: 'Spike Night', entry_fee: 0, max_players: 8, format: '3v3 • Bo3' },
      { game: 'fortnite', title: 'Box Fights', entry_fee: 5, max_players: 32, format: '' },
      { game: 'unknown', title: 'Mystery', entry_fee: 2.5, max_players: 4, format: '4v4' },
    ];
    const seen = new Set<string>();
    for (const body of cases) {
      const reply = await draft(body);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      const { description, rules } = reply.body;
      assert.ok(description.includes(String(body.title)), description);
      assert.ok(rules.length >= 5 && rules.every((r) => r.trim().length > 0));
      seen.add(description);
    }
    assert.equal(seen.size, cases.length, 'different inputs, different drafts');

    const paid = (await draft(cases[0])).body;
    assert.match(paid.description, /\$10/);
    const free = (await draft(cases[1])).body;
    assert.match(free.description, /Free|No entry fee/);
    assert.ok(free.rules.some((r) => /best of 3/i.test(r)));
    assert.ok(free.rules.some((r) => /Teams of 3/.test(r)));
    assert.ok((await draft(cases[3])).body.rules.some((r) => /Teams of 4/.test(r)));
  });

  it('words a draft for the team size and the format it is asked for', async () => {
    const titles = Array.from({ length: 12 }, (_, i) => `Night Cup ${i + 1}`);
    const drafts = async (game: string, format: string) =>
      Promise.all(
        titles.map(async (title) => {
          const reply = await draft({ game, title, entry_fee: 5, max_players: 8, format });
          assert.equal(reply.status, 200, JSON.stringify(reply.body));
          return [reply.body.description, ...reply.body.rules].join('\n');
        }),
      );
    const TEAM_WORDS = /squad up|teams? of|your team|both teams|each side|captain/i;
    for (const game of ['cod', 'fortnite', 'nba2k']) {
      for (const text of await drafts(game, '1v1 • Single Elim')) {
        assert.doesNotMatch(text, TEAM_WORDS, text);
        assert.match(text, /single-elimination/);
      }
      for (const text of await drafts(game, '4v4 • Single Elim')) assert.match(text, /Teams of 4/);
    }
    const squads = await drafts('cod', '4v4 • Single Elim');
    assert.ok(
      squads.some((t) => /Squad up/.test(t)),
      'a squad cup can still be told to squad up',
    );
    for (const text of await drafts('eafc', '1v1 • Double Elim • Bo3')) {
      assert.match(text, /double-elimination bracket/);
      assert.match(text, /losers' bracket/);
      assert.match(text, /best of 3/);
      assert.doesNotMatch(text, /single-elimination|Single elimination/);
    }
  });

  it('drafts from whatever the form holds, limits or not', async () => {
    const reply = await draft({
      game: 'eafc',
      title: 'Odd Cup',
      entry_fee: -5,
      max_players: 1,
      format: 'x'.repeat(150),
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.match(reply.body.description, /Free|No entry fee/);
    assert.ok(reply.body.rules.length > 0);
  });

  it('asks for a title', async () => {
    const reply = await draft({ game: 'cod', title: '  ', entry_fee: 0, max_players: 8, format: '1v1' });
    assert.equal(reply.status, 422);
    assert.equal(reply.body.detail, 'Add a title first so AI can write about it');
  });
});
