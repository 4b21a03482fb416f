import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { count, sql } from 'drizzle-orm';

import { buildServer } from '../src/app';
import type { Config } from '../src/config';
import { tournaments, users } from '../src/db/schema';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-restart-'));
const databaseUrl = process.env.PLOXEN_TEST_DATABASE_URL ?? '';
const schema = databaseUrl ? `test_${randomBytes(6).toString('hex')}` : '';
const config: Partial<Config> = { dataDir, databaseUrl, databaseSchema: schema, seed: 'demo', logLevel: 'silent' };

after(() => rmSync(dataDir, { recursive: true, force: true }));

describe('starting again on the same database', () => {
  it('keeps the data, applies no migration twice and seeds only once', async () => {
    const counts = async (app: Awaited<ReturnType<typeof buildServer>>) => {
      const [u] = await app.db.select({ n: count() }).from(users);
      const [t] = await app.db.select({ n: count() }).from(tournaments);
      const m = await app.db.execute(sql`SELECT count(*)::int AS n FROM "__drizzle_migrations"`);
      return {
        users: Number(u.n),
        cups: Number(t.n),
        migrations: (m as unknown as { rows: { n: number }[] }).rows[0].n,
      };
    };
    const first = await buildServer({ config });
    const before = await counts(first);
    await first.close();

    const second = await buildServer({ config });
    try {
      assert.ok(before.users > 0 && before.cups > 0);
      assert.deepEqual(await counts(second), before);
    } finally {
      if (schema) await second.db.execute(sql.raw(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`));
      await second.close();
    }
  });
});
