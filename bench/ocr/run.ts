// Reading result screenshots on the server, over HTTP, on the corpus of generated result screens
// (server/test/resultScreens): per layout, how often the right winner is named, how often a wrong one (and
// whether at high confidence), how often the score is read exactly, winner first; the time of a warm reading;
// then 20 screenshots read at once, with the wait for each, while another process keeps asking
// /api/auth/me, whose p99 is compared with the same p99 when nothing is being read. Figures and goals are
// printed; nothing else is asserted.
//   npx tsx bench/ocr/run.ts            (PLOXEN_READERS=4 to try another pool size)
//   npx tsx bench/ocr/run.ts --burst    only the 20 at once (their screens drawn, every engine warmed first)
//   --rounds=3                          the 20 at once that many times, each between quiet windows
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
/** A share of one core's second, as ms per s. */
const perSecond = (share: number) => `${(share * 1000).toFixed(0)} ms/s`;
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

/** The same for the server's own thread (this process's main thread, where requests and the embedded database run). */
function serverThreadCpu(): { ran: number; waited: number } {
  try {
    const [run, wait] = readFileSync(`/proc/${process.pid}/task/${process.pid}/schedstat`, 'utf8')
      .split(' ')
      .map(Number);
    return { ran: run / 1e9, waited: wait / 1e9 };
  } catch {
    return { ran: 0, waited: 0 };
  }
}

interface Reading {
  screen: CorpusScreen;
  ai: ProofVerdict;
  ms: number;
}

const flag = (name: string) => process.argv.slice(2).find((a) => a === name || a.startsWith(`${name}=`));
const BURST_ONLY = !!flag('--burst');
const ROUNDS = Math.max(1, Number(flag('--rounds')?.split('=')[1] ?? 1) || 1);

