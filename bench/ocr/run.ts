// Reading result screenshots on the server, over HTTP, on the corpus of generated result screens
// (server/test/resultScreens): per layout, how often the right winner is named, how often a wrong one (and
// whether at high confidence), how often the score is read exactly, winner first; the time of a warm reading;
// then 20 screenshots read at once, with the wait for each, while another process keeps asking
// /api/auth/me, whose p99 is compared with the same p99 when nothing is being read. Figures and goals are
// printed; nothing else is asserted.
//   npx tsx bench/ocr/run.ts            (PLOXEN_READERS=4 to try another pool size)
import { fork } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import path from 'node:path';

import { eq } from 'drizzle-orm';

import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { entries, tournaments } from '../../server/src/db/schema';
import { defaultEngines } from '../../server/src/services/brackets/screenReader';
import { newId } from '../../server/src/services/ids';
import { createSession } from '../../server/src/services/identity/sessions';
import { createUser } from '../../server/src/services/users';
import { corpus, type CorpusScreen } from '../../server/test/resultScreens/corpus';
import type { BracketMatch, Proof, ProofVerdict } from '../../shared/records';

const AT_ONCE = 20;
/** The /api/auth/me stream: this many connections, each asking every so many ms; how long a quiet window lasts. */
const PROBE_CONNECTIONS = 2;
const PROBE_EVERY_MS = 4;
const QUIET_MS = 3000;

const GOALS = {
  wrongAtHigh: 0,
  wrongShare: 1 / 20,
  rightShare: 0.9,
  scoreShare: 0.85,
  warmMedianMs: 1500,
  atOnceP99Ms: 2000,
  /** "Unchanged": the p99 during the readings within this factor of the p99 with none. */
  authSlowdown: 1.25,
};

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
};
const pct = (n: number, of: number) => `${((n / Math.max(of, 1)) * 100).toFixed(1)} %`;
const ms = (x: number) => `${x.toFixed(0)} ms`;
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** The processes this one started (the reader's own among them), from /proc; none elsewhere. */
function children(): number[] {
  try {
    return readdirSync(`/proc/${process.pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${process.pid}/task/${task}/children`, 'utf8')
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map(Number),
    );
  } catch {
    return [];
  }
}

/** Resident memory of this process and the processes it started, from /proc; 0 elsewhere. */
function memoryWithChildren(): number {
  const rss = (pid: number) => {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  };
  try {
    return rss(process.pid) + children().reduce((sum, pid) => sum + rss(pid), 0);
  } catch {
    return 0;
  }
}

/**
 * Seconds the reader's threads ran, and seconds they were ready to run but waited for a core (Linux
 * schedstat): on a machine busy with other work the second shows how much of a wait is the machine's.
 */
function readerCpu(): { ran: number; waited: number } {
  const reader = children().find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('readerProcess'));
  let [ran, waited] = [0, 0];
  if (!reader) return { ran, waited };
  for (const task of readdirSync(`/proc/${reader}/task`)) {
    try {
      const [run, wait] = readFileSync(`/proc/${reader}/task/${task}/schedstat`, 'utf8').split(' ').map(Number);
      [ran, waited] = [ran + run / 1e9, waited + wait / 1e9];
    } catch {
      // A thread that ended meanwhile.
    }
  }
  return { ran, waited };
}

interface Reading {
  screen: CorpusScreen;
  ai: ProofVerdict;
  ms: number;
}

