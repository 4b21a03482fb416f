import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { tournaments } from '../src/db/schema';
import DEMO from '../src/services/demo-accounts.json';
import { GAME_IDS } from '../src/services/tournaments';
import { startTestServer, type TestServer } from './helpers';

const PASSWORD = 'demo-pass-1';
let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer({ seed: 'demo', demoPassword: PASSWORD });
  const demo = DEMO.players.find((p) => p.is_demo)!;
  token = (await server.api('/auth/login', { body: { email: demo.email, password: PASSWORD } })).body.session_token;
});
after(() => server.close());

type Cup = Record<string, any>;
const feed = async (query = '') => (await server.api<Cup[]>(`/tournaments${query}`, { token })).body;

describe('GET /tournaments', () => {
  it('lists open cups only: featured first, then by start time', async () => {
    const cups = await feed();
    assert.ok(cups.length >= 6);
    assert.ok(
      cups.every((c) => !c.winner_user_id),
      'no finished cup',
    );
    const featured = cups.filter((c) => c.featured);
    assert.ok(featured.length >= 1);
    assert.deepEqual(cups.slice(0, featured.length), featured, 'featured cups lead');
    const rest = cups.slice(featured.length).map((c) => c.starts_at);
    assert.deepEqual(rest, [...rest].sort(), 'the others by start time');
  });

  it('drops a cup whose start is long past, and one with a winner', async () => {
    const [row] = await server.app.db.select().from(tournaments).where(eq(tournaments.title, 'Madden Free Friday'));
    await server.app.db
      .update(tournaments)
      .set({ startsAt: new Date(Date.now() - 2 * 86_400_000) })
      .where(eq(tournaments.id, row.id));
    assert.ok(!(await feed()).some((c) => c.id === row.id));
    await server.app.db.update(tournaments).set({ startsAt: row.startsAt }).where(eq(tournaments.id, row.id));
    assert.ok((await feed()).some((c) => c.id === row.id));
  });

  for (const game of GAME_IDS) {
    it(`filters by ?game=${game}`, async () => {
      const cups = await feed(`?game=${game}`);
      assert.ok(cups.length >= 1, `the demo data has an open ${game} cup`);
      assert.ok(cups.every((c) => c.game === game));
    });
  }

  it('answers an empty list for a game nobody plays', async () => {
    assert.deepEqual(await feed('?game=chess'), []);
  });
});

describe('the demo cups', () => {
  it('cover every state the screens show', async () => {
    const all = await Promise.all(
      (await server.app.db.select({ id: tournaments.id }).from(tournaments)).map(
        async ({ id }) => (await server.api<Cup>(`/tournaments/${id}`, { token })).body,
      ),
    );
    const has = (what: string, test: (c: Cup) => boolean) => assert.ok(all.some(test), `a ${what} cup`);
    has('free', (c) => c.entry_fee === 0 && !c.winner_user_id);
    has('paid', (c) => c.entry_fee > 0 && !c.winner_user_id);
    has('team', (c) => c.team_size > 1);
    has('full', (c) => c.players >= c.max_players && !c.winner_user_id);
    has('check-in open', (c) => c.checkin_open === true && typeof c.checkin_count === 'number');
    has('live bracket', (c) => Array.isArray(c.bracket) && !c.winner_user_id);
    has('finished, payout pending', (c) => c.winner_gamertag && c.payout_status === 'pending' && c.payout_amount > 0);
    has('finished, paid out', (c) => c.winner_gamertag && c.payout_status === 'paid');
    for (const game of GAME_IDS) has(game, (c) => c.game === game);
  });
});

describe('GET /tournaments/{id}', () => {
  it('answers the whole record, leaving out absent fields', async () => {
    const [first] = await feed();
    const cup = (await server.api<Cup>(`/tournaments/${first.id}`, { token })).body;
    for (const field of [
      'id',
      'title',
      'game',
      'game_name',
      'rules',
      'format',
      'starts_at',
      'entry_fee',
      'players',
      'max_players',
      'current_pot',
      'prize_pool',
      'host_id',
      'host_name',
    ]) {
      assert.ok(field in cup, field);
    }
    assert.match(cup.starts_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.equal(cup.game_name, 'Warzone');
    assert.equal(cup.prize_pool, 128, '$10 × 16 less a 20% cut');
    assert.ok(!('discord_webhook' in cup), 'the webhook is never sent');
    for (const [key, value] of Object.entries(cup)) {
      if (key === 'ai_auto') continue;
      const alwaysThere = ['entry_fee', 'players', 'current_pot', 'prize_pool'].includes(key);
      assert.ok(
        alwaysThere || (value !== null && value !== false && value !== 0 && value !== ''),
        `${key} is absent rather than ${JSON.stringify(value)}`,
      );
    }
  });

  it('says so when AI auto-advance is off, since the app reads a missing value as on', async () => {
    const [first] = await feed();
    await server.app.db
      .update(tournaments)
      .set({ aiAuto: false, discordWebhook: 'https://discord.com/api/webhooks/1/x' })
      .where(eq(tournaments.id, first.id));
    const cup = (await server.api<Cup>(`/tournaments/${first.id}`, { token })).body;
    assert.equal(cup.ai_auto, false);
    assert.equal(cup.has_discord, true);
    assert.ok(!JSON.stringify(cup).includes('discord.com'));
  });

  it('answers 404 with a detail for an unknown id', async () => {
    const reply = await server.api('/tournaments/not-a-cup', { token });
    assert.equal(reply.status, 404);
    assert.equal(reply.body.detail, 'Tournament not found');
  });
});

describe('GET /entries and GET /live', () => {
  it("lists the player's own entries with their cups", async () => {
    const entries = (await server.api<Cup[]>('/entries', { token })).body;
    assert.ok(entries.length >= 1);
    const madden = entries.find((e) => e.tournament_title === 'Madden Sunday Night')!;
    assert.ok(madden);
    assert.equal(madden.gamertag, 'DemoPlayer');
    assert.equal(madden.amount, 5);
    assert.equal(madden.game, 'madden');
    assert.ok(Array.isArray(madden.members));
  });

  it("shows a team entry under the team's name to its captain", async () => {
    const kairo = DEMO.players.find((p) => p.gamertag === 'KairoFlux')!;
    const t = (await server.api('/auth/login', { body: { email: kairo.email, password: PASSWORD } })).body
      .session_token;
    const team = (await server.api<Cup[]>('/entries', { token: t })).body.find(
      (e) => e.tournament_title === 'Fortnite Zero Build Duos',
    )!;
    assert.equal(team.gamertag, 'Night Owls');
    assert.deepEqual(team.members, ['KairoFlux', 'SidekickSam']);
    assert.match(team.invite_code, /^[A-Z0-9]{8}$/);
    assert.equal(team.amount, 10, 'the captain pays for the whole team');
  });

  it('has nothing live yet', async () => {
    assert.deepEqual((await server.api('/live', { token })).body, []);
  });
});
