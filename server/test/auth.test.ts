import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { ADMIN_PASSWORD, newPlayer, signUp, startTestServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startTestServer({ adminEmails: ['boss@example.test'] });
});
after(() => server.close());

describe('register, login, me, logout', () => {
  it('round-trips a session and ends it at logout', async () => {
    const p = newPlayer();
    const reg = await server.api('/auth/register', {
      body: { email: `  ${p.email.toUpperCase()} `, password: p.password, name: 'Ana', referral_code: '' },
    });
    assert.equal(reg.status, 201);
    assert.equal(typeof reg.body.session_token, 'string');
    assert.ok(reg.body.session_token.length >= 43, 'a token of 32 random bytes');
    assert.equal(reg.body.user.email, p.email, 'the address is stored trimmed and in lower case');
    assert.equal(reg.body.user.gamertag, undefined);
    assert.equal(reg.body.user.role, 'player');
    assert.match(reg.body.user.referral_code, /^[A-Z0-9]{8}$/);

    const login = await server.api('/auth/login', { body: { email: p.email, password: p.password } });
    assert.equal(login.status, 200);
    assert.notEqual(login.body.session_token, reg.body.session_token);
    const me = await server.api('/auth/me', { token: login.body.session_token });
    assert.equal(me.status, 200);
    assert.equal(me.body.user_id, reg.body.user.user_id);

    // The app sends the JSON content type on bodiless requests too.
    const out = await server.api('/auth/logout', {
      method: 'POST',
      token: login.body.session_token,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(out.status, 200);
    assert.equal((await server.api('/auth/me', { token: login.body.session_token })).status, 401);
    assert.equal((await server.api('/auth/me', { token: reg.body.session_token })).status, 200, 'other sessions stay');
  });

  it('stores only a hash of the session token', async () => {
    const player = await signUp(server);
    const rows = await server.app.db.execute(sql`SELECT token_hash FROM sessions`);
    const hashes = (rows as unknown as { rows: { token_hash: string }[] }).rows.map((r) => r.token_hash);
    assert.ok(!hashes.includes(player.token));
    assert.ok(hashes.every((h) => /^[0-9a-f]{64}$/.test(h)));
  });

  it('refuses a wrong password, or an unknown address, with 401 and a detail', async () => {
    const player = await signUp(server);
    for (const body of [
      { email: player.email, password: 'wrong-password' },
      { email: 'nobody@example.test', password: player.password },
    ]) {
      const reply = await server.api('/auth/login', { body });
      assert.equal(reply.status, 401);
      assert.equal(reply.body.detail, 'Wrong email or password');
    }
  });
});

describe('registration checks', () => {
  const cases: [string, Record<string, unknown>, number, RegExp][] = [
    ['a 7-character password', { password: '1234567' }, 422, /8\+ characters/],
    ['an address without a domain', { email: 'ana@' }, 422, /valid email/],
    ['no address', { email: undefined }, 422, /email/],
    ['an unknown referral code', { referral_code: 'NOPE1234' }, 422, /referral code/],
  ];
  for (const [what, change, status, detail] of cases) {
    it(`refuses ${what}`, async () => {
      const p = newPlayer();
      const reply = await server.api('/auth/register', {
        body: { email: p.email, password: p.password, name: '', referral_code: '', ...change },
      });
      assert.equal(reply.status, status);
      assert.match(reply.body.detail, detail);
    });
  }

  it('takes a referral code in any case and remembers the referrer', async () => {
    const referrer = await signUp(server);
    const code = (await server.api('/auth/me', { token: referrer.token })).body.referral_code as string;
    const p = newPlayer();
    const reply = await server.api('/auth/register', {
      body: { email: p.email, password: p.password, name: '', referral_code: code.toLowerCase() },
    });
    assert.equal(reply.status, 201);
    const rows = await server.app.db.execute(sql`SELECT referred_by FROM users WHERE id = ${reply.body.user.user_id}`);
    assert.equal((rows as unknown as { rows: { referred_by: string }[] }).rows[0].referred_by, referrer.userId);
  });

  it('refuses a second account with the same address (any case) and a taken gamertag (any case) with 409', async () => {
    const first = await signUp(server);
    const again = await server.api('/auth/register', {
      body: { email: first.email.toUpperCase(), password: 'another-pass-1', name: '', referral_code: '' },
    });
    assert.equal(again.status, 409);
    assert.match(again.body.detail, /already exists/);

    const second = await signUp(server, newPlayer(), { gamertag: false });
    const taken = await server.api('/me', {
      method: 'PATCH',
      token: second.token,
      body: { gamertag: first.gamertag.toUpperCase(), platform: 'psn' },
    });
    assert.equal(taken.status, 409);
    assert.equal(taken.body.detail, 'That gamertag is taken');
  });
});

describe('bearer tokens', () => {
  it('answers 401 with a detail for a missing, unknown, expired or revoked token', async () => {
    const expired = await signUp(server);
    await server.app.db.execute(
      sql`UPDATE sessions SET expires_at = now() - interval '1 minute' WHERE user_id = ${expired.userId}`,
    );
    const revoked = await signUp(server);
    await server.api('/auth/logout', { method: 'POST', token: revoked.token });

    for (const [what, headers] of [
      ['no header', {}],
      ['unknown token', { Authorization: 'Bearer not-a-token' }],
      ['expired token', { Authorization: `Bearer ${expired.token}` }],
      ['revoked token', { Authorization: `Bearer ${revoked.token}` }],
      ['another scheme', { Authorization: `Basic ${expired.token}` }],
    ] as const) {
      for (const path of ['/auth/me', '/tournaments', '/entries', '/live']) {
        const reply = await server.api(path, { headers });
        assert.equal(reply.status, 401, `${what} on ${path}`);
        assert.equal(typeof reply.body.detail, 'string');
      }
    }
  });
});

describe('anonymous calls', () => {
  // Each would be refused for its body or address if it were read; without a session it must not be.
  const cases: [string, string, string, { body?: string; type?: string }][] = [
    ['a cup with a body that is not JSON', 'POST', '/tournaments', { body: '{bad json', type: 'application/json' }],
    ['a cup with an empty object', 'POST', '/tournaments', { body: '{}', type: 'application/json' }],
    ['a profile with a wrong platform', 'PATCH', '/me', { body: '{"platform":"nes"}', type: 'application/json' }],
    ['a chunk numbered NaN', 'PUT', '/videos/abc/chunks/NaN', { body: 'x', type: 'application/octet-stream' }],
    ['an upload that is not a form', 'POST', '/upload', { body: 'hello', type: 'text/plain' }],
    ['a broken multipart form', 'POST', '/upload', { body: '--x', type: 'multipart/form-data' }],
    ['a file without its token', 'GET', '/files/0123456789abcdef', {}],
  ];
  for (const [what, method, path, { body, type }] of cases) {
    it(`are refused with 401 before anything else is checked: ${what}`, async () => {
      const res = await fetch(`${server.url}/api${path}`, {
        method,
        body,
        headers: type ? { 'Content-Type': type } : {},
      });
      assert.equal(res.status, 401);
      assert.equal(((await res.json()) as { detail: string }).detail, 'Please sign in again.');
    });
  }

  it('still reach sign-in, the hosted pages and the payment page', async () => {
    for (const path of [
      '/privacy',
      '/terms-page',
      '/terms',
      '/pass',
      '/checkout/unknown',
      '/auth/google?redirect=ploxen://',
    ]) {
      const reply = await server.api(path);
      assert.notEqual(reply.status, 401, path);
    }
    const login = await server.api('/auth/login', { body: { email: 'nobody@example.test', password: 'x' } });
    assert.equal(login.body.detail, 'Wrong email or password');
  });
});

describe('administrators', () => {
  it('gives the admin role only to the configured addresses, to the account the server made for it', async () => {
    const boss = await server.api('/auth/login', { body: { email: 'Boss@Example.test', password: ADMIN_PASSWORD } });
    assert.equal(boss.status, 200);
    assert.equal(boss.body.user.role, 'admin');
    const other = await signUp(server);
    assert.equal((await server.api('/auth/me', { token: other.token })).body.role, 'player');
    const rows = await server.app.db.execute(
      sql`SELECT column_name FROM information_schema.columns WHERE table_name = 'users' AND column_name = 'role'`,
    );
    assert.equal(
      (rows as unknown as { rows: unknown[] }).rows.length,
      0,
      'the role is not stored, so nobody can set it',
    );
  });
});
