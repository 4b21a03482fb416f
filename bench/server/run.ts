// Throughput and p99 latency of the server's reads beside a Fastify hello-world measured in the same run, at
// 1×, 10×, 100× and 1000× data (bench/server/data.ts, rows inserted straight into the database), on the
// embedded database and on PostgreSQL. The server runs compiled at its default log level, as `npm start` runs
// it; the server, the hello-world and the load generator each run in a process of their own. A reply above
// 1 KB is set beside a hello-world sending a body of the same size. Figures and goals only: nothing fails.
//   npx tsx bench/server/run.ts
//   BENCH_SECONDS=5 BENCH_CONNECTIONS=10 BENCH_SIZES=1,1000 BENCH_READS=leaderboard,chat to change the run
// PostgreSQL comes from DATABASE_URL, or, without it, a throwaway database that scripts/with-postgres.sh makes
// on the local server (BENCH_POSTGRES=0 skips it).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'drizzle-orm';

import { DEMO, startDevServer, type DevServer } from '../../scripts/dev-server.js';
import { openDatabase } from '../../server/src/db';
import { grow, type Scene } from './data';

const ROOT = path.resolve(__dirname, '../..');
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 10;
const SIZES = (process.env.BENCH_SIZES ?? '1,10,100,1000').split(',').map(Number).filter(Boolean);
const ONLY = (process.env.BENCH_READS ?? '').split(',').filter(Boolean);
/** Replies larger than this are set beside a hello-world sending as many bytes. */
const LARGE_BYTES = 1024;

/** What each kind of read must reach, as a share of the hello-world's requests per second. */
const GOALS = { held: 0.7, polled: 0.5 } as const;
type Kind = keyof typeof GOALS | 'other';

interface Figures {
  rps: number;
  p99: number;
  total: number;
  failed: number;
}

interface Context {
  cupId: string;
  after: string;
  playerId: string;
}

interface Read {
  name: string;
  kind: Kind;
  as: 'player' | 'admin';
  path(c: Context): string;
}

const ALL_READS: Read[] = [
  { name: '/auth/me', kind: 'held', as: 'player', path: () => '/api/auth/me' },
  { name: '/tournaments', kind: 'held', as: 'player', path: () => '/api/tournaments' },
  { name: 'cup detail', kind: 'polled', as: 'player', path: (c) => `/api/tournaments/${c.cupId}` },
  {
    name: 'chat poll ?after=',
    kind: 'polled',
    as: 'player',
    path: (c) => `/api/tournaments/${c.cupId}/chat?after=${encodeURIComponent(c.after)}`,
  },
  { name: '/me/matches', kind: 'polled', as: 'player', path: () => '/api/me/matches' },
  { name: '/leaderboard', kind: 'polled', as: 'player', path: () => '/api/leaderboard' },
  { name: '/leaderboard?game=', kind: 'polled', as: 'player', path: () => '/api/leaderboard?game=cod' },
  {
    name: '/streamers/leaderboard',
    kind: 'polled',
    as: 'player',
    path: () => '/api/streamers/leaderboard?days=30',
  },
  { name: '/earnings?days=30', kind: 'polled', as: 'admin', path: () => '/api/earnings?days=30' },
  { name: '/payouts', kind: 'polled', as: 'admin', path: () => '/api/payouts' },
  { name: '/refunds', kind: 'polled', as: 'admin', path: () => '/api/refunds' },
  { name: '/admin/strikes', kind: 'polled', as: 'admin', path: () => '/api/admin/strikes' },
  { name: '/streamers', kind: 'polled', as: 'admin', path: () => '/api/streamers' },
  { name: 'profile', kind: 'other', as: 'player', path: (c) => `/api/players/${c.playerId}` },
];
const READS = ALL_READS.filter((r) => !ONLY.length || ONLY.some((o) => r.name.includes(o)));

function child(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    proc.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    proc.on('error', reject);
    proc.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${args[0]} exited with ${code}`))));
  });
}

/** The load generator, in a process of its own. */
async function load(url: string, headers: Record<string, string> = {}): Promise<Figures> {
  const out = await child([
    path.join('bench', 'server', 'load.ts'),
    JSON.stringify({ url, headers, connections: CONNECTIONS, seconds: SECONDS }),
  ]);
  const figures = JSON.parse(out.trim().split('\n').pop()!) as Figures;
  if (figures.failed) throw new Error(`${url}: ${figures.failed} of ${figures.total} requests failed`);
  return figures;
}

/** The hello-world, in a process of its own. */
async function startHello(): Promise<{ url: string; stop(): void }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join('bench', 'server', 'hello.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const match = /listening on (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    proc.on('exit', (code) => reject(new Error(`the hello-world exited with ${code}`)));
  });
  return { url, stop: () => proc.kill('SIGTERM') };
}

async function getJson<T>(url: string, token: string): Promise<{ body: T; bytes: number }> {
  const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${text.slice(0, 200)}`);
  return { body: JSON.parse(text) as T, bytes: Buffer.byteLength(text) };
}