async function main() {
  const engines = loadConfig().readers || defaultEngines();
  const loadAtStart = os.loadavg()[0];
  // Drawn before anything is timed: drawing a 4K screen takes longer than reading it.
  const screens = corpus();
  let images: Buffer[] | null = await Promise.all(screens.map((s) => s.image()));

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-bench-ocr-'));
  const app = await buildServer({
    // No administrator is made: the bench signs nobody in by password.
    config: { dataDir, seed: 'none', logLevel: 'silent', readers: engines, adminEmails: [] },
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
    const post = async <T>(p: string, token: string, body?: unknown): Promise<T> => {
      const res = await fetch(`${base}${p}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      const json = (await res.json()) as T & { detail?: string };
      if (!res.ok) throw new Error(`${p}: ${res.status} ${json.detail}`);
      return json;
    };
    const upload = async (token: string, image: Buffer) => {
      const form = new FormData();
      form.append('kind', 'proof');
      form.append('file', new Blob([new Uint8Array(image)], { type: 'image/png' }), 'result.png');
      const res = await fetch(`${base}/upload`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { file_id: string }).file_id;
    };

    // One account for every name the corpus shows, and a two-player cup for every screen, its lobby code the
    // screen's, its screenshot sent by one of the two players (the winner and the loser by turns).
    const people = new Map<string, { id: string; token: string }>();
    const person = async (gamertag: string) => {
      let found = people.get(gamertag);
      if (!found) {
        const user = await createUser(app.db, { email: `${gamertag.toLowerCase()}@bench.test`, gamertag });
        found = { id: user.id, token: await createSession(app.db, user.id) };
        people.set(gamertag, found);
      }
      return found;
    };
    const host = await person('BenchHost');
    const proofOf = async (screen: CorpusScreen, image: Buffer, i: number) => {
      const [winner, loser] = [await person(screen.truth.winner), await person(screen.truth.loser)];
      const id = newId();
      await app.db.insert(tournaments).values({
        id,
        title: 'Bench cup',
        game: 'cod',
        format: '1v1',
        startsAt: new Date(Date.now() + 86_400_000),
        maxPlayers: 2,
        hostId: host.id,
        // The bench measures readings, not the bracket moving on.
        aiAuto: false,
      });
      for (const p of [winner, loser])
        await app.db.insert(entries).values({ id: newId(), tournamentId: id, userId: p.id, playerId: p.id });
      const built = await post<{ bracket: BracketMatch[][] }>(`/tournaments/${id}/bracket`, host.token);
      built.bracket[0][0].code = screen.truth.code;
      await app.db.update(tournaments).set({ bracket: built.bracket }).where(eq(tournaments.id, id));
      const sender = i % 2 ? loser : winner;
      const fileId = await upload(sender.token, image);
      return {
        proofId: (await post<Proof>(`/tournaments/${id}/proofs`, sender.token, { file_id: fileId, note: '' })).id,
        winnerId: winner.id,
        loserId: loser.id,
      };
    };
    const proofs: Awaited<ReturnType<typeof proofOf>>[] = [];
    for (const [i, screen] of screens.entries()) proofs.push(await proofOf(screen, images[i], i));
    // Sent: the bench keeps no copy, so the server's memory (and its collector's work) is the server's own.
    images = null;
    const analyze = async (proofId: string) => {
      const started = performance.now();
      const proof = await post<Proof>(`/proofs/${proofId}/analyze`, host.token);
      return { ms: performance.now() - started, ai: proof.ai! };
    };

    const rssBefore = memoryWithChildren();
    const first = await analyze(proofs[0].proofId);
    // Every engine of the pool loaded, so that the readings below are warm ones.
    await Promise.all(proofs.slice(0, engines).map((p) => analyze(p.proofId)));
    const rssLoaded = memoryWithChildren();

    const readings: Reading[] = [];
    for (const [i, screen] of screens.entries()) readings.push({ screen, ...(await analyze(proofs[i].proofId)) });

    // 20 at once, spread over the layouts, while the probe asks /api/auth/me.
    const probe = fork(
      path.join(__dirname, 'probe.ts'),
      [
        JSON.stringify({
          url: `${base}/auth/me`,
          token: host.token,
          connections: PROBE_CONNECTIONS,
          everyMs: PROBE_EVERY_MS,
        }),
      ],
      {
        execArgv: ['--import', 'tsx'],
      },
    );
    await new Promise((resolve) => probe.once('message', resolve));
    const window = (name: string | null) => probe.send({ window: name });
    const pause = (t: number) => new Promise((resolve) => setTimeout(resolve, t));
    await pause(500);
    // The server's own thread: how late its event loop runs, in the quiet and during the readings.
    const delay = () => {
      const h = monitorEventLoopDelay({ resolution: 1 });
      h.enable();
      return h;
    };
    window('quiet before');
    const quietLoop = delay();
    await pause(QUIET_MS);
    quietLoop.disable();
    window('readings');
    const busyLoop = delay();
    const burst = Array.from({ length: AT_ONCE }, (_, k) => proofs[Math.floor((k * screens.length) / AT_ONCE)]);
    const cpuBefore = readerCpu();
    const waits = (await Promise.all(burst.map((p) => analyze(p.proofId)))).map((r) => r.ms);
    const cpuAfter = readerCpu();
    busyLoop.disable();
    const loopDelay = { quiet: quietLoop.percentile(99) / 1e6, busy: busyLoop.percentile(99) / 1e6 };
    const cpu = { ran: cpuAfter.ran - cpuBefore.ran, waited: cpuAfter.waited - cpuBefore.waited };
    window('quiet after');
    await pause(QUIET_MS);
    window(null);
    const latencies = await new Promise<Record<string, number[]>>((resolve) => {
      probe.once('message', (m) => resolve(m as Record<string, number[]>));
      probe.send({ report: true });
    });

    const loads = [loadAtStart, os.loadavg()[0]];
    report({
      readings,
      first,
      engines,
      rssBefore,
      rssLoaded,
      waits,
      cpu,
      loopDelay,
      latencies,
      loads,
      winnerOf: (i) => proofs[i],
    });
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface Figures {
  readings: Reading[];
  first: { ms: number };
  engines: number;
  rssBefore: number;
  rssLoaded: number;
  waits: number[];
  /** The reader's threads during the 20: seconds running, and seconds ready but waiting for a core. */
  cpu: { ran: number; waited: number };
  /** p99 of the server's event loop delay, ms, in the quiet window before and during the 20. */
  loopDelay: { quiet: number; busy: number };
  latencies: Record<string, number[]>;
  /** The machine's 1-minute load average at the start and the end: other work shows in the figures. */
  loads: number[];
  winnerOf(i: number): { winnerId: string; loserId: string };
}

function report(f: Figures) {
  const { readings, first, engines, waits, cpu, loopDelay, latencies, loads } = f;
  const judged = readings.map((r, i) => {
    const { winnerId, loserId } = f.winnerOf(i);
    return {
      ...r,
      right: r.ai.matched_player_id === winnerId,
      wrong: r.ai.matched_player_id === loserId,
      shows: !!r.screen.truth.score,
      exact: !!r.screen.truth.score && r.ai.score === r.screen.truth.score,
    };
  });
  const count = (xs: typeof judged, f: (j: (typeof judged)[number]) => boolean) => xs.filter(f).length;
  console.log(
    `screenshot reading: ${readings.length} generated result screens, over HTTP, ${engines} engines (PLOXEN_READERS; ${os.availableParallelism()} cores here)`,
  );
  console.log(
    `machine load average (1 min) at the start and at the end: ${loads.map((l) => l.toFixed(1)).join(' / ')}`,
  );
  console.log('');
  console.log('layout            screens  right winner  wrong  wrong at high  score exact  warm median');
  const groups = new Map<string, typeof judged>();
  for (const j of judged) groups.set(j.screen.layout, [...(groups.get(j.screen.layout) ?? []), j]);
  for (const [layout, xs] of [...groups, ['all', judged] as const]) {
    const shows = count(xs, (j) => j.shows);
    console.log(
      `${layout.padEnd(18)}${String(xs.length).padStart(7)}  ${`${count(xs, (j) => j.right)}/${xs.length}`.padStart(12)}  ${String(count(xs, (j) => j.wrong)).padStart(5)}  ${String(count(xs, (j) => j.wrong && j.ai.confidence === 'high')).padStart(13)}  ${`${count(xs, (j) => j.exact)}/${shows}`.padStart(11)}  ${ms(
        percentile(
          xs.map((j) => j.ms),
          0.5,
        ),
      ).padStart(11)}`,
    );
  }
  const missed = judged.filter((j) => !j.right || (j.shows && !j.exact));
  if (missed.length) {
    console.log('');
    console.log('not read right:');
    for (const j of missed)
      console.log(
        `  ${j.screen.name} (winner ${j.screen.truth.winner}, ${j.screen.truth.score ?? 'no score'}): ${j.ai.confidence}, ${j.ai.score ?? 'no score'}; ${j.ai.summary}`,
      );
  }

  const n = judged.length;
  const shows = count(judged, (j) => j.shows);
  const wrongAtHigh = count(judged, (j) => j.wrong && j.ai.confidence === 'high');
  const wrong = count(judged, (j) => j.wrong);
  const right = count(judged, (j) => j.right);
  const exact = count(judged, (j) => j.exact);
  const warm = percentile(
    judged.map((j) => j.ms),
    0.5,
  );
  const quiet = [...(latencies['quiet before'] ?? []), ...(latencies['quiet after'] ?? [])];
  const authQuiet = percentile(quiet, 0.99);
  const authBusy = percentile(latencies.readings ?? [], 0.99);
  const p99 = percentile(waits, 0.99);
  console.log('');
  console.log('must hold');
  console.log(
    `  wrong winner at high confidence       ${String(wrongAtHigh).padStart(8)}           goal ${GOALS.wrongAtHigh}: ${mark(wrongAtHigh <= GOALS.wrongAtHigh)}`,
  );
  console.log(
    `  wrong winner at any confidence        ${pct(wrong, n).padStart(8)} (${wrong}/${n})    goal ≤ ${pct(1, 20)}: ${mark(wrong / n <= GOALS.wrongShare)}`,
  );
  console.log(
    `  right winner                          ${pct(right, n).padStart(8)} (${right}/${n})   goal ≥ 90 %: ${mark(right / n >= GOALS.rightShare)}`,
  );
  console.log(
    `  score exact, winner first             ${pct(exact, shows).padStart(8)} (${exact}/${shows})   goal ≥ 85 %: ${mark(exact / shows >= GOALS.scoreShare)}`,
  );
  console.log(
    `  warm reading, median per screen       ${ms(warm).padStart(8)}           goal ≤ 1500 ms: ${mark(warm <= GOALS.warmMedianMs)}`,
  );
  console.log(
    `  ${AT_ONCE} sent at once: wait p50 / p99      ${ms(percentile(waits, 0.5)).padStart(8)} / ${ms(p99)}   goal p99 ≤ 2000 ms: ${mark(p99 <= GOALS.atOnceP99Ms)}`,
  );
  console.log(
    `  /api/auth/me p99 during the ${AT_ONCE}        ${`${authBusy.toFixed(1)} ms`.padStart(8)} (${latencies.readings?.length ?? 0} requests); with none: ${authQuiet.toFixed(1)} ms (${quiet.length}); ratio ${(authBusy / authQuiet).toFixed(2)}   goal ≤ ${GOALS.authSlowdown}: ${mark(authBusy / authQuiet <= GOALS.authSlowdown)}`,
  );
  console.log(
    `  the ${AT_ONCE}: the reader's threads ran ${cpu.ran.toFixed(1)} s of CPU and waited ${cpu.waited.toFixed(1)} s, ready, for a core`,
  );
  console.log(
    `  the server's event loop delay p99 during the ${AT_ONCE}: ${loopDelay.busy.toFixed(1)} ms; with none: ${loopDelay.quiet.toFixed(1)} ms`,
  );
  console.log('');
  console.log(`first reading (engine load included)  ${ms(first.ms).padStart(8)}`);
  console.log(
    `memory (RSS, server and reader processes, corpus images included) before / with ${engines} engines loaded  ${(f.rssBefore / 2 ** 20).toFixed(0)} / ${(f.rssLoaded / 2 ** 20).toFixed(0)} MB`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
