// A small pool of reading engines, each on a thread of its own: screenshots sent at once are read side by
// side, and the thread that asks only hands them over. It runs in the reader's process (readerProcess.ts).
import { createRequire } from 'node:module';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import { entryFile } from '../../entryFiles';
import type { ReaderReply, ReaderRequest } from './readerMessages';
import { UnreadableImageError } from './screenPrepass';
import type { ReadWord } from './screenText';

const require = createRequire(import.meta.url);

export interface ScreenReader {
  /** The words of one screenshot; readings beyond the pool's engines wait their turn. */
  read(image: Buffer): Promise<ReadWord[]>;
  /** Whether an engine is loaded (engines load on demand and stay loaded). */
  readonly warm: boolean;
  /** Waits for the readings under way and waiting, then stops the engines; later readings are refused. */
  close(): Promise<void>;
}

export interface ReaderOptions {
  /** How many engines may read at once. */
  engines?: number;
  /** Told about failures of an engine's own thread. */
  onEngineError?: (err: unknown) => void;
}

/** What one engine holds in memory (the model, the engine's own heap, a large screenshot and its copies). */
const ENGINE_BYTES = 200 * 1024 * 1024;
/** The share of the machine's memory the engines may take between them. */
const MEMORY_SHARE = 0.25;
const MOST_ENGINES = 16;
/** Cores left to the server's own thread and its database. */
export const SPARE_CORES = 2;
/** A reading that takes this long has hung: its engine is stopped and a fresh one takes the next. */
const READING_LIMIT_MS = 60_000;
const STOP_LIMIT_MS = 5_000;

/**
 * Engines for this machine: one a core, keeping two cores for the server itself and its database, no more
 * than a quarter of the memory holds, and at most sixteen.
 */
export function defaultEngines(): number {
  const cores = os.availableParallelism();
  const byMemory = Math.floor((os.totalmem() * MEMORY_SHARE) / ENGINE_BYTES);
  return Math.max(1, Math.min(cores - SPARE_CORES, byMemory, MOST_ENGINES));
}

/** A reader thread. Run from source (through tsx), the thread loads its TypeScript through tsx as well. */
function startThread(): Worker {
  const entry = entryFile(import.meta.url, 'readerThread');
  if (entry.endsWith('.ts'))
    return new Worker(
      `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register(); require(${JSON.stringify(entry)});`,
      {
        eval: true,
      },
    );
  return new Worker(entry);
}

interface Job {
  id: number;
  image: Buffer;
  resolve(words: ReadWord[]): void;
  reject(err: unknown): void;
}

interface Engine {
  thread: Worker;
  job: Job | null;
  loaded: boolean;
  timer?: NodeJS.Timeout;
}

export function createEnginePool(options: ReaderOptions = {}): ScreenReader {
  const most = Math.max(1, options.engines ?? defaultEngines());
  const engines = new Set<Engine>();
  const waiting: Job[] = [];
  let nextId = 1;
  let closed = false;
  let drained: (() => void) | null = null;

  const busy = () => waiting.length > 0 || [...engines].some((e) => e.job);

  function retire(engine: Engine, why?: unknown): void {
    if (!engines.delete(engine)) return;
    clearTimeout(engine.timer);
    engine.thread.removeAllListeners();
    engine.thread.on('error', () => undefined);
    void engine.thread.terminate();
    if (engine.job) engine.job.reject(why ?? new Error('The screenshot reader stopped.'));
    engine.job = null;
    dispatch();
  }

  function finish(engine: Engine): Job | null {
    const job = engine.job;
    clearTimeout(engine.timer);
    engine.job = null;
    return job;
  }

  function hear(engine: Engine, reply: ReaderReply): void {
    switch (reply.kind) {
      case 'ready':
        engine.loaded = true;
        return;
      case 'engine-error':
        options.onEngineError?.(new Error(reply.message));
        return;
      case 'failed':
        options.onEngineError?.(new Error(reply.message));
        retire(engine, new Error(`The screenshot reader could not start: ${reply.message}`));
        return;
      case 'words':
        if (reply.id === engine.job?.id) finish(engine)?.resolve(reply.words);
        break;
      case 'error': {
        if (reply.id !== engine.job?.id) break;
        const job = finish(engine);
        if (reply.unreadable) job?.reject(new UnreadableImageError(reply.message));
        else {
          // The engine may be left in a bad state: a fresh one reads the next screenshot.
          job?.reject(new Error(reply.message));
          retire(engine);
          return;
        }
        break;
      }
    }
    dispatch();
  }

  function start(): Engine {
    const engine: Engine = { thread: startThread(), job: null, loaded: false };
    engine.thread.on('message', (reply: ReaderReply) => hear(engine, reply));
    engine.thread.on('error', (err) => {
      options.onEngineError?.(err);
      retire(engine, err);
    });
    engine.thread.on('exit', () => retire(engine));
    engines.add(engine);
    return engine;
  }

  function dispatch(): void {
    while (waiting.length) {
      let idle = [...engines].find((e) => !e.job);
      if (!idle && engines.size < most) idle = start();
      if (!idle) break;
      const job = waiting.shift()!;
      const engine = idle;
      engine.job = job;
      engine.timer = setTimeout(
        () => retire(engine, new Error('The screenshot took too long to read.')),
        READING_LIMIT_MS,
      );
      // A copy the thread may keep: the caller's buffer stays the caller's.
      const image = new Uint8Array(job.image);
      const request: ReaderRequest = { kind: 'read', id: job.id, image };
      engine.thread.postMessage(request, [image.buffer]);
    }
    if (!busy() && drained) drained();
  }

  return {
    get warm() {
      return [...engines].some((e) => e.loaded);
    },
    read(image) {
      if (closed) return Promise.reject(new Error('The screenshot reader has stopped.'));
      return new Promise<ReadWord[]>((resolve, reject) => {
        waiting.push({ id: nextId++, image, resolve, reject });
        dispatch();
      });
    },
    async close() {
      closed = true;
      if (busy()) await new Promise<void>((resolve) => (drained = resolve));
      await Promise.all(
        [...engines].map(async (engine) => {
          engines.delete(engine);
          const gone = new Promise((resolve) => engine.thread.once('exit', resolve));
          const stop: ReaderRequest = { kind: 'stop' };
          engine.thread.postMessage(stop);
          // A thread that doesn't wind down by itself is ended.
          const late = setTimeout(() => void engine.thread.terminate(), STOP_LIMIT_MS);
          await gone;
          clearTimeout(late);
        }),
      );
    },
  };
}
