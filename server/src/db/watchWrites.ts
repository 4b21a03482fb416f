// Every statement the server sends passes through its database driver, so that is where writes are noticed:
// each connection (the embedded database's one, each of the PostgreSQL pool's) reports the tables a write
// statement named once it has taken effect: at once outside a transaction, at COMMIT inside one, never for a
// transaction rolled back. Reporting after the fact is what keeps caches exact: a read that raced the write
// and kept the old rows is thrown away by the report that follows it.
import type { PGlite, Transaction } from '@electric-sql/pglite';
import type pg from 'pg';

import { writtenTables, type ChangeFeed } from './changes';

type Kind = 'begin' | 'commit' | 'rollback' | 'other';

function kindOf(text: string): Kind {
  if (/^\s*(begin|start\s+transaction)\b/i.test(text)) return 'begin';
  if (/^\s*(commit|end)\b/i.test(text)) return 'commit';
  // Not `ROLLBACK TO SAVEPOINT`, which leaves the transaction open.
  if (/^\s*(rollback|abort)(\s+(work|transaction))?\s*;?\s*$/i.test(text)) return 'rollback';
  return 'other';
}

/** A statement that tells the other server processes which tables changed (run on the writer's own connection). */
export type Announcement = (tables: ReadonlySet<string>) => { text: string; values: unknown[] };

/**
 * Watches every connection of the pool. Inside a transaction the announcement is sent just before COMMIT, so
 * PostgreSQL delivers it with the commit (or drops it with a rollback); after a write outside one it follows
 * on the same connection before the caller sees the result.
 */
export function watchPoolWrites(pool: pg.Pool, feed: ChangeFeed, announce: Announcement | null): void {
  pool.on('connect', (client) => watchClient(client, feed, announce));
}

function watchClient(client: pg.PoolClient, feed: ChangeFeed, announce: Announcement | null): void {
  const send = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
  let inTransaction = false;
  let pending = new Set<string>();

  const tell = async (tables: ReadonlySet<string>) => {
    if (!announce || !tables.size) return;
    const { text, values } = announce(tables);
    await send(text, values);
  };

  const run = async (args: unknown[], text: string): Promise<unknown> => {
    const kind = kindOf(text);
    const written = kind === 'other' ? writtenTables(text) : null;
    if (kind === 'commit' && inTransaction) await tell(pending);
    try {
      const result = await send(...args);
      if (kind === 'begin') {
        inTransaction = true;
        pending = new Set();
      } else if (kind === 'commit' || kind === 'rollback') {
        const done = pending;
        inTransaction = false;
        pending = new Set();
        if (kind === 'commit') feed.changed(done);
      } else if (written?.size) {
        if (inTransaction) for (const t of written) pending.add(t);
        else {
          feed.changed(written);
          // The write has happened: a failure to tell the others must not report it as failed.
          await tell(written).catch(() => undefined);
        }
      }
      return result;
    } catch (error) {
      // What a failed statement did is unknown, so it counts as a change.
      if (kind === 'commit') {
        inTransaction = false;
        feed.changed(pending);
        pending = new Set();
      } else if (written?.size && !inTransaction) feed.changed(written);
      throw error;
    }
  };

  (client as { query: unknown }).query = (...args: unknown[]) => {
    const first = args[0] as string | { text?: string; submit?: unknown } | undefined;
    // A cursor or stream is submitted as an object of its own; none of ours writes through one.
    if (first && typeof first === 'object' && typeof first.submit === 'function') return send(...args);
    const text = typeof first === 'string' ? first : (first?.text ?? '');
    const last = args[args.length - 1];
    if (typeof last !== 'function') return run(args, text);
    // The pool's own `query` calls this with a callback.
    const done = last as (error: unknown, result?: unknown) => void;
    run(args.slice(0, -1), text).then(
      (result) => done(undefined, result),
      (error: unknown) => done(error),
    );
    return undefined;
  };
}

/** Watches the embedded database's one connection: its queries, and each transaction as a whole. */
export function watchPgliteWrites(client: PGlite, feed: ChangeFeed): void {
  const query = client.query.bind(client);
  const exec = client.exec.bind(client);
  const transaction = client.transaction.bind(client);
  const reportAfter = <T>(text: string, step: Promise<T>): Promise<T> =>
    step.finally(() => {
      const written = writtenTables(text);
      if (written.size) feed.changed(written);
    });
  client.query = ((text: string, ...rest: unknown[]) =>
    reportAfter(text, (query as (...a: unknown[]) => Promise<unknown>)(text, ...rest))) as PGlite['query'];
  client.exec = ((text: string, ...rest: unknown[]) =>
    reportAfter(text, (exec as (...a: unknown[]) => Promise<unknown>)(text, ...rest))) as PGlite['exec'];
  client.transaction = (<T>(callback: (tx: Transaction) => Promise<T>) => {
    const written = new Set<string>();
    const noting =
      (step: (text: string, ...rest: unknown[]) => Promise<unknown>) =>
      (text: string, ...rest: unknown[]) => {
        for (const t of writtenTables(text)) written.add(t);
        return step(text, ...rest);
      };
    const watched = (tx: Transaction): Transaction =>
      new Proxy(tx, {
        get(target, prop, receiver) {
          const value = Reflect.get(target, prop, receiver) as unknown;
          if (prop === 'query' || prop === 'exec')
            return noting(value as (t: string, ...r: unknown[]) => Promise<unknown>);
          return value;
        },
      });
    // Reported whether it committed or not: a rolled-back transaction only costs the caches a reload.
    return transaction((tx) => callback(watched(tx))).finally(() => {
      if (written.size) feed.changed(written);
    });
  }) as PGlite['transaction'];
}
