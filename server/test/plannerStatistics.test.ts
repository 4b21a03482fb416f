import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { openDatabase, refreshStatistics, rowsOf, type Db } from '../src/db';

// The embedded database has no autovacuum: the server itself tells its planner how big the tables have
// grown, or a join over the ledger is planned as if they were empty (row by row, minutes on real data).

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-statistics-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/** How many rows the planner takes the table for. */
async function plannedRows(db: Db, table: string): Promise<number> {
  const [row] = rowsOf<{ n: number }>(
    await db.execute(sql`SELECT reltuples::float8 AS n FROM pg_class WHERE relname = ${table} AND relkind = 'r'`),
  );
  return Number(row.n);
}

const addUsers = (db: Db, from: number, n: number) =>
  db.execute(sql`
    INSERT INTO users (id, email, name)
    SELECT 'st' || i, 'st' || i || '@example.test', 'Player ' || i FROM generate_series(${from}::int, ${from + n - 1}::int) i`);

describe("the embedded database's planner statistics", () => {
  it('are brought up to date when a database with rows is opened, and by the refresh', async () => {
    const first = await openDatabase({ dataDir });
    await addUsers(first.db, 0, 3000);
    await first.close();

    const again = await openDatabase({ dataDir });
    try {
      assert.equal(await plannedRows(again.db, 'users'), 3000);
      await addUsers(again.db, 3000, 2000);
      await refreshStatistics(again);
      assert.equal(await plannedRows(again.db, 'users'), 5000);
    } finally {
      await again.close();
    }
  });
});
