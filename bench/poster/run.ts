// Time to make a design poster over HTTP on loopback: the first drawing of a fresh process (cold: fonts
// read, layout engine started), later drawings (warm), and answering a poster already stored. Then the
// drawing alone (layout and rendering, no storing) for the warm figure without HTTP or the database.
//   npx tsx bench/poster/run.ts              (BENCH_POSTERS=20 to draw more)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../server/src/app';
import { posterFacts, posterTree } from '../../server/src/services/posters/posterLayout';
import { POSTER_THEMES } from '../../server/src/services/posters/posterRecords';
import { drawPoster, qrUri } from '../../server/src/services/posters/posterRender';

const POSTERS = Math.max(3, Number(process.env.BENCH_POSTERS) || 12);
const GOAL_MS = 300;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => Math.max(...xs);
const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;

async function timed<T>(step: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await step();
  return [performance.now() - start, value];
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-bench-poster-'));
  const app = await buildServer({ config: { dataDir, seed: 'none', logLevel: 'silent' } });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
    const call = async (p: string, body: unknown, token?: string) => {
      const res = await fetch(base + p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      const reply = (await res.json()) as Record<string, any>;
      if (!res.ok) throw new Error(`${p}: ${res.status} ${reply.detail}`);
      return reply;
    };
    const { session_token: token } = await call('/auth/register', {
      email: 'bench@example.test',
      password: 'bench-password',
      name: '',
      referral_code: '',
    });
    await fetch(`${base}/me`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ gamertag: 'BenchHost', platform: 'pc' }),
    });
    const cups: string[] = [];
    for (let i = 0; i < POSTERS; i++) {
      const cup = await call(
        '/tournaments',
        {
          title: `Bench Cup ${i + 1}`,
          game: 'cod',
          entry_fee: 10,
          max_players: 16,
          platform_cut_pct: 10,
          format: '1v1 • Single Elim',
          starts_at: new Date(Date.now() + 86_400_000).toISOString(),
        },
        token,
      );
      cups.push(cup.id);
    }
    const poster = (cup: string) =>
      call(`/tournaments/${cup}/poster`, { style: 'design', regenerate: false, theme: 'classic' }, token);

    const [cold] = await timed(() => poster(cups[0]));
    const warm: number[] = [];
    for (const cup of cups.slice(1)) warm.push((await timed(() => poster(cup)))[0]);
    const stored: number[] = [];
    for (const cup of cups) stored.push((await timed(() => poster(cup)))[0]);

    const drawing: number[] = [];
    for (let i = 0; i < POSTERS; i++) {
      const facts = posterFacts(
        {
          title: `Drawing ${i}`,
          game_name: 'Warzone',
          prize_pool: 144,
          entry_fee: 10,
          starts_at: new Date().toISOString(),
          players: i,
          max_players: 16,
        },
        'BENCH123',
        `${base}/share/${cups[0]}?ref=BENCH123`,
      );
      const theme = POSTER_THEMES[i % POSTER_THEMES.length];
      drawing.push((await timed(() => drawPoster(posterTree(facts, theme, qrUri(facts.shareUrl), 'design'))))[0]);
    }

    const row = (label: string, figures: number[]) =>
      console.log(`${label.padEnd(40)}${ms(median(figures))}   worst ${ms(worst(figures))}`);
    console.log(`design poster, 1080×1350 PNG, ${POSTERS} cups (embedded database, loopback HTTP)`);
    console.log(`${'cold: first drawing of the process'.padEnd(40)}${ms(cold)}`);
    row('warm: drawing and storing, median', warm);
    row('stored poster answered, median', stored);
    row('drawing alone (layout + render), median', drawing);
    const met = median(warm) <= GOAL_MS;
    console.log(
      `goal: warm drawing ≤ ${GOAL_MS} ms: ${met ? 'met' : 'NOT met'} (median ${median(warm).toFixed(0)} ms)`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
