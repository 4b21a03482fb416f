// Lobby chat costs, in two parts:
// 1. merging one poll's 20 new messages into n = 100, 1,000 and 10,000 held ones (`mergeMessages`),
//    beside the plain way (drop held ids, concatenate, sort everything);
// 2. the server's chat poll with a cursor over loopback (nothing new, 20 new), beside the first load
//    without one (the newest 500) and a Fastify hello-world measured in the same run.
//   npx tsx bench/chat/run.ts             (BENCH_SECONDS=10 BENCH_CONNECTIONS=20 to change the load)
//   bash scripts/with-postgres.sh npx tsx bench/chat/run.ts   (the server part on PostgreSQL)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { ChatLog, mergeMessages } from '../../core/chatMerge';
import type { ChatMessage } from '../../core/records';
import { buildServer } from '../../server/src/app';
import { chatMessages, tournaments } from '../../server/src/db/schema';
import { newId } from '../../server/src/services/ids';

const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 10;
const K = 20;
const SIZES = [100, 1_000, 10_000];
const START = Date.parse('2026-03-01T20:00:00.000Z');

function messages(from: number, count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `m${from + i}`,
    created_at: new Date(START + (from + i) * 250).toISOString(),
    user_id: `u${(from + i) % 7}`,
    gamertag: 'NovaStrike',
    role: 'player',
    text: 'gg, rematch?',
  }));
}

function naiveMerge(held: ChatMessage[], incoming: ChatMessage[]): ChatMessage[] {
  const ids = new Set(held.map((m) => m.id));
  const all = held.concat(incoming.filter((m) => !ids.has(m.id)));
  return all.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
}

/** Median and 99th percentile, in microseconds, of a value after each of many steps. */
function percentiles(times: number[]) {
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)] };
}

const POLLS_PER_OPENING = 10;

/**
 * Polls as the screen makes them: from n held messages, ten polls in a row bring K new ones each (each
 * merged into the previous poll's result), then the chat opens again at n; every merge is timed.
 */
function timePolls<T>(n: number, openings: number, open: () => T, merge: (held: T, fresh: ChatMessage[]) => T) {
  const batches = Array.from({ length: POLLS_PER_OPENING }, (_, i) => messages(n + i * K, K));
  const times: number[] = [];
  for (let o = 0; o < openings; o++) {
    let held = open();
    for (const fresh of batches) {
      const start = process.hrtime.bigint();
      held = merge(held, fresh);
      times.push(Number(process.hrtime.bigint() - start) / 1000);
    }
  }
  return percentiles(times);
}

function mergeCosts() {
  const us = (x: number) => `${x.toFixed(2).padStart(8)} µs`;
  console.log(
    `merge of ${K} new messages into n held, ${POLLS_PER_OPENING} polls per opening (median and p99 per poll)`,
  );
  const medians: number[] = [];
  for (const n of SIZES) {
    const held = messages(0, n);
    const openings = n >= 10_000 ? 100 : 300;
    const ours = timePolls(n, openings, () => mergeMessages(ChatLog.EMPTY, held), mergeMessages);
    const plain = timePolls(n, openings, () => held.slice(), naiveMerge);
    medians.push(ours.median);
    console.log(
      `n = ${String(n).padStart(6)}   mergeMessages ${us(ours.median)} (p99 ${us(ours.p99)})   ` +
        `concatenate and sort ${us(plain.median)} (p99 ${us(plain.p99)})`,
    );
  }
  const growth = medians[medians.length - 1] / medians[0];
  console.log(
    `goal: ≤ 1000 µs at n = 10,000 (${medians[medians.length - 1].toFixed(2)} µs); from n = 100 to 10,000 ` +
      `the cost grew ${growth.toFixed(1)}× (log n grows 2×, n grows 100×)`,
  );
}

async function measure(name: string, url: string, headers: Record<string, string> = {}) {
  // A short warm-up, so JIT and the database's caches are in the figures of neither side.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.non2xx || result.errors)
    throw new Error(`${name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { name, rps: result.requests.average, p99: result.latency.p99, total: result.requests.total };
}

async function pollThroughput() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-bench-'));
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
    const { session_token, user } = (await reg.json()) as { session_token: string; user: { user_id: string } };

    // A cup hosted by the reader, with 1,000 messages in its chat.
    const cupId = newId();
    await app.db.insert(tournaments).values({
      id: cupId,
      title: 'Bench Cup',
      game: 'cod',
      format: '1v1 • Single Elim',
      startsAt: new Date(Date.now() + 86_400_000),
      maxPlayers: 16,
      hostId: user.user_id,
    });
    const rows = messages(0, 1_000).map((m) => ({
      id: newId(),
      tournamentId: cupId,
      userId: user.user_id,
      text: m.text,
      createdAt: new Date(m.created_at),
    }));
    await app.db.insert(chatMessages).values(rows);
    const chat = `${base}/api/tournaments/${cupId}/chat`;
    const after = (i: number) => `${chat}?after=${encodeURIComponent(rows[i].createdAt.toISOString())}`;
    const auth = { Authorization: `Bearer ${session_token}` };

    const results = [
      await measure('poll, nothing new', after(rows.length - 1), auth),
      await measure(`poll, ${K} new`, after(rows.length - 1 - K), auth),
      await measure('first load (500)', chat, auth),
      await measure('hello-world', `http://127.0.0.1:${port(hello)}/`),
    ];
    console.log(
      `\nchat poll over loopback, ${CONNECTIONS} connections, ${SECONDS} s each ` +
        `(${databaseUrl ? 'PostgreSQL' : 'embedded database'}, 1,000 messages in the cup)`,
    );
    for (const r of results) {
      console.log(
        `${r.name.padEnd(18)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(4)} ms   (${r.total} requests)`,
      );
    }
  } finally {
    await hello.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  mergeCosts();
  await pollThroughput();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
