import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { tournaments, users } from '../src/db/schema';
import DEMO from '../src/services/demo-accounts.json';
import { newPlayer, signUp, startTestServer, type TestServer } from './helpers';

const PASSWORD = 'demo-pass-1';
let server: TestServer;
before(async () => {
  server = await startTestServer({ seed: 'demo', demoPassword: PASSWORD, adminEmails: [DEMO.admin.email] });
});
after(() => server.close());

const login = async (email: string, password = PASSWORD) => server.api('/auth/login', { body: { email, password } });

describe('PATCH /me', () => {
  const gamertags: [string, (u: string) => string, number][] = [
    ['of 2 characters', () => 'ab', 422],
    ['of 21 characters', () => 'a'.repeat(21), 422],
    ['of 2 characters between spaces', () => '   ab   ', 422],
    ['of 3 characters', (u) => u.slice(0, 3), 200],
    ['of 20 characters', (u) => (u + u).slice(0, 20), 200],
    ['with spaces around it', (u) => `  ${u.slice(0, 10)}  `, 200],
  ];
  for (const [what, make, status] of gamertags) {
    it(`answers ${status} for a gamertag ${what}`, async () => {
      const player = await signUp(server, newPlayer('g'), { gamertag: false });
      const gamertag = make(randomBytes(8).toString('hex'));
      const reply = await server.api('/me', {
        method: 'PATCH',
        token: player.token,
        body: { gamertag, platform: 'xbox' },
      });
      assert.equal(reply.status, status);
      if (status === 200) {
        assert.equal(reply.body.gamertag, gamertag.trim());
        assert.equal(reply.body.platform, 'xbox');
      } else {
        assert.equal(reply.body.detail, 'Gamertag must be 3–20 characters');
      }
    });
  }

  it('refuses an unknown platform with a sentence naming it', async () => {
    const player = await signUp(server, newPlayer('pl'), { gamertag: false });
    const reply = await server.api('/me', { method: 'PATCH', token: player.token, body: { platform: 'switch' } });
    assert.equal(reply.status, 422);
    assert.match(reply.body.detail, /platform/i);
  });

  it('lets a player keep their own gamertag in another case', async () => {
    const player = await signUp(server, newPlayer('own'));
    const reply = await server.api('/me', {
      method: 'PATCH',
      token: player.token,
      body: { gamertag: player.gamertag.toUpperCase() },
    });
    assert.equal(reply.status, 200);
  });

  it('needs a session', async () => {
    const reply = await server.api('/me', { method: 'PATCH', body: { gamertag: 'Nobody' } });
    assert.equal(reply.status, 401);
  });
});

describe('POST /me/delete', () => {
  for (const confirm of ['DELET', 'DELETE IT', '', 'DELETED']) {
    it(`refuses the confirmation "${confirm}" and keeps the account`, async () => {
      const player = await signUp(server);
      const reply = await server.api('/me/delete', { token: player.token, body: { confirm } });
      assert.equal(reply.status, 422);
      assert.equal(reply.body.detail, 'Type DELETE to confirm.');
      assert.equal((await server.api('/auth/me', { token: player.token })).status, 200);
    });
  }

  it('refuses an administrator', async () => {
    const admin = await login(DEMO.admin.email);
    const reply = await server.api('/me/delete', { token: admin.body.session_token, body: { confirm: 'DELETE' } });
    assert.equal(reply.status, 403);
    assert.equal((await login(DEMO.admin.email)).status, 200);
  });

  it('erases the personal details, ends every session, and keeps entries and prizes without the name', async () => {
    const blaze = DEMO.players.find((p) => p.gamertag === 'BlazeRunner')!;
    const first = await login(blaze.email);
    const second = await login(blaze.email);
    const userId = first.body.user.user_id as string;
    const [won] = await server.app.db.select().from(tournaments).where(eq(tournaments.winnerUserId, userId));
    assert.ok(won, 'the demo data has a cup BlazeRunner won');
    const before = (await server.api(`/tournaments/${won.id}`, { token: second.body.session_token })).body;
    // Details of the kind later screens save, so the erasure has something to erase.
    await server.app.db
      .update(users)
      .set({ gameTags: { cod: 'Blaze#1234' }, payoutMethod: 'paypal', payoutHandle: 'blazepays', credit: 7.5 })
      .where(eq(users.id, userId));

    const reply = await server.api('/me/delete', { token: first.body.session_token, body: { confirm: '  delete ' } });
    assert.equal(reply.status, 200);

    for (const token of [first.body.session_token, second.body.session_token]) {
      assert.equal((await server.api('/auth/me', { token })).status, 401);
    }
    assert.equal((await login(blaze.email)).status, 401);
    const [erased] = await server.app.db.select().from(users).where(eq(users.id, userId));
    assert.deepEqual(
      {
        email: erased.email,
        name: erased.name,
        gamertag: erased.gamertag,
        gameTags: erased.gameTags,
        payoutMethod: erased.payoutMethod,
        payoutHandle: erased.payoutHandle,
        credit: Number(erased.credit),
      },
      { email: null, name: '', gamertag: null, gameTags: {}, payoutMethod: null, payoutHandle: null, credit: 0 },
    );

    const other = await signUp(server);
    const after = (await server.api(`/tournaments/${won.id}`, { token: other.token })).body;
    assert.equal(after.players, before.players, 'the entries stay');
    assert.equal(after.winner_user_id, userId, 'the prize stays');
    assert.equal(after.winner_gamertag, 'Deleted player');
    assert.ok(!JSON.stringify(after).includes('BlazeRunner'), 'the name is gone from the bracket too');

    // The address and gamertag are free again.
    const again = await server.api('/auth/register', {
      body: { email: blaze.email, password: 'new-pass-123', name: '', referral_code: '' },
    });
    assert.equal(again.status, 201);
    const tag = await server.api('/me', {
      method: 'PATCH',
      token: again.body.session_token,
      body: { gamertag: 'BlazeRunner' },
    });
    assert.equal(tag.status, 200);
  });
});
