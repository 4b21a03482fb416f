// An in-memory cache of database reads that is exact: it forgets everything as soon as a table it reads from
// is reported changed (db/changes.ts), and an entry also says until when the clock leaves it true (a session
// that expires, a cup whose check-in opens). Nothing is dropped for being old.
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';

import { changesOf, type DbOrTx } from '../db';
import type { ChangeFeed } from '../db/changes';

export interface Loaded<V> {
  value: V;
  /** The moment (ms) from which the value may differ though no table changed; Infinity for never. */
  until: number;
}

/**
 * A value as a read answered it, with its JSON text beside it: made the first time a reply sends it, and
 * kept with the value for every reply after. Held values are never changed in place, so the text stays true.
 */
export class Held<V> {
  private text: string | undefined;
  private utf8: Buffer | undefined;
  private readonly packed = new Map<Encoding, Buffer>();

  constructor(readonly value: V) {}

  get json(): string {
    if (this.text === undefined) this.text = JSON.stringify(this.value);
    return this.text;
  }

  /** The JSON text as UTF-8 bytes, made once: a large text would otherwise be encoded again for every reply. */
  get bytes(): Buffer {
    if (this.utf8 === undefined) this.utf8 = Buffer.from(this.json, 'utf8');
    return this.utf8;
  }

  /** The JSON text compressed, made once for every reply that accepts the encoding. */
  encoded(encoding: Encoding): Buffer {
    let bytes = this.packed.get(encoding);
    if (!bytes) this.packed.set(encoding, (bytes = compressText(this.json, encoding)));
    return bytes;
  }
}

export type Encoding = 'br' | 'gzip';

/** Brotli at quality 4: quality 11 takes far longer than the bytes it saves take to send. */
export const BROTLI_QUALITY = 4;

function compressText(text: string, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : gzipSync(text);
}

interface Entry<V> {
  held: Held<V>;
  from: number;
  until: number;
}

export class ReadCache<K, V> {
  private readonly entries = new Map<K, Entry<V>>();
  /** Loads under way, for reads of the same key to wait for instead of loading again. */
  private readonly loading = new Map<K, { generation: number; from: number; entry: Promise<Entry<V>> }>();
  /** Moves on with every change heard: a read that began before it must not be kept. */
  private generation = 0;

  /**
   * @param tables what the cached reads read from (`readTables` of their SQL)
   * @param maxEntries beyond this, the oldest entry goes first
   */
  constructor(
    private readonly feed: ChangeFeed,
    readonly tables: ReadonlySet<string>,
    private readonly maxEntries = 1000,
  ) {
    feed.subscribe((changed) => {
      if (changed !== 'all' && ![...changed].some((t) => tables.has(t))) return;
      this.generation++;
      this.entries.clear();
      this.loading.clear();
    });
  }

  get size(): number {
    return this.entries.size;
  }

  /** The value of `key` at `at` (ms): held, or loaded and kept unless something changed while loading. */
  async read(key: K, at: number, load: () => Promise<Loaded<V>>): Promise<V> {
    return (await this.hold(key, at, load)).value;
  }

  /**
   * The same, with its JSON text beside it, for a reply that sends it as it is. Reads that miss together
   * wait for one load: a hundred polls after a change cost the database one statement, not a hundred.
   */
  async hold(key: K, at: number, load: () => Promise<Loaded<V>>): Promise<Held<V>> {
    const held = this.peek(key, at);
    if (held) return held;
    const pending = this.loading.get(key);
    // Joined only when it began in this generation, at or before `at`, and holds at `at`.
    if (pending && pending.generation === this.generation && pending.from <= at) {
      const entry = await pending.entry;
      if (at < entry.until) return entry.held;
    }
    const generation = this.generation;
    const entry = this.loadEntry(at, load, generation);
    this.loading.set(key, { generation, from: at, entry });
    try {
      const { held: fresh, until } = await entry;
      if (generation === this.generation && this.feed.hearing && until > at) {
        this.entries.delete(key);
        this.entries.set(key, { held: fresh, from: at, until });
        if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as K);
      }
      return fresh;
    } finally {
      if (this.loading.get(key)?.entry === entry) this.loading.delete(key);
    }
  }

  private async loadEntry(at: number, load: () => Promise<Loaded<V>>, generation: number): Promise<Entry<V>> {
    const loaded = await load();
    // A change heard while loading means the value may be old: it is answered, but nobody joins it.
    const until = generation === this.generation ? loaded.until : at;
    return { held: new Held(loaded.value), from: at, until };
  }

  /** The value held for `key` at `at`, without waiting; undefined when it must be loaded. */
  peek(key: K, at: number): Held<V> | undefined {
    const entry = this.entries.get(key);
    return entry && this.feed.hearing && entry.from <= at && at < entry.until ? entry.held : undefined;
  }
}

/**
 * One cache per database handle, made on first use, for reads of the tables `tablesOf` names (`readTables` of
 * the statements the cached reads run). None for a transaction, whose reads must see its own writes.
 */
export function cachePerDatabase<K, V>(
  tablesOf: (db: DbOrTx) => Iterable<string>,
  maxEntries = 1000,
): (db: DbOrTx) => ReadCache<K, V> | undefined {
  const caches = new WeakMap<object, ReadCache<K, V> | null>();
  return (db) => {
    let cache = caches.get(db);
    if (cache === undefined) {
      const changes = changesOf(db);
      cache = changes ? new ReadCache<K, V>(changes, new Set(tablesOf(db)), maxEntries) : null;
      caches.set(db, cache);
    }
    return cache ?? undefined;
  };
}

/** A read held in `cache`, or, without one, loaded as it is. */
export async function heldRead<K, V>(
  cache: ReadCache<K, V> | undefined,
  key: K,
  at: number,
  load: () => Promise<Loaded<V>>,
): Promise<Held<V>> {
  return cache ? cache.hold(key, at, load) : new Held((await load()).value);
}
