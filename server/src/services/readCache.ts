// An in-memory cache of database reads that is exact: it forgets everything as soon as a table it reads from
// is reported changed (db/changes.ts), and an entry also says until when the clock leaves it true (a session
// that expires, a cup whose check-in opens). Nothing is dropped for being old.
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';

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
  private readonly packed = new Map<Encoding, Buffer>();

  constructor(readonly value: V) {}

  get json(): string {
    if (this.text === undefined) this.text = JSON.stringify(this.value);
    return this.text;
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
    });
  }

  get size(): number {
    return this.entries.size;
  }

  /** The value of `key` at `at` (ms): held, or loaded and kept unless something changed while loading. */
  async read(key: K, at: number, load: () => Promise<Loaded<V>>): Promise<V> {
    return (await this.hold(key, at, load)).value;
  }

  /** The same, with its JSON text beside it, for a reply that sends it as it is. */
  async hold(key: K, at: number, load: () => Promise<Loaded<V>>): Promise<Held<V>> {
    const held = this.peek(key, at);
    if (held) return held;
    const generation = this.generation;
    const loaded = await load();
    const fresh = new Held(loaded.value);
    if (generation === this.generation && this.feed.hearing && loaded.until > at) {
      this.entries.delete(key);
      this.entries.set(key, { held: fresh, from: at, until: loaded.until });
      if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as K);
    }
    return fresh;
  }

  /** The value held for `key` at `at`, without waiting; undefined when it must be loaded. */
  peek(key: K, at: number): Held<V> | undefined {
    const entry = this.entries.get(key);
    return entry && this.feed.hearing && entry.from <= at && at < entry.until ? entry.held : undefined;
  }
}
