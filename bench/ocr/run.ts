// Reading result screenshots on the server: time of one reading of a 1280×720 screenshot (the first one,
// model load included, then warm), the server's memory with the reader loaded, and how many of a generated
// set of 20 screenshots are read right (winner, both gamertags, lobby code).
//   npx tsx bench/ocr/run.ts            (BENCH_REPEATS=30 for more warm readings)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildServer } from '../../server/src/app';
import { entries, tournaments } from '../../server/src/db/schema';
import { newId } from '../../server/src/services/ids';
import type { Proof } from '../../shared/records';
import { createSession } from '../../server/src/services/identity/sessions';
import { createUser } from '../../server/src/services/users';
import { drawScoreboard, type Scoreboard } from '../../server/test/scoreboard';

const REPEATS = Number(process.env.BENCH_REPEATS) || 15;
const SET_SIZE = 20;
const FIRST = ['Nova', 'Blaze', 'Kairo', 'Viper', 'Ghost', 'Rift', 'Turbo', 'Pixel', 'Onyx', 'Luna'];
const SECOND = ['Strike', 'Runner', 'Flux', 'Fang', 'Drift', 'Queen'];

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The i-th screenshot of the set: faces, themes, layouts and ways of showing the winner all vary. */
function screenOf(i: number, winner: string, loser: string, code: string): Scoreboard {
  const font = i % 2 ? 'Rajdhani' : 'Outfit';
  const theme = i % 3 === 2 ? 'light' : 'dark';
  const lobby = `${['LOBBY', 'ROOM', 'CODE'][i % 3]} ${code}`;
  const [top, bottom] = i % 4 < 2 ? [winner, loser] : [loser, winner];
  const base = { font, theme, lobby, busy: i % 2 === 0 } as const;
  switch (i % 5) {
    case 0:
      return { ...base, title: 'MATCH COMPLETE', rows: rowsWith(top, bottom, winner, 'VICTORY', [3, 1]) };
    case 1:
      return { ...base, title: 'FINAL', scoreLine: '21 – 18', rows: rowsWith(top, bottom, winner, 'WINNER') };
    case 2:
      return { ...base, title: 'RESULTS', rows: rowsWith(top, bottom, winner, undefined, [15, 9]) };
    case 3:
      return { ...base, title: 'GAME OVER', rows: rowsWith(top, bottom, winner, '1ST') };
    default:
      return { ...base, title: 'ROUND OVER', scoreLine: '3 : 1', rows: rowsWith(top, bottom, winner, 'WIN') };
  }
}

function rowsWith(top: string, bottom: string, winner: string, badge?: string, points?: [number, number]) {
  return [top, bottom].map((name) => ({
    name,
    ...(badge && name === winner ? { badge } : {}),
    ...(points ? { score: name === winner ? points[0] : points[1] } : {}),
  }));
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-bench-ocr-'));
  const app = await buildServer({ config: { dataDir, seed: 'none', logLevel: 'silent' } });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
    const call = async <T>(p: string, token: string, body?: unknown): Promise<T> => {
      const res = await fetch(`${base}${p}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      const json = (await res.json()) as T & { detail?: string };
      if (!res.ok) throw new Error(`${p}: ${res.status} ${json.detail}`);
      return json;
    };
    const upload = async (token: string, png: Buffer) => {
      const form = new FormData();
      form.append('kind', 'proof');
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'result.png');
      const res = await fetch(`${base}/upload`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { file_id: string }).file_id;
    };

    const person = async (gamertag: string) => {
      const user = await createUser(app.db, { email: `${gamertag.toLowerCase()}@bench.test`, gamertag });
      return { id: user.id, gamertag, token: await createSession(app.db, user.id) };
    };
    const host = await person('BenchHost');
    let named = 0;
    /** A two-player cup with its bracket built: one match, its lobby code, and a screenshot sent for it. */
    const duel = async () => {
      const players: Awaited<ReturnType<typeof person>>[] = [];
      for (let k = 0; k < 2; k++, named++)
        players.push(await person(`${FIRST[named % FIRST.length]}${SECOND[Math.floor(named / FIRST.length)]}`));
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
      for (const p of players)
        await app.db.insert(entries).values({ id: newId(), tournamentId: id, userId: p.id, playerId: p.id });
      const cup = await call<{ bracket: { code: string; p1: { id: string }; p2: { id: string } }[][] }>(
        `/tournaments/${id}/bracket`,
        host.token,
      );
      const m = cup.bracket[0][0];
      const [p1, p2] = [m.p1.id, m.p2.id].map((pid) => players.find((p) => p.id === pid)!);
      return { id, p1, p2, code: m.code };
    };
    const send = async (match: Awaited<ReturnType<typeof duel>>, png: Buffer) => {
      const fileId = await upload(match.p1.token, png);
      return (await call<Proof>(`/tournaments/${match.id}/proofs`, match.p1.token, { file_id: fileId, note: '' })).id;
    };
    const timedRead = async (proofId: string) => {
      const started = performance.now();
      const proof = await call<Proof>(`/proofs/${proofId}/analyze`, host.token);
      return { ms: performance.now() - started, ai: proof.ai! };
    };

    const rssBefore = process.memoryUsage().rss;
    const timing = await duel();
    const shot = drawScoreboard({
      title: 'MATCH COMPLETE',
      rows: [
        { name: timing.p1.gamertag, score: 3, badge: 'VICTORY' },
        { name: timing.p2.gamertag, score: 1 },
      ],
      lobby: `LOBBY ${timing.code}`,
    });
    const proofId = await send(timing, shot);
    const first = await timedRead(proofId);
    const warm: number[] = [];
    for (let i = 0; i < REPEATS; i++) warm.push((await timedRead(proofId)).ms);
    const rssLoaded = process.memoryUsage().rss;

    let right = 0;
    const wrong: string[] = [];
    for (let i = 0; i < SET_SIZE; i++) {
      const match = await duel();
      const [winner, loser] = i % 3 === 1 ? [match.p2, match.p1] : [match.p1, match.p2];
      let png = drawScoreboard(screenOf(i, winner.gamertag, loser.gamertag, match.code));
      // Every fourth one as a phone's compressed JPEG would send it.
      if (i % 4 === 3) png = await sharp(png).jpeg({ quality: 60 }).toBuffer();
      const { ai } = await timedRead(await send(match, png));
      const ok = ai.matched_player_id === winner.id && ai.tag_check?.ok === true && ai.code_ok === true;
      if (ok) right++;
      else wrong.push(`  #${i + 1}: ${ai.summary}`);
    }

    console.log('screenshot reading (1280×720, over HTTP, the reader on this machine)');
    console.log(
      `first reading (model load included)   ${first.ms.toFixed(0).padStart(6)} ms   (${first.ai.confidence})`,
    );
    console.log(
      `warm reading, median of ${String(REPEATS).padEnd(2)}           ${median(warm).toFixed(0).padStart(6)} ms   (goal ≤ 1500 ms)`,
    );
    console.log(
      `warm reading, worst                   ${Math.max(...warm)
        .toFixed(0)
        .padStart(6)} ms`,
    );
    console.log(`server memory (RSS) before the reader ${mb(rssBefore).padStart(9)}`);
    console.log(`server memory (RSS), reader loaded    ${mb(rssLoaded).padStart(9)}`);
    console.log(
      `read right (winner, both tags, code)  ${right}/${SET_SIZE} = ${((right / SET_SIZE) * 100).toFixed(0)}%   (goal ≥ 90%)`,
    );
    if (wrong.length) console.log(`missed:\n${wrong.join('\n')}`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
