import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { buildServer } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { ADMIN_PASSWORD, captureLog, startTestServer, type TestServer } from './helpers';

const register = (server: TestServer, email: string) =>
  server.api('/auth/register', { body: { email, password: 'taken-over-1', name: '', referral_code: '' } });
const login = (server: TestServer, email: string, password: string) =>
  server.api('/auth/login', { body: { email, password } });

describe('administrator addresses from the settings', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ adminEmails: ['boss@example.test', 'chief@example.test'] });
  });
  after(() => server.close());

  it('have their accounts made at start, signing in with the setting’s password as administrators', async () => {
    for (const email of ['boss@example.test', 'CHIEF@example.test']) {
      const reply = await login(server, email, ADMIN_PASSWORD);
      assert.equal(reply.status, 200, email);
      assert.equal(reply.body.user.role, 'admin');
      assert.equal(reply.body.user.gamertag, undefined, 'the administrator picks a gamertag at first sign-in');
    }
  });

  it('cannot be registered, in any letter case, and keep their password', async () => {
    for (const email of ['boss@example.test', 'Boss@Example.TEST', '  BOSS@EXAMPLE.TEST ']) {
      const reply = await register(server, email);
      assert.equal(reply.status, 409, email);
      assert.equal(reply.body.detail, 'An account with this email already exists');
    }
    assert.equal((await login(server, 'boss@example.test', 'taken-over-1')).status, 401);
    assert.equal((await login(server, 'boss@example.test', ADMIN_PASSWORD)).status, 200);
  });

  it('stay refused even while the account is missing', async () => {
    // (as if the address were added to the settings while this server runs)
    await server.app.db.execute(
      sql`UPDATE users SET email = 'former-chief@example.test' WHERE email = 'chief@example.test'`,
    );
    const reply = await register(server, 'Chief@example.test');
    assert.equal(reply.status, 409);
    const rows = await server.app.db.execute(sql`SELECT 1 FROM users WHERE email = 'chief@example.test'`);
    assert.equal((rows as unknown as { rows: unknown[] }).rows.length, 0);
  });
});

describe('a made-up administrator password', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-admins-'));
  const databaseUrl = process.env.PLOXEN_TEST_DATABASE_URL ?? '';
  const schema = databaseUrl ? `test_${randomBytes(6).toString('hex')}` : '';
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  /** Starts the server on the one database of this block and answers the log it wrote while starting. */
  async function start(logLevel: string) {
    const { stream: logStream, lines } = captureLog();
    const config: Partial<Config> = {
      dataDir,
      databaseUrl,
      databaseSchema: schema,
      seed: 'none',
      logLevel,
      adminEmails: ['ops@example.test'],
      adminPassword: '',
    };
    const app = await buildServer({ config, logStream });
    return { app, log: lines.join('') };
  }

  it('is printed once to the log, signs in, and is not printed again at the next start', async () => {
    const first = await start('silent');
    let password = '';
    try {
      const match = /Made the administrator account ops@example\.test with the password (\S+) /.exec(first.log);
      assert.ok(match, `the password is in the log even with the log turned off: ${first.log}`);
      password = match[1];
      assert.ok(password.length >= 16, 'a password nobody guesses');
      const reply = await first.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'ops@example.test', password },
      });
      assert.equal(reply.statusCode, 200, reply.body);
      assert.equal(reply.json().user.role, 'admin');
    } finally {
      await first.app.close();
    }

    const second = await start('info');
    try {
      assert.doesNotMatch(second.log, /Made the administrator account/);
      assert.ok(!second.log.includes(password));
    } finally {
      if (schema) await second.app.db.execute(sql.raw(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`));
      await second.app.close();
    }
  });
});

describe('the administrator settings', () => {
  const cases = [
    ['unset', undefined, ['admin@ploxen.test']],
    ['empty', '', []],
    ['a list', ' Chief@Example.test, ops@example.test ', ['chief@example.test', 'ops@example.test']],
  ] as const;
  for (const [what, value, admins] of cases) {
    it(`PLOXEN_ADMIN_EMAILS ${what}: administrators ${JSON.stringify(admins)}`, () => {
      const config = loadConfig(value === undefined ? {} : { PLOXEN_ADMIN_EMAILS: value });
      assert.deepEqual(config.adminEmails, admins);
    });
  }

  it('refuse an administrator password shorter than registration allows', () => {
    assert.throws(() => loadConfig({ PLOXEN_ADMIN_PASSWORD: 'short' }), /at least 8 characters/);
    assert.equal(loadConfig({ PLOXEN_ADMIN_PASSWORD: 'long-enough' }).adminPassword, 'long-enough');
  });

  it('leave the seeded administrator with the demo password, and its address closed to sign-up', async () => {
    const { stream: logStream, lines } = captureLog();
    const defaults = loadConfig({});
    const seeded = await startTestServer(
      { seed: 'demo', demoPassword: 'demo-pass-1', adminEmails: defaults.adminEmails, adminPassword: '' },
      { logStream },
    );
    try {
      const admin = await login(seeded, 'admin@ploxen.test', 'demo-pass-1');
      assert.equal(admin.body.user.role, 'admin');
      for (const email of ['admin@ploxen.test', ' ADMIN@Ploxen.test ']) {
        assert.equal((await register(seeded, email)).status, 409, email);
      }
      assert.doesNotMatch(lines.join(''), /Made the administrator account/, 'the seeded account was there already');
    } finally {
      await seeded.close();
    }
  });
});
