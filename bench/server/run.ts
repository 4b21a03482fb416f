// Throughput and p99 latency of the reads every app start makes, GET /api/auth/me, /api/tournaments and
// /api/tournaments/{id} with a demo player's session, on the demo data, beside a Fastify hello-world measured
// in the same run. The server, the hello-world and the load generator each run in a process of their own.
// Figures only: nothing is asserted.
//   npx tsx bench/server/run.ts      (BENCH_SECONDS=10 BENCH_CONNECTIONS=20 to change the load)
// Both databases are measured: the embedded one, and PostgreSQL from DATABASE_URL, or, without it, a
// throwaway database that scripts/with-postgres.sh makes on the local server (BENCH_POSTGRES=0 skips it).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { DEMO, startDevServer, type DevServer } from '../../scripts/dev-server.js';

const ROOT = path.resolve(__dirname, '../..');
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 10;

/** What each read must reach, as a share of the hello-world's requests per second. */
const GOALS: Record<string, number> = { '/api/auth/me': 0.5, '/api/tournaments': 0.3 };

interface Figures {
  rps: number;
  p99: number;
  total: number;
  failed: number;
}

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

async function signIn(server: DevServer): Promise<{ token: string; cupId: string }> {
  const post = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.players[0].email, password: DEMO.password }),
  });
  const { session_token: token } = (await post.json()) as { session_token: string };
  const list = await fetch(`${server.url}/api/tournaments`, { headers: { Authorization: `Bearer ${token}` } });
  const cups = (await list.json()) as { id: string }[];
  if (!cups.length) throw new Error('the demo data has no open cups');
  return { token, cupId: cups[0].id };
}

function line(name: string, f: Figures, hello: Figures): string {
  const share = f.rps / hello.rps;
  const goal = GOALS[name];
  const verdict = goal === undefined ? '' : `   goal ${goal * 100}%: ${share >= goal ? 'met' : 'MISSED'}`;
  return `  ${name.padEnd(24)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(4)} ms   ${(share * 100).toFixed(1).padStart(5)}% of hello-world${verdict}`;
}

async function measure(label: string, env: Record<string, string>): Promise<void> {
  const hello = await startHello();
  const server = await startDevServer({ env: { PLOXEN_LOG_LEVEL: 'silent', ...env } });
  try {
    const { token, cupId } = await signIn(server);
    const auth = { Authorization: `Bearer ${token}` };
    // The hello-world before and after, so that a machine busier at one moment than the other shows.
    const before = await load(hello.url);
    const reads: [string, Figures][] = [
      ['/api/auth/me', await load(`${server.url}/api/auth/me`, auth)],
      ['/api/tournaments', await load(`${server.url}/api/tournaments`, auth)],
      ['/api/tournaments/{id}', await load(`${server.url}/api/tournaments/${cupId}`, auth)],
    ];
    const after = await load(hello.url);
    const base = { ...before, rps: (before.rps + after.rps) / 2, p99: Math.max(before.p99, after.p99) };
    console.log(`${label}:`);
    console.log(
      `  ${'hello-world'.padEnd(24)} ${base.rps.toFixed(0).padStart(7)} req/s   p99 ${String(base.p99).padStart(4)} ms   (${before.rps.toFixed(0)} before, ${after.rps.toFixed(0)} after)`,
    );
    for (const [name, figures] of reads) console.log(line(name, figures, base));
  } finally {
    hello.stop();
    await server.stop();
  }
}

/** Without DATABASE_URL, the whole run once more under scripts/with-postgres.sh (which sets it). */
function rerunWithPostgres(): boolean {
  if (process.env.BENCH_POSTGRES === '0' || process.env.DATABASE_URL) return false;
  if (spawnSync('sh', ['-c', 'command -v pg_ctlcluster'], { stdio: 'ignore' }).status !== 0) return false;
  const run = spawnSync(
    'bash',
    [path.join('scripts', 'with-postgres.sh'), 'npx', 'tsx', path.join('bench', 'server', 'run.ts')],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  process.exitCode = run.status ?? 1;
  return true;
}

async function main() {
  if (rerunWithPostgres()) return;
  console.log(`loopback, ${CONNECTIONS} connections, ${SECONDS} s each after a 1 s warm-up (averages)`);
  await measure('embedded database (PGlite)', { DATABASE_URL: '' });
  if (process.env.DATABASE_URL) await measure('PostgreSQL', { DATABASE_URL: process.env.DATABASE_URL });
  else console.log('PostgreSQL: skipped (set DATABASE_URL, or install PostgreSQL for scripts/with-postgres.sh)');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
