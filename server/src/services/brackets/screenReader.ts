// Reads the words off screenshots on this machine, in a process of the reader's own (readerProcess.ts,
// started on the first reading and kept): the server only hands the image over and takes the words back.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

import { entryFile } from '../../entryFiles';
import { defaultEngines, SPARE_CORES, type ReaderOptions, type ScreenReader } from './enginePool';
import type { ProcessReply, ProcessRequest } from './readerMessages';
import { UnreadableImageError } from './screenPrepass';
import type { ReadWord } from './screenText';

export { defaultEngines, type ScreenReader } from './enginePool';
export { UnreadableImageError } from './screenPrepass';

const require = createRequire(import.meta.url);

/** Waiting this long for the reader's process to finish its readings and stop, it is stopped. */
const STOP_LIMIT_MS = 70_000;

/** Where Linux's tool for keeping a program to some of the cores lives. */
const TASKSET = '/usr/bin/taskset';

/**
 * The cores the reader may use: all those this server may use but the first two, kept for the server's own
 * thread and its database, so a burst of readings never makes a request wait for a core. Null where that
 * can't be said (other systems than Linux, a machine of few cores): the reader may use every core.
 */
function readerCores(): string | null {
  try {
    const allowed = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
    const cores = allowed.split(',').flatMap((part) => {
      const [from, to = from] = part.split('-').map(Number);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
    if (cores.length <= SPARE_CORES + 1 || !existsSync(TASKSET)) return null;
    return cores.slice(SPARE_CORES).join(',');
  } catch {
    return null;
  }
}

/**
 * The reader's process, in a session of its own (so the machine weighs it apart from the server) and on
 * the cores left to it. Run from source (through tsx), it loads its TypeScript through tsx as well.
 */
function startProcess(engines: number): ChildProcess {
  const entry = entryFile(import.meta.url, 'readerProcess');
  const execArgv = entry.endsWith('.ts') ? ['--import', pathToFileURL(require.resolve('tsx')).href] : [];
  const options = {
    detached: true,
    serialization: 'advanced' as const,
    env: { ...process.env, PLOXEN_READER_ENGINES: String(engines) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'] as ('ignore' | 'inherit' | 'ipc')[],
  };
  const cores = readerCores();
  if (cores) return spawn(TASKSET, ['--cpu-list', cores, process.execPath, ...execArgv, entry], options);
  return fork(entry, [], { ...options, execArgv });
}

interface Job {
  resolve(words: ReadWord[]): void;
  reject(err: unknown): void;
}

export function createScreenReader(options: ReaderOptions = {}): ScreenReader {
  const engines = Math.max(1, options.engines ?? defaultEngines());
  const jobs = new Map<number, Job>();
  let child: ChildProcess | null = null;
  let nextId = 1;
  let warm = false;
  let closed = false;

  // The reader's process keeps the server alive only while it reads.
  const hold = () => {
    if (jobs.size) child?.channel?.ref();
    else child?.channel?.unref();
  };

  function settle(id: number, outcome: (job: Job) => void): void {
    const job = jobs.get(id);
    if (!job) return;
    jobs.delete(id);
    outcome(job);
    hold();
  }

  function hear(reply: ProcessReply): void {
    switch (reply.kind) {
      case 'words':
        return settle(reply.id, (job) => job.resolve(reply.words));
      case 'error':
        return settle(reply.id, (job) =>
          job.reject(reply.unreadable ? new UnreadableImageError(reply.message) : new Error(reply.message)),
        );
      case 'engine-error':
        options.onEngineError?.(new Error(reply.message));
        return;
      case 'warm':
        warm = true;
        return;
    }
  }

  /** The process gone: what it was reading fails, and the next reading starts a fresh one. */
  function lost(proc: ChildProcess, why: unknown): void {
    if (child !== proc) return;
    child = null;
    warm = false;
    if (!closed) options.onEngineError?.(why);
    for (const id of [...jobs.keys()]) settle(id, (job) => job.reject(new Error('The screenshot reader stopped.')));
  }

  function processOf(): ChildProcess {
    if (child) return child;
    const proc = startProcess(engines);
    proc.on('message', hear);
    proc.on('error', (err) => lost(proc, err));
    proc.on('exit', (code, signal) => lost(proc, new Error(`The screenshot reader exited (${signal ?? code}).`)));
    proc.unref();
    child = proc;
    return proc;
  }

  return {
    get warm() {
      return warm;
    },
    read(image) {
      if (closed) return Promise.reject(new Error('The screenshot reader has stopped.'));
      const id = nextId++;
      const proc = processOf();
      return new Promise<ReadWord[]>((resolve, reject) => {
        jobs.set(id, { resolve, reject });
        hold();
        const request: ProcessRequest = { kind: 'read', id, image };
        proc.send(request, (err) => {
          if (err) settle(id, (job) => job.reject(err));
        });
      });
    },
    async close() {
      closed = true;
      const proc = child;
      if (!proc) return;
      proc.channel?.ref();
      const gone = new Promise((resolve) => proc.once('exit', resolve));
      const request: ProcessRequest = { kind: 'close' };
      proc.send(request, () => undefined);
      const late = setTimeout(() => proc.kill('SIGKILL'), STOP_LIMIT_MS);
      await gone;
      clearTimeout(late);
    },
  };
}