async function signIn(server: DevServer, email: string): Promise<{ token: string; userId: string }> {
  const post = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO.password }),
  });
  const reply = (await post.json()) as { session_token: string; user: { user_id: string } };
  if (!reply.session_token) throw new Error(`signing in as ${email} failed: ${JSON.stringify(reply)}`);
  return { token: reply.session_token, userId: reply.user.user_id };
}

/** The database one run measures: a data folder of its own, or a schema of its own on PostgreSQL. */
interface Target {
  label: string;
  env: Record<string, string>;
  open(): ReturnType<typeof openDatabase>;
  dispose(): Promise<void>;
}

function pgliteTarget(): Target {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-bench-'));
  return {
    label: 'embedded database (PGlite)',
    env: { DATABASE_URL: '', PLOXEN_DATA_DIR: dataDir },
    open: () => openDatabase({ dataDir }),
    dispose: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

function postgresTarget(databaseUrl: string): Target {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-bench-'));
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const open = () => openDatabase({ dataDir, databaseUrl, schema });
  return {
    label: 'PostgreSQL',
    env: { DATABASE_URL: databaseUrl, PLOXEN_DATABASE_SCHEMA: schema, PLOXEN_DATA_DIR: dataDir },
    open,
    async dispose() {
      const database = await open();
      await database.db.execute(sql.raw(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`));
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function startServer(target: Target): Promise<DevServer> {
  // The default log level, as `npm start` runs the server.
  return startDevServer({ compiled: true, env: { PLOXEN_LOG_LEVEL: 'info', PLOXEN_SEED: 'demo', ...target.env } });
}

const pct = (share: number) => `${(share * 100).toFixed(1).padStart(5)}%`;

interface Measured {
  read: Read;
  share: number;
}

/** Measures every read at one data size; answers each read's share of the hello-world. */
async function measureSize(
  target: Target,
  hello: { url: string },
  units: number,
  compression: boolean,
): Promise<Measured[]> {
  const server = await startServer(target);
  const measured: Measured[] = [];
  try {
    const player = await signIn(server, DEMO.players[0].email);
    const admin = await signIn(server, DEMO.admin.email);
    const feed = await getJson<{ id: string; title: string }[]>(`${server.url}/api/tournaments`, player.token);
    const live = feed.body.find((c) => c.title === 'Valorant 1v1 Aim Duel') ?? feed.body[0];
    const chat = await getJson<{ created_at: string }[]>(`${server.url}/api/tournaments/${live.id}/chat`, player.token);
    const context: Context = {
      cupId: live.id,
      after: chat.body.at(-1)?.created_at ?? new Date(0).toISOString(),
      playerId: player.userId,
    };
    const before = await load(`${hello.url}/`);
    const lines: string[] = [];
    for (const read of READS) {
      const token = read.as === 'admin' ? admin.token : player.token;
      const url = `${server.url}${read.path(context)}`;
      const { bytes } = await getJson(url, token);
      const figures = await load(url, { Authorization: `Bearer ${token}` });
      const large = bytes > LARGE_BYTES;
      const base = large ? await load(`${hello.url}/bytes/${bytes}`) : null;
      const share = figures.rps / (base ?? before).rps;
      measured.push({ read, share });
      const goal = read.kind === 'other' ? undefined : GOALS[read.kind];
      const verdict =
        goal === undefined ? '' : `  ${read.kind} goal ${goal * 100}%: ${share >= goal ? 'met' : 'MISSED'}`;
      const against = base ? `of a ${bytes}-byte hello (${base.rps.toFixed(0)} req/s)` : 'of hello-world';
      lines.push(
        `  ${read.name.padEnd(24)} ${figures.rps.toFixed(0).padStart(7)} req/s  p99 ${String(figures.p99).padStart(4)} ms  ${String(bytes).padStart(7)} B  ${pct(share)} ${against}${verdict}`,
      );
    }
    if (compression) {
      // Compression accepted: a large reply goes out smaller, a small one is sent as it is.
      const accept = (token: string) => ({ Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br, gzip' });
      for (const name of ['/api/auth/me', '/api/tournaments']) {
        const res = await fetch(`${server.url}${name}`, { headers: accept(player.token) });
        const wire = (await res.arrayBuffer()).byteLength;
        const plain = await load(`${server.url}${name}`, { Authorization: `Bearer ${player.token}` });
        const packed = await load(`${server.url}${name}`, accept(player.token));
        lines.push(
          `  ${`${name} (br accepted)`.padEnd(24)} ${packed.rps.toFixed(0).padStart(7)} req/s  p99 ${String(packed.p99).padStart(4)} ms  ${String(wire).padStart(7)} B on the wire (${res.headers.get('content-encoding') ?? 'identity'})  ${pct(packed.rps / plain.rps)} of the same read without (${plain.rps.toFixed(0)} req/s)`,
        );
      }
    }
    const after = await load(`${hello.url}/`);
    console.log(`${target.label}, ${units}× data:`);
    console.log(
      `  ${'hello-world'.padEnd(24)} ${((before.rps + after.rps) / 2).toFixed(0).padStart(7)} req/s  p99 ${String(Math.max(before.p99, after.p99)).padStart(4)} ms  (${before.rps.toFixed(0)} before, ${after.rps.toFixed(0)} after; small replies are set beside the one before)`,
    );
    for (const line of lines) console.log(line);
  } finally {
    await server.stop();
  }
  return measured;
}

/** The demo data's live cup and its players, whose chat grows with the data. */
async function sceneOf(target: Target): Promise<Scene> {
  const server = await startServer(target);
  try {
    const player = await signIn(server, DEMO.players[0].email);
    const feed = await getJson<{ id: string; title: string }[]>(`${server.url}/api/tournaments`, player.token);
    const live = feed.body.find((c) => c.title === 'Valorant 1v1 Aim Duel');
    if (!live) throw new Error('the demo data has no live cup');
    const cup = await getJson<{ host_id: string }>(`${server.url}/api/tournaments/${live.id}`, player.token);
    return { chatCup: live.id, chatters: [player.userId, cup.body.host_id], now: new Date() };
  } finally {
    await server.stop();
  }
}

async function measure(target: Target, hello: { url: string }): Promise<Map<number, Measured[]>> {
  const results = new Map<number, Measured[]>();
  try {
    const scene = await sceneOf(target);
    let units = 0;
    for (const size of SIZES) {
      const database = await target.open();
      const started = Date.now();
      await grow(database.db, scene, units, size);
      await database.close();
      console.log(`(${size}× data inserted in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
      units = size;
      results.set(size, await measureSize(target, hello, size, size === SIZES[0]));
    }
  } finally {
    await target.dispose();
  }
  return results;
}

function summary(label: string, results: Map<number, Measured[]>): void {
  const sizes = [...results.keys()];
  console.log(`${label}: share of hello-world by data size`);
  console.log(`  ${'read'.padEnd(24)} ${'goal'.padEnd(5)} ${sizes.map((s) => `${s}×`.padStart(7)).join(' ')}`);
  for (const read of READS) {
    const goal = read.kind === 'other' ? undefined : GOALS[read.kind];
    const shares = sizes.map((s) => results.get(s)!.find((m) => m.read === read)!.share);
    const held = goal === undefined ? '' : shares.every((s) => s >= goal) ? '  met at every size' : '  MISSED';
    console.log(
      `  ${read.name.padEnd(24)} ${(goal === undefined ? '-' : `${goal * 100}%`).padEnd(5)} ${shares.map((s) => pct(s).padStart(7)).join(' ')}${held}`,
    );
  }
}

/** Without DATABASE_URL, the whole run once more under scripts/with-postgres.sh (which sets it). */
function rerunWithPostgres(): boolean {
  if (process.env.BENCH_POSTGRES === '0' || process.env.DATABASE_URL) return false;
  if (spawnSync('sh', ['-c', 'command -v pg_ctlcluster'], { stdio: 'ignore' }).status !== 0) return false;
  const run = spawnSync(
    'bash',
    [path.join('scripts', 'with-postgres.sh'), 'npx', 'tsx', path.join('bench', 'server', 'run.ts')],
    { cwd: ROOT, stdio: 'inherit' },
  );
  process.exitCode = run.status ?? 1;
  return true;
}

async function main() {
  if (rerunWithPostgres()) return;
  const { buildServer } = await import('../../scripts/build-server.mjs');
  await buildServer({ ifStale: true });
  console.log(
    `loopback, ${CONNECTIONS} connections, ${SECONDS} s each after a 1 s warm-up (averages); load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );
  const hello = await startHello();
  try {
    const targets = [pgliteTarget()];
    if (process.env.DATABASE_URL) targets.push(postgresTarget(process.env.DATABASE_URL));
    else console.log('PostgreSQL: skipped (set DATABASE_URL, or install PostgreSQL for scripts/with-postgres.sh)');
    const all: [string, Map<number, Measured[]>][] = [];
    for (const target of targets) all.push([target.label, await measure(target, hello)]);
    console.log('');
    for (const [label, results] of all) summary(label, results);
  } finally {
    hello.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
