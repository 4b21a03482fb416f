// Loopback throughput and p99 latency of GET /api/auth/me with a session token (a session lookup in
// the embedded database per request), beside a Fastify hello-world measured in the same run.
//   npx tsx bench/server/run.ts            (BENCH_SECONDS=10 BENCH_CONNECTIONS=20 to change the load)
//   bash scripts/with-postgres.sh npx tsx bench/server/run.ts   (the same on PostgreSQL)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildServer } from '../../server/src/app';

const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 10;

async function measure(name: string, url: string, headers: Record<string, string> = {}) {
  // A short warm-up, so JIT and the database's caches are in the figures of neither side.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.non2xx || result.errors)
    throw new Error(`${name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { name, rps: result.requests.average, p99: result.latency.p99, total: result.requests.total };
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-bench-'));
  // DATABASE_URL measures a PostgreSQL server instead (e.g. through scripts/with-postgres.sh).
  const databaseUrl = process.env.DATABASE_URL ?? '';
  const app = await buildServer({ config: { dataDir, databaseUrl, seed: 'none', logLevel: 'silent' } });
  const hello = Fastify();
  hello.get('/', async () => ({ hello: 'world' }));
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    await hello.listen({ port: 0, host: '127.0.0.1' });
    const port = (s: { server: { address(): unknown } }) => (s.server.address() as { port: number }).port;
    const base = `http://127.0.0.1:${port(app)}`;
    const reg = await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.test', password: 'bench-password', name: '', referral_code: '' }),
    });
    const { session_token } = (await reg.json()) as { session_token: string };

    const me = await measure('GET /api/auth/me', `${base}/api/auth/me`, { Authorization: `Bearer ${session_token}` });
    const base2 = await measure('hello-world', `http://127.0.0.1:${port(hello)}/`);
    console.log(
      `loopback, ${CONNECTIONS} connections, ${SECONDS} s each (${databaseUrl ? 'PostgreSQL' : 'embedded database'})`,
    );
    for (const r of [me, base2]) {
      console.log(
        `${r.name.padEnd(18)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(4)} ms   (${r.total} requests)`,
      );
    }
    console.log(`ratio: /api/auth/me runs at ${((me.rps / base2.rps) * 100).toFixed(1)}% of hello-world's throughput`);
  } finally {
    await hello.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
