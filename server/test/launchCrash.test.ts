import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { simpleParser } from 'mailparser';
import { eq, sql } from 'drizzle-orm';

import { startDevServer, type DevServer } from '../../scripts/dev-server.js';
import { buildServer } from '../src/app';
import { waitlistSignups } from '../src/db/schema';
import { ADMIN_PASSWORD } from './helpers';
import { startSmtp, type Delivered } from './smtpFixture';

// A server process killed (kill -9) right after the mail server accepted a launch e-mail, then started
// again on the same database: each address gets at most one distinct message (a copy sent again carries
// the same Message-ID, so the receiving side drops it), and the rest go out in the next round rather than
// after the lease of the one that was in flight. On the embedded database, and on PostgreSQL when
// PLOXEN_TEST_DATABASE_URL is set.

const ADMIN = 'boss@example.test';
const KILL_AFTER = 3;

const DATABASE_URL = process.env.PLOXEN_TEST_DATABASE_URL ?? '';
const databases = [
  { name: 'the embedded database', tag: 'pglite', databaseUrl: '' },
  ...(DATABASE_URL ? [{ name: 'PostgreSQL', tag: 'postgres', databaseUrl: DATABASE_URL }] : []),
];

let smtp: Awaited<ReturnType<typeof startSmtp>>;
before(async () => {
  smtp = await startSmtp();
});
after(() => smtp.close());

async function call<T>(base: string, route: string, body: unknown, token = '') {
  const res = await fetch(`${base}/api${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  assert.ok(res.ok, `${route}: ${res.status} ${await res.clone().text()}`);
  return (await res.json()) as T;
}

async function waitUntil(ok: () => boolean | Promise<boolean>, what: string, ms = 20_000) {
  const deadline = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The Message-IDs each address was sent, in order. */
async function messageIds(delivered: Delivered[]) {
  const ids = new Map<string, string[]>();
  for (const mail of delivered) {
    const parsed = await simpleParser(mail.raw);
    ids.set(mail.to[0], [...(ids.get(mail.to[0]) ?? []), parsed.messageId ?? '']);
  }
  return ids;
}

for (const { name, tag, databaseUrl } of databases) {
  describe(`a crash right after the mail server accepted a launch e-mail, on ${name}`, () => {
    const FANS = Array.from({ length: 8 }, (_, i) => `crash${i}.${tag}@fans.example`);
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-crash-'));
    const schema = databaseUrl ? `crash_${randomBytes(6).toString('hex')}` : '';
    const env = {
      PLOXEN_DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl, PLOXEN_DATABASE_SCHEMA: schema } : { DATABASE_URL: '' }),
      PLOXEN_SEED: 'none',
      PLOXEN_LOG_LEVEL: 'silent',
      PLOXEN_ADMIN_EMAILS: ADMIN,
      PLOXEN_ADMIN_PASSWORD: ADMIN_PASSWORD,
      PLOXEN_MAIL_FROM: 'Ploxen <hello@ploxen.example>',
      PLOXEN_MAIL_PER_MINUTE: '60',
    };
    let child: DevServer | undefined;

    after(async () => {
      smtp.hooks.afterAccept = undefined;
      await child?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('sends each address one message at most, and the rest in the next round after the restart', async () => {
      const mine = () => smtp.delivered.filter((m) => FANS.includes(m.to[0]));
      child = await startDevServer({ env: { ...env, PLOXEN_SMTP_URL: smtp.url } });
      const { session_token: token } = await call<{ session_token: string }>(child.url, '/auth/login', {
        email: ADMIN,
        password: ADMIN_PASSWORD,
      });
      for (const email of FANS) await call(child.url, '/waitlist', { email, game: 'gta6' }, token);

      const killed = child;
      smtp.hooks.afterAccept = (mail) => {
        if (FANS.includes(mail.to[0]) && mine().length === KILL_AFTER) killed.process.kill('SIGKILL');
      };
      await call(child.url, '/waitlist/launch', {}, token);
      await waitUntil(() => killed.process.signalCode !== null || killed.process.exitCode !== null, 'the kill');
      smtp.hooks.afterAccept = undefined;
      assert.equal(mine().length, KILL_AFTER, 'nothing went out after the kill');

      child = await startDevServer({ env: { ...env, PLOXEN_SMTP_URL: smtp.url } });
      // The round after the restart sends every e-mail that was waiting; only the one in flight waits longer.
      await waitUntil(() => new Set(mine().map((m) => m.to[0])).size >= FANS.length - 1, 'the rest after the restart');
      await child.stop();
      child = undefined;

      // Once the lease of the e-mail in flight has passed, it goes again, as the same message.
      const later = await buildServer({
        config: {
          dataDir,
          databaseUrl,
          databaseSchema: schema,
          seed: 'none',
          logLevel: 'silent',
          adminEmails: [ADMIN],
          adminPassword: ADMIN_PASSWORD,
          smtpUrl: smtp.url,
          mailFrom: 'Ploxen <hello@ploxen.example>',
        },
        now: () => new Date(Date.now() + 3 * 60_000),
      });
      try {
        const unsettled = () => later.db.select().from(waitlistSignups).where(eq(waitlistSignups.mailState, 'sending'));
        await waitUntil(async () => (await unsettled()).length === 0, 'the e-mail in flight settled');
        const rows = await later.db.select().from(waitlistSignups);
        assert.ok(rows.every((r) => r.mailState === 'sent'));

        const ids = await messageIds(mine());
        assert.deepEqual(new Set(ids.keys()), new Set(FANS), 'everyone got their e-mail');
        for (const row of rows) {
          const sent = ids.get(row.email)!;
          assert.deepEqual(new Set(sent), new Set([row.messageId]), `${row.email}: one message, ${sent.join(', ')}`);
        }
        const again = [...ids.values()].filter((sent) => sent.length > 1);
        assert.ok(again.length <= 1, 'at most the one in flight went twice');
      } finally {
        if (schema) await later.db.execute(sql.raw(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`));
        await later.close();
      }
    });
  });
}
