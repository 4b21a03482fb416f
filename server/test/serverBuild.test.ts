import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Proof, Tournament } from '../../shared/records';
import { buildServer, serverStamp } from '../../scripts/build-server.mjs';
import { DEMO, startDevServer, type DevServer } from '../../scripts/dev-server.js';
import { drawScoreboard } from './scoreboard';

// `npm start` runs the server as one bundled file: it must find what lies beside the sources (the migrations,
// the demo data's files, the packages, the screenshot reader's own process and threads) and serve exactly as
// the TypeScript does.

describe('the compiled server', () => {
  let server: DevServer;
  before(async () => {
    await buildServer({ ifStale: true });
    server = await startDevServer({ compiled: true, env: { PLOXEN_SEED: 'demo', PLOXEN_LOG_LEVEL: 'silent' } });
  });
  after(() => server?.stop());

  async function signIn(email: string): Promise<string> {
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: DEMO.password }),
    });
    assert.equal(login.status, 200);
    return ((await login.json()) as { session_token: string }).session_token;
  }

  async function api<T>(token: string, route: string, body?: unknown): Promise<T> {
    const res = await fetch(`${server.url}/api${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await res.json()) as T & { detail?: string };
    assert.ok(res.ok, `${route}: ${res.status} ${reply.detail}`);
    return reply;
  }

  it('is not built again while its sources are unchanged', async () => {
    const stamp = serverStamp();
    assert.equal(await buildServer({ ifStale: true }), false);
    assert.equal(serverStamp(), stamp);
  });

  it('migrates, seeds and answers the demo data', async () => {
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.players[0].email, password: DEMO.password }),
    });
    assert.equal(login.status, 200);
    const { session_token: token } = (await login.json()) as { session_token: string };
    const me = await fetch(`${server.url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(((await me.json()) as { gamertag: string }).gamertag, DEMO.players[0].gamertag);
    const feed = await fetch(`${server.url}/api/tournaments`, { headers: { Authorization: `Bearer ${token}` } });
    const cups = (await feed.json()) as { id: string }[];
    assert.ok(cups.length > 3, 'the demo cups are there');
  });

  it("reads a proof screenshot in the reader's own process", async () => {
    const token = await signIn(DEMO.admin.email);
    const feed = await api<Tournament[]>(token, '/tournaments');
    const live = feed.find((cup) => cup.bracket?.[0]?.some((m) => m.p1 && m.p2 && !m.winner_id));
    assert.ok(live, 'the demo data has a bracket under way');
    const match = live.bracket![0].find((m) => m.p1 && m.p2 && !m.winner_id)!;
    const screen = drawScoreboard({
      title: 'MATCH COMPLETE',
      rows: [
        { name: match.p1!.tag, score: 3, badge: 'VICTORY' },
        { name: match.p2!.tag, score: 1 },
      ],
      // A code the reader is known to read right (the demo's codes are random).
      lobby: 'LOBBY K7QX2M',
    });
    const form = new FormData();
    form.append('kind', 'proof');
    form.append('file', new Blob([new Uint8Array(screen)], { type: 'image/png' }), 'result.png');
    const upload = await fetch(`${server.url}/api/upload`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(upload.status, 201);
    const { file_id } = (await upload.json()) as { file_id: string };
    const proof = await api<Proof>(token, `/tournaments/${live.id}/proofs`, { file_id });
    const read = await api<Proof>(token, `/proofs/${proof.id}/analyze`, {});
    // Sent by the host, the screenshot belongs to no match of theirs: what was read is what counts here.
    assert.deepEqual([read.ai?.winner, read.ai?.code_seen], [match.p1!.tag, 'K7QX2M'], JSON.stringify(read.ai));
  });
});
