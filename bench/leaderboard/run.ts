// Time of GET /api/leaderboard and GET /api/players/{id} on a generated history of 10,000 finished cups and
// 2,000 players, beside the same requests on the demo data. Goal: the large history costs no more than 5×.
//   npx tsx bench/leaderboard/run.ts                 (BENCH_REQUESTS=300 to change the sample)
//   bash scripts/with-postgres.sh npx tsx bench/leaderboard/run.ts   (the same on PostgreSQL)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/src/app';
import { entries, tournaments, users } from '../../server/src/db/schema';
import { createSession } from '../../server/src/services/identity/sessions';
import { GAME_IDS } from '../../server/src/services/tournaments';

const REQUESTS = Number(process.env.BENCH_REQUESTS) || 200;
const CUPS = 10_000;
const PLAYERS = 2_000;
const GOAL = 5;
const DAY = 86_400_000;

interface Setup {
  label: string;
  app: FastifyInstance;
  base: string;
  token: string;
  /** The profile asked for: a winner (NovaStrike in the demo data, this week's leader in the large history). */
  playerId: string;
  close(): Promise<void>;
}

async function start(label: string, seed: 'demo' | 'none'): Promise<Omit<Setup, 'token' | 'playerId'>> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-bench-board-'));
  const databaseUrl = process.env.DATABASE_URL ?? '';
  const schema = databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : '';
  const app = await buildServer({
    config: { dataDir, databaseUrl, databaseSchema: schema, seed, logLevel: 'silent' },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  return {
    label,
    app,
    base: `http://127.0.0.1:${port}`,
    async close() {
      if (schema) await app.db.execute(sql.raw(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`)).catch(() => undefined);
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A token for the account, without its password (demo and generated accounts alike). */
async function tokenFor(app: FastifyInstance, userId: string): Promise<string> {
  return createSession(app.db, userId);
}

/** This week's number one: the profile a player opens from the top of the board. */
async function leader(setup: Pick<Setup, 'base' | 'token'>): Promise<string> {
  const res = await fetch(`${setup.base}/api/leaderboard`, { headers: { Authorization: `Bearer ${setup.token}` } });
  const board = (await res.json()) as { rows: { user_id: string }[] };
  if (!board.rows.length) throw new Error('The generated week has no winners');
  return board.rows[0].user_id;
}

/** A year of finished cups: 4 to 8 entries each, one in ten a team cup of three, winners set over 365 days. */
async function generateHistory(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const now = Date.now();
  const ids = Array.from({ length: PLAYERS }, (_, i) => `bench-player-${i}`);
  for (let i = 0; i < PLAYERS; i += 500) {
    await db.insert(users).values(
      ids.slice(i, i + 500).map((id, k) => ({
        id,
        email: `${id}@bench.test`,
        gamertag: `Bench${i + k}`,
        createdAt: new Date(now - 400 * DAY),
      })),
    );
  }
  // A few players play far more than the rest, as on any real board.
  let seed = 7;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const pick = () => ids[Math.floor(random() ** 2 * PLAYERS)];

  const cupRows: (typeof tournaments.$inferInsert)[] = [];
  const entryRows: (typeof entries.$inferInsert)[] = [];
  for (let c = 0; c < CUPS; c++) {
    const id = `bench-cup-${c}`;
    const team = c % 10 === 0;
    const size = 4 + Math.floor(random() * 5);
    const seated = new Set<string>();
    while (seated.size < size * (team ? 3 : 1)) seated.add(pick());
    const people = [...seated];
    const captains = team ? people.slice(0, size) : people;
    const wonAt = new Date(now - random() * 365 * DAY);
    const winner = captains[Math.floor(random() * captains.length)];
    cupRows.push({
      id,
      title: `Bench Cup ${c}`,
      game: GAME_IDS[c % GAME_IDS.length],
      format: team ? '3v3 • Single Elim' : '1v1 • Single Elim',
      startsAt: new Date(wonAt.getTime() - 2 * 3_600_000),
      entryFee: 5,
      teamSize: team ? 3 : 1,
      maxPlayers: 8,
      currentPot: 5 * people.length,
      hostId: ids[c % 50],
      winnerUserId: winner,
      winnerGamertag: 'Winner',
      winnerSetAt: wonAt,
      payoutAmount: 4 * people.length,
      payoutStatus: 'paid',
    });
    captains.forEach((captain, k) => {
      entryRows.push({
        id: `${id}-e${k}`,
        tournamentId: id,
        userId: captain,
        playerId: captain,
        teamName: team ? `Team ${c}-${k}` : null,
        memberIds: team ? people.slice(size + 2 * k, size + 2 * k + 2) : [],
        amount: team ? 15 : 5,
        createdAt: new Date(wonAt.getTime() - 24 * 3_600_000),
      });
    });
  }
  for (let i = 0; i < cupRows.length; i += 1000) await db.insert(tournaments).values(cupRows.slice(i, i + 1000));
  for (let i = 0; i < entryRows.length; i += 1000) await db.insert(entries).values(entryRows.slice(i, i + 1000));
  await db.execute(sql`ANALYZE`);
}

/** Median and 95th percentile, in milliseconds, of sequential requests after a warm-up. */
async function time(url: string, token: string) {
  const ask = async () => {
    const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
  };
  // The first request also works out what is kept afterwards (the champions of past months).
  const t0 = performance.now();
  await ask();
  const first = performance.now() - t0;
  for (let i = 0; i < 20; i++) await ask();
  const spent: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const t0 = performance.now();
    await ask();
    spent.push(performance.now() - t0);
  }
  spent.sort((a, b) => a - b);
  return { first, median: spent[Math.floor(spent.length / 2)], p95: spent[Math.floor(spent.length * 0.95)] };
}

async function main() {
  const setups: Setup[] = [];
  try {
    const demo = await start('demo data', 'demo');
    const [nova] = await demo.app.db.select().from(users).where(eq(users.email, 'nova@ploxen.test'));
    setups.push({ ...demo, token: await tokenFor(demo.app, nova.id), playerId: nova.id });

    const large = await start(`${CUPS.toLocaleString('en')} cups, ${PLAYERS.toLocaleString('en')} players`, 'none');
    const largeSetup: Setup = { ...large, token: '', playerId: '' };
    setups.push(largeSetup);
    const t0 = performance.now();
    await generateHistory(large.app);
    const generated = performance.now() - t0;
    largeSetup.token = await tokenFor(large.app, 'bench-player-0');
    largeSetup.playerId = await leader(largeSetup);

    const [cupCount] = await large.app.db.select({ n: sql<number>`count(*)::int` }).from(tournaments);
    const [entryCount] = await large.app.db.select({ n: sql<number>`count(*)::int` }).from(entries);
    console.log(
      `${process.env.DATABASE_URL ? 'PostgreSQL' : 'embedded database'}; generated ${cupCount.n} cups and ` +
        `${entryCount.n} entries in ${(generated / 1000).toFixed(1)} s; ${REQUESTS} sequential requests each`,
    );

    const requests = [
      { name: 'GET /api/leaderboard', url: (s: Setup) => `${s.base}/api/leaderboard` },
      { name: 'GET /api/leaderboard?game=cod', url: (s: Setup) => `${s.base}/api/leaderboard?game=cod` },
      { name: 'GET /api/players/{id}', url: (s: Setup) => `${s.base}/api/players/${s.playerId}` },
    ];
    let met = true;
    for (const request of requests) {
      const [small, big] = [
        await time(request.url(setups[0]), setups[0].token),
        await time(request.url(setups[1]), setups[1].token),
      ];
      const ratio = big.median / small.median;
      met &&= ratio <= GOAL;
      console.log(request.name);
      for (const [s, r] of [
        [setups[0], small],
        [setups[1], big],
      ] as const) {
        console.log(
          `  ${s.label.padEnd(26)} median ${r.median.toFixed(2).padStart(7)} ms   p95 ${r.p95.toFixed(2).padStart(7)} ms` +
            `   first ${r.first.toFixed(2).padStart(7)} ms`,
        );
      }
      console.log(`  ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×)`);
    }
    console.log(met ? 'goal met' : 'goal NOT met');
  } finally {
    for (const s of setups) await s.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
