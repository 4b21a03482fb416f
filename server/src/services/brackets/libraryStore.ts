/*
 * Answers insert, select, update and delete calls from plain arrays, one per table. Rows are
 * cloned on the way in and on the way out of `select`, so a caller changing its own object never
 * alters a stored row. `rows` is the exception: it hands out the live array.
 */
import type { DataTypes, Id, Table } from 'brackets-model';

// The storage brackets-manager computes over: its six tables in memory, filled for one computation and
// thrown away after it.

/** The library's six tables in memory, for one computation. */
export class MemoryStore {
  private tables: Record<Table, unknown[]> = {
    participant: [],
    stage: [],
    group: [],
    round: [],
    match: [],
    match_game: [],
  };
  private nextId = 0;

  rows<T extends Table>(table: T): DataTypes[T][] {
    return this.tables[table] as DataTypes[T][];
  }

  async insert<T extends Table>(
    table: T,
    value: Omit<DataTypes[T], 'id'> | Omit<DataTypes[T], 'id'>[],
  ): Promise<Id | boolean> {
    if (Array.isArray(value)) {
      for (const v of value) this.push(table, v);
      return true;
    }
    return this.push(table, value);
  }

  private push<T extends Table>(table: T, value: Omit<DataTypes[T], 'id'>): Id {
    const given = (value as { id?: Id }).id;
    // `??` keeps a given id of 0; the counter, shared by all six tables, moves on only when no id
    // was given.
    const id = given ?? this.nextId++;
    this.tables[table].push({ ...structuredClone(value), id });
    return id;
  }

  async select<T extends Table>(
    table: T,
    arg?: Id | Partial<DataTypes[T]>,
  ): Promise<DataTypes[T] | DataTypes[T][] | null> {
    const rows = this.rows(table);
    if (arg === undefined) return structuredClone(rows);
    if (typeof arg !== 'object') {
      const row = rows.find((r) => r.id === arg);
      return row ? structuredClone(row) : null;
    }
    return structuredClone(rows.filter((r) => matches(r, arg)));
  }

  async update<T extends Table>(
    table: T,
    arg: Id | Partial<DataTypes[T]>,
    value: Partial<DataTypes[T]>,
  ): Promise<boolean> {
    const rows = this.rows(table);
    if (typeof arg !== 'object') {
      const index = rows.findIndex((r) => r.id === arg);
      if (index < 0) return false;
      // By id the row is replaced whole, so `value` must carry its own `id`; the filter form below
      // merges fields instead.
      rows[index] = structuredClone(value) as DataTypes[T];
      return true;
    }
    for (const row of rows) if (matches(row, arg)) Object.assign(row, structuredClone(value));
    return true;
  }

  async delete<T extends Table>(table: T, filter?: Partial<DataTypes[T]>): Promise<boolean> {
    const rows = this.rows(table);
    this.tables[table] = filter ? rows.filter((r) => !matches(r, filter)) : [];
    return true;
  }
}

function matches<T extends object>(row: T, filter: Partial<T>): boolean {
  // Strict equality per key: `{ stage_id: 0 }` doesn't match "0", and an empty filter matches
  // every row.
  return Object.entries(filter).every(([key, value]) => (row as Record<string, unknown>)[key] === value);
}