async function main() {
  const engines = loadConfig().readers || defaultEngines();
  const loadAtStart = os.loadavg()[0];
  const all = corpus();
  // The 20 sent at once, spread over the layouts; alone, only they are drawn and read.
  const burstOf = Array.from({ length: AT_ONCE }, (_, k) => Math.floor((k * all.length) / AT_ONCE));
  const screens = BURST_ONLY ? burstOf.map((i) => all[i]) : all;
  const burstIndex = BURST_ONLY ? burstOf.map((_, k) => k) : burstOf;
  // Drawn before anything is timed: drawing a 4K screen takes longer than reading it.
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
    await Promise.all(Array.from({ length: engines }, (_, k) => analyze(proofs[k % proofs.length].proofId)));
    const rssLoaded = memoryWithChildren();

    const readings: Reading[] = [];
    if (!BURST_ONLY)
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
    // The 20 are sent from a process of their own too: the requests' making is not the server's work.
    const sender = fork(path.join(__dirname, 'sender.ts'), [], { execArgv: ['--import', 'tsx'] });
    await Promise.all([probe, sender].map((p) => new Promise((resolve) => p.once('message', resolve))));
    const sendAtOnce = (ids: string[]) =>
      new Promise<number[]>((resolve) => {
        sender.once('message', (m) => resolve((m as { waits: number[] }).waits));
        sender.send({ urls: ids.map((id) => `${base}/proofs/${id}/analyze`), token: host.token });
      });
    const window = (name: string | null) => probe.send({ window: name });
    const pause = (t: number) => new Promise((resolve) => setTimeout(resolve, t));
    await pause(500);
    // The server's own thread: how late its event loop runs, in the quiet and during the readings.
    const delay = () => {
      const h = monitorEventLoopDelay({ resolution: 1 });
      h.enable();
      return h;
    };
    const burst = burstIndex.map((i) => proofs[i]);
    const rounds: Round[] = [];
    for (let r = 1; r <= ROUNDS; r++) {
      window(`quiet ${r}`);
      const quietLoop = delay();
      const quietFrom = serverThreadCpu();
      await pause(QUIET_MS);
      const quietTo = serverThreadCpu();
      quietLoop.disable();
      window(`readings ${r}`);
      const busyLoop = delay();
      const [cpuBefore, serverBefore, started] = [readerCpu(), serverThreadCpu(), performance.now()];
      const waits = await sendAtOnce(burst.map((p) => p.proofId));
      const [cpuAfter, serverAfter, took] = [readerCpu(), serverThreadCpu(), (performance.now() - started) / 1000];
      busyLoop.disable();
      rounds.push({
        waits,
        loopDelay: { quiet: quietLoop.percentile(99) / 1e6, busy: busyLoop.percentile(99) / 1e6 },
        cpu: { ran: cpuAfter.ran - cpuBefore.ran, waited: cpuAfter.waited - cpuBefore.waited },
        server: {
          quiet: (quietTo.ran - quietFrom.ran) / (QUIET_MS / 1000),
          busy: (serverAfter.ran - serverBefore.ran) / took,
          readings: serverAfter.ran - serverBefore.ran - ((quietTo.ran - quietFrom.ran) / (QUIET_MS / 1000)) * took,
          waitedQuiet: (quietTo.waited - quietFrom.waited) / (QUIET_MS / 1000),
          waitedBusy: (serverAfter.waited - serverBefore.waited) / took,
        },
      });
    }
    window(`quiet ${ROUNDS + 1}`);
    await pause(QUIET_MS);
    window(null);
    const latencies = await new Promise<Record<string, number[]>>((resolve) => {
      probe.once('message', (m) => resolve(m as Record<string, number[]>));
      probe.send({ report: true });
    });
    sender.disconnect();

    const loads = [loadAtStart, os.loadavg()[0]];
    report({
      readings,
      first,
      engines,
      rssBefore,
      rssLoaded,
      rounds,
      latencies,
      loads,
      winnerOf: (i) => proofs[i],
    });
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One sending of the 20 at once. */
interface Round {
  waits: number[];
  /** The reader's threads during the 20: seconds running, and seconds ready but waiting for a core. */
  cpu: { ran: number; waited: number };
  /**
   * The server's own thread: the share of a core it ran in the quiet window and during the 20, the seconds
   * the readings took of it beyond what the quiet's rate (the probe's requests) explains, and the share of
   * a second it waited, ready, for a core in each.
   */
  server: { quiet: number; busy: number; readings: number; waitedQuiet: number; waitedBusy: number };
  /** p99 of the server's event loop delay, ms, in the quiet window before and during the 20. */
  loopDelay: { quiet: number; busy: number };
}

interface Figures {
  readings: Reading[];
  first: { ms: number };
  engines: number;
  rssBefore: number;
  rssLoaded: number;
  rounds: Round[];
  /** /api/auth/me latencies by window: "quiet n" before round n (and one after the last), "readings n". */
  latencies: Record<string, number[]>;
  /** The machine's 1-minute load average at the start and the end: other work shows in the figures. */
  loads: number[];
  winnerOf(i: number): { winnerId: string; loserId: string };
}

function report(f: Figures) {
  const { readings, first, engines, rounds, latencies, loads } = f;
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
    `screenshot reading: ${readings.length ? `${readings.length} generated result screens` : `only the ${AT_ONCE} at once`}, over HTTP, ${engines} engines (PLOXEN_READERS; ${os.availableParallelism()} cores here)`,
  );
  console.log(
    `machine load average (1 min) at the start and at the end: ${loads.map((l) => l.toFixed(1)).join(' / ')}`,
  );
  const n = judged.length;
  if (n) {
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
  }

  // A round's quiet is the window before it and the one after it (the next round's before).
  const quietOf = (r: number) => [...(latencies[`quiet ${r}`] ?? []), ...(latencies[`quiet ${r + 1}`] ?? [])];
  const busyOf = (r: number) => latencies[`readings ${r}`] ?? [];
  const numbers = rounds.map((_, i) => i + 1);
  if (rounds.length > 1) {
    console.log('');
    console.log(`the ${AT_ONCE} at once, round by round`);
    for (const [i, round] of rounds.entries()) {
      const [quiet, busy] = [percentile(quietOf(i + 1), 0.99), percentile(busyOf(i + 1), 0.99)];
      console.log(
        `  round ${i + 1}: wait p50 / p99 ${ms(percentile(round.waits, 0.5))} / ${ms(percentile(round.waits, 0.99))}; /api/auth/me p99 ${busy.toFixed(1)} ms, quiet ${quiet.toFixed(1)} ms, ratio ${(busy / quiet).toFixed(2)}; reader ran ${round.cpu.ran.toFixed(1)} s, waited ${round.cpu.waited.toFixed(1)} s for a core; server thread ${perSecond(round.server.busy)} (quiet ${perSecond(round.server.quiet)}), ${ms((round.server.readings * 1000) / AT_ONCE)} a reading, waited ${perSecond(round.server.waitedBusy)} (quiet ${perSecond(round.server.waitedQuiet)}); event loop delay p99 ${round.loopDelay.busy.toFixed(1)} / ${round.loopDelay.quiet.toFixed(1)} ms`,
      );
    }
  }

  const waits = rounds.flatMap((r) => r.waits);
  const quiet = [...new Set(numbers.flatMap((r) => [r, r + 1]))].flatMap((r) => latencies[`quiet ${r}`] ?? []);
  const busy = numbers.flatMap(busyOf);
  const authQuiet = percentile(quiet, 0.99);
  const authBusy = percentile(busy, 0.99);
  const p99 = percentile(waits, 0.99);
  const sum = (g: (r: Round) => number) => rounds.reduce((t, r) => t + g(r), 0);
  const loopBusy = Math.max(...rounds.map((r) => r.loopDelay.busy));
  const loopQuiet = Math.max(...rounds.map((r) => r.loopDelay.quiet));
  const times = rounds.length > 1 ? ` (${rounds.length} rounds)` : '';
  console.log('');
  console.log('must hold');
  if (n) {
    const shows = count(judged, (j) => j.shows);
    const wrongAtHigh = count(judged, (j) => j.wrong && j.ai.confidence === 'high');
    const wrong = count(judged, (j) => j.wrong);
    const right = count(judged, (j) => j.right);
    const exact = count(judged, (j) => j.exact);
    const warm = percentile(
      judged.map((j) => j.ms),
      0.5,
    );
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
  }
  console.log(
    `  ${AT_ONCE} sent at once${times}: wait p50 / p99      ${ms(percentile(waits, 0.5)).padStart(8)} / ${ms(p99)}   goal p99 ≤ 2000 ms: ${mark(p99 <= GOALS.atOnceP99Ms)}`,
  );
  console.log(
    `  /api/auth/me p99 during the ${AT_ONCE}        ${`${authBusy.toFixed(1)} ms`.padStart(8)} (${busy.length} requests); with none: ${authQuiet.toFixed(1)} ms (${quiet.length}); ratio ${(authBusy / authQuiet).toFixed(2)}   goal ≤ ${GOALS.authSlowdown}: ${mark(authBusy / authQuiet <= GOALS.authSlowdown)}`,
  );
  console.log(
    `  the ${AT_ONCE}${times}: the reader's threads ran ${sum((r) => r.cpu.ran).toFixed(1)} s of CPU and waited ${sum((r) => r.cpu.waited).toFixed(1)} s, ready, for a core`,
  );
  const mean = (g: (r: Round) => number) => sum(g) / rounds.length;
  console.log(
    `  the server's own thread: ${ms((mean((r) => r.server.readings) * 1000) / AT_ONCE)} a reading; it ran ${perSecond(mean((r) => r.server.busy))} during the ${AT_ONCE}, ${perSecond(mean((r) => r.server.quiet))} with none; waited for a core ${perSecond(mean((r) => r.server.waitedBusy))} / ${perSecond(mean((r) => r.server.waitedQuiet))}`,
  );
  console.log(
    `  the server's event loop delay p99 during the ${AT_ONCE}: ${loopBusy.toFixed(1)} ms; with none: ${loopQuiet.toFixed(1)} ms`,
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
