// Which tables have changed: the one signal every in-memory cache of database reads is cleared by.
// The database drivers report each write statement once it has taken effect (watchWrites.ts), so no
// service has to remember to say what it wrote; another server process on the same PostgreSQL reports its
// writes over LISTEN/NOTIFY (listenForChanges.ts).
import { is, type SQL } from 'drizzle-orm';
import { getTableConfig, PgDialect, PgTable } from 'drizzle-orm/pg-core';

/** A table name as written in SQL: optionally schema-qualified, optionally quoted. */
const NAME = String.raw`(?:(?:"[^"]+"|[A-Za-z_][\w$]*)\s*\.\s*)?(?:"([^"]+)"|([A-Za-z_][\w$]*))`;
const WRITE = new RegExp(String.raw`\b(insert\s+into|update|delete\s+from|merge\s+into)\s+(?:only\s+)?${NAME}`, 'gi');
/** TRUNCATE takes a list of tables. */
const TRUNCATE = /\btruncate\s+(?:table\s+)?((?:only\s+)?[^;]*?)(?=\s+(?:restart|continue|cascade|restrict)\b|;|$)/gi;
const READ = new RegExp(String.raw`\b(?:from|join)\s+(?:lateral\s+)?${NAME}`, 'gi');
/** `FOR UPDATE` / `FOR NO KEY UPDATE` lock rows; they write nothing. */
const LOCKING = /\b(for|key)\s+$/i;
/** Words that can stand where a name would (`DO UPDATE SET`, `JOIN LATERAL (`). */
const KEYWORDS = new Set(['set', 'lateral', 'only', 'skip', 'of', 'nowait']);

function names(pattern: RegExp, text: string, skip?: (before: string) => boolean): Set<string> {
  const found = new Set<string>();
  for (const match of text.matchAll(pattern)) {
    if (skip?.(text.slice(Math.max(0, match.index - 12), match.index))) continue;
    const name = (match[match.length - 2] ?? match[match.length - 1])?.toLowerCase();
    if (name && !KEYWORDS.has(name)) found.add(name);
  }
  return found;
}

/** Stands for every table, in a set of tables changed. */
export const EVERY_TABLE = '*';

/**
 * The tables a statement may change. It errs on the side of naming too many (a word after `UPDATE` in a
 * string literal, say): a cache cleared once too often costs a query, one cleared too rarely lies.
 */
export function writtenTables(text: string): Set<string> {
  const found = names(WRITE, text, (before) => LOCKING.test(before));
  for (const match of text.matchAll(TRUNCATE)) {
    // TRUNCATE … CASCADE empties every table that refers to these: say so with the wildcard.
    if (/^\s+cascade\b/i.test(text.slice(match.index + match[0].length))) found.add(EVERY_TABLE);
    for (const part of match[1].split(',')) {
      for (const name of names(new RegExp(String.raw`^\s*(?:only\s+)?${NAME}`, 'gi'), part)) found.add(name);
    }
  }
  return found;
}

/** The tables a query reads (after FROM or JOIN, subqueries included): what a cache of it depends on. */
export function readTables(text: string): Set<string> {
  return names(READ, text);
}

const dialect = new PgDialect();

/** The same, of a statement written with drizzle's `sql` template. */
export function readTablesOf(statement: SQL): Set<string> {
  return readTables(dialect.sqlToQuery(statement).sql);
}

/**
 * For each table, the tables that a delete or update of its rows can also change through foreign keys
 * (`ON DELETE CASCADE`, `SET NULL`, ...), read from the schema so that a cascade added later is followed,
 * and those the database's own triggers write (`triggered`, by the table whose change fires them).
 */
export function cascadesOf(
  schema: Record<string, unknown>,
  triggered: Record<string, string[]> = {},
): Map<string, string[]> {
  const children = new Map<string, string[]>(Object.entries(triggered).map(([table, writes]) => [table, [...writes]]));
  for (const value of Object.values(schema)) {
    if (!is(value, PgTable)) continue;
    const config = getTableConfig(value);
    for (const fk of config.foreignKeys) {
      const acts = [fk.onDelete, fk.onUpdate].some((a) => a && a !== 'no action' && a !== 'restrict');
      if (!acts) continue;
      const parent = getTableConfig(fk.reference().foreignTable).name;
      children.set(parent, [...(children.get(parent) ?? []), config.name]);
    }
  }
  return children;
}

export type ChangeListener = (tables: ReadonlySet<string> | 'all') => void;

/**
 * The changes one server hears of: its own writes, and while `hearing`, those of other processes.
 * `hearing` is false while the link to the other processes is down (changes made there may go unheard), and
 * caches serve nothing then.
 */
export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private heard = true;

  constructor(private readonly cascades: Map<string, string[]> = new Map()) {}

  get hearing(): boolean {
    return this.heard;
  }

  /** Tells every listener that these tables (and what their foreign keys cascade to) may have changed. */
  changed(tables: Iterable<string>): void {
    const all = new Set<string>();
    for (const t of tables) if (t === EVERY_TABLE) return this.emit('all');
    const visit = (t: string) => {
      if (all.has(t)) return;
      all.add(t);
      for (const child of this.cascades.get(t) ?? []) visit(child);
    };
    for (const t of tables) visit(t);
    if (all.size) this.emit(all);
  }

  /**
   * Whether changes made elsewhere are being heard. Either way round, anything may have changed meanwhile,
   * so every listener starts afresh.
   */
  setHearing(on: boolean): void {
    this.heard = on;
    this.emit('all');
  }

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(tables: ReadonlySet<string> | 'all'): void {
    for (const listener of this.listeners) listener(tables);
  }
}
