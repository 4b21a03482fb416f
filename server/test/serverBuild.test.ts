import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildServer, serverStamp } from '../../scripts/build-server.mjs';
import { DEMO, startDevServer, type DevServer } from '../../scripts/dev-server.js';

// `npm start` runs the server as one bundled file: it must find what lies beside the sources (the migrations,
// the demo data's files, the packages) and serve exactly as the TypeScript does.

describe('the compiled server', () => {
  let server: DevServer;
  before(async () => {
    await buildServer({ ifStale: true });
    server = await startDevServer({ compiled: true, env: { PLOXEN_SEED: 'demo', PLOXEN_LOG_LEVEL: 'silent' } });
  });
  after(() => server?.stop());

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
});
