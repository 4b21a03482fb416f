import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PGlite } from '@electric-sql/pglite';
import { sql } from 'drizzle-orm';
import { readMigrationFiles } from 'drizzle-orm/migrator';
import { drizzle as drizzleNodePg } from 'drizzle-orm/node-postgres';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import pg from 'pg';

import { cascadesOf, ChangeFeed } from './changes';
import { changeLink } from './listenForChanges';
import * as schema from './schema';
import { watchPgliteWrites, watchPoolWrites } from './watchWrites';

export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;
/** A transaction handle; accepted wherever a `Db` is. */
export type Tx = Parameters<Parameters<Db['transaction']>[0]>[0];
export type DbOrTx = Db | Tx;

export interface Database {
  db: Db;
  /** "pglite" (embedded, in the data folder) or "postgres" (DATABASE_URL). */
  kind: 'pglite' | 'postgres';
  /** The tables this server (and, on PostgreSQL, every other server on it) has changed: what caches clear on. */
  changes: ChangeFeed;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string;
  /** Create the tables in this schema instead of the default search path (test isolation). */
  schema?: string;
}

export const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../drizzle');

/** The rows of a raw `execute` result: both drivers answer with an object holding `rows`. */
export function rowsOf<T>(result: unknown): T[] {
  return (result as { rows: T[] }).rows;
}

/** One `make(db)` per database handle (a transaction's own too), made on first use: statements prepared once. */
export function perDatabase<T>(make: (db: DbOrTx) => T): (db: DbOrTx) => T {
  const made = new WeakMap<object, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) made.set(db, (value = make(db)));
    return value;
  };
}

const feeds = new WeakMap<object, ChangeFeed>();

/**
 * The change feed of a database handle opened here; none for a transaction, whose reads must see its own
 * writes and so never come from a cache.
 */
export function changesOf(db: DbOrTx): ChangeFeed | undefined {
  return feeds.get(db);
}

function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Unusable database schema name "${name}"`);
  return `"${name}"`;
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const schemaName = options.schema ? quoteIdent(options.schema) : '';
  const changes = new ChangeFeed(cascadesOf(schema, schema.TRIGGERED_WRITES));
  let database: Database;
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      ...(schemaName ? { options: `-c search_path=${schemaName}` } : {}),
    });
    // A connection that drops while idle is replaced by the pool; it must not end the process.
    pool.on('error', (err) => process.stderr.write(`PostgreSQL connection lost: ${err.message}\n`));
    const link = changeLink(options.databaseUrl, options.schema, changes);
    watchPoolWrites(pool, changes, link.announce);
    if (schemaName) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schemaName}`);
    await link.start();
    database = {
      db: drizzleNodePg(pool, { schema }) as unknown as Db,
      kind: 'postgres',
      changes,
      close: async () => {
        await link.close();
        await pool.end();
      },
    };
  } else {
    const dir = path.join(options.dataDir, 'pg');
    mkdirSync(dir, { recursive: true });
    const client = await PGlite.create(dir);
    if (schemaName) await client.exec(`CREATE SCHEMA IF NOT EXISTS ${schemaName}; SET search_path TO ${schemaName}`);
    watchPgliteWrites(client, changes);
    database = {
      db: drizzlePglite(client, { schema }) as unknown as Db,
      kind: 'pglite',
      changes,
      close: () => client.close(),
    };
  }
  feeds.set(database.db, changes);
  try {
    await migrate(database, options.schema ?? 'public');
  } catch (e) {
    await database.close().catch(() => undefined);
    throw e;
  }
  return database;
}

/**
 * Applies the generated SQL migrations that this database has not seen, in one transaction.
 * drizzle-kit writes `"public".` into foreign keys; the target schema replaces it, so a test run can
 * keep its tables apart from every other. The advisory lock keeps two servers starting against one
 * PostgreSQL from applying the same migration twice.
 */
async function migrate(database: Database, target: string): Promise<void> {
  const migrations = readMigrationFiles({ migrationsFolder: MIGRATIONS_DIR });
  const ident = quoteIdent(target);
  await database.db.transaction(async (tx) => {
    if (database.kind === 'postgres') await tx.execute(sql`SELECT pg_advisory_xact_lock(72427)`);
    await tx.execute(
      sql.raw(
        `CREATE TABLE IF NOT EXISTS ${ident}."__drizzle_migrations" (id SERIAL PRIMARY KEY, hash text NOT NULL, created_at bigint)`,
      ),
    );
    const applied = new Set(
      rowsOf<{ hash: string }>(await tx.execute(sql.raw(`SELECT hash FROM ${ident}."__drizzle_migrations"`))).map(
        (r) => r.hash,
      ),
    );
    for (const migration of migrations) {
      if (applied.has(migration.hash)) continue;
      for (const statement of migration.sql) {
        const text = statement.replaceAll('"public".', `${ident}.`).trim();
        if (text) await tx.execute(sql.raw(text));
      }
      await tx.execute(
        sql`INSERT INTO ${sql.raw(ident)}."__drizzle_migrations" (hash, created_at) VALUES (${migration.hash}, ${migration.folderMillis})`,
      );
    }
  });
}
