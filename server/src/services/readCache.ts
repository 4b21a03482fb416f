// An in-memory cache of database reads that is exact: it forgets everything as soon as a table it reads from
// is reported changed (db/changes.ts), and an entry also says until when the clock leaves it true (a session
// that expires, a cup whose check-in opens). Nothing is dropped for being old.
import type { ChangeFeed } from '../db/changes';

export interface Loaded<V> {
  value: V;
  /** The moment (ms) from which the value may differ though no table changed; Infinity for never. */
  until: number;
}

interface Held<V> {
  value: V;
  from: number;
  until: number;
}

export class ReadCache<K, V> {
  private readonly held = new Map<K, Held<V>>();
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
      this.held.clear();
    });
  }

  get size(): number {
    return this.held.size;
  }

  /** The value of `key` at `at` (ms): held, or loaded and kept unless something changed while loading. */
  async read(key: K, at: number, load: () => Promise<Loaded<V>>): Promise<V> {
    const held = this.held.get(key);
    if (held && this.feed.hearing && held.from <= at && at < held.until) return held.value;
    const generation = this.generation;
    const loaded = await load();
    if (generation === this.generation && this.feed.hearing && loaded.until > at) {
      this.held.delete(key);
      this.held.set(key, { value: loaded.value, from: at, until: loaded.until });
      if (this.held.size > this.maxEntries) this.held.delete(this.held.keys().next().value as K);
    }
    return loaded.value;
  }
}

const written = new WeakMap<object, string>();

/**
 * A reply serializer for values held in a cache and shared by many replies: each one is turned into JSON
 * once. The same text `JSON.stringify` gives; cached values are never changed in place, so it stays true.
 */
export function sharedJson(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null) return JSON.stringify(payload);
  let text = written.get(payload);
  if (text === undefined) written.set(payload, (text = JSON.stringify(payload)));
  return text;
}
