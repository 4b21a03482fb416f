import type { FastifyBaseLogger } from 'fastify';

import { changesOf, type Db } from '../../db';
import { HttpError } from '../errors';
import { claimJob, enqueueJob, makeDue, renewLease, settleJob, type ClaimedJob, type Outcome } from './jobQueue';

// Runs the jobs of the kinds it knows, in this process, a few at a time: it asks for a due job every
// `pollMs`, and at once when the job table is written (a job queued here or, on PostgreSQL, anywhere), while
// it has room; holds each job's lease until the job settles; and stops a job whose lease it lost (it stalled
// so long that another process took over) at the job's next look at its signal.

export interface JobContext {
  payload: Record<string, unknown>;
  /** Which try this is, from 1. */
  attempt: number;
  /** Aborted when the lease is lost or the server stops: stop at the next step. */
  signal: AbortSignal;
}

export interface RepeatingJob {
  /** The job's id and kind: one row for every process on the database. */
  id: string;
  everyMs: number;
  /** Made due when this process starts, instead of waiting for its time. */
  dueAtStart?: boolean;
  run(context: JobContext): Promise<unknown>;
}

export interface OneOffKind {
  kind: string;
  run(context: JobContext): Promise<unknown>;
  /** Tries in all; after the last one fails (or its process dies), the job is marked failed. */
  tries: number;
  /** The wait before the second try; it doubles for each later one. */
  retryMs: number;
}

export interface WorkerOptions {
  db: Db;
  /** This process's name in the leases. */
  owner: string;
  leaseMs: number;
  repeating: RepeatingJob[];
  oneOff: OneOffKind[];
  /** Jobs run at once in this process. */
  slots?: number;
  /** How often it asks for due jobs; by default as often as the most frequent repeating job, at most 2 s. */
  pollMs?: number;
  log?: FastifyBaseLogger;
}

const MAX_POLL_MS = 2000;

/** The wait before try `attempt + 1` of a job that failed its `attempt`-th. */
export const retryDelay = (retryMs: number, attempt: number) => retryMs * 2 ** Math.min(attempt - 1, 10);

export function startJobWorker(options: WorkerOptions): { stop(): Promise<void> } {
  const { db, owner, leaseMs, log } = options;
  const repeating = new Map(options.repeating.map((job) => [job.id, job]));
  const oneOff = new Map(options.oneOff.map((kind) => [kind.kind, kind]));
  const kinds = [...repeating.keys(), ...oneOff.keys()];
  const slots = options.slots ?? 4;
  const pollMs = options.pollMs ?? Math.min(MAX_POLL_MS, ...options.repeating.map((job) => job.everyMs));
  const running = new Set<Promise<void>>();
  const stopping = new AbortController();
  let asking = false;

  // Every process makes sure the repeating jobs exist; the first one to start makes the rows.
  const ready = Promise.all(
    options.repeating.map(async (job) => {
      if (!(await enqueueJob(db, { id: job.id, kind: job.id })) && job.dueAtStart) await makeDue(db, job.id);
    }),
  ).catch((err: unknown) => log?.error({ err }, 'the repeating jobs could not be queued'));

  async function runJob(job: ClaimedJob): Promise<void> {
    const each = repeating.get(job.kind);
    const kind = oneOff.get(job.kind);
    if (!each && !kind) return;
    const lost = new AbortController();
    const signal = AbortSignal.any([lost.signal, stopping.signal]);
    const renewing = setInterval(() => {
      renewLease(db, job, owner, leaseMs)
        .then((still) => {
          if (!still) lost.abort(new Error('lease lost'));
        })
        .catch((err: unknown) => log?.warn({ err, job: job.id }, 'job lease not renewed'));
    }, leaseMs / 3);
    let outcome: Outcome;
    try {
      if (kind && job.attempts > kind.tries) throw new GaveUp();
      await (each ?? kind)!.run({ payload: job.payload, attempt: job.attempts, signal });
      outcome = each ? { repeatInMs: each.everyMs } : 'done';
    } catch (err) {
      const expected = err instanceof HttpError || err instanceof GaveUp;
      if (!expected) log?.error({ err, job: job.id }, 'job failed');
      const error = err instanceof Error ? err.message : String(err);
      if (each) outcome = { error, retryInMs: Math.max(each.everyMs, retryDelay(each.everyMs, job.attempts)) };
      // A refusal (the proof is gone, the picture can't be read) stays a refusal: no point in trying again.
      else if (err instanceof HttpError || job.attempts >= kind!.tries) outcome = { error, retryInMs: null };
      else outcome = { error, retryInMs: retryDelay(kind!.retryMs, job.attempts) };
    } finally {
      clearInterval(renewing);
    }
    if (!(await settleJob(db, job, owner, outcome).catch(() => false)))
      log?.warn({ job: job.id }, 'job ended after its lease was lost');
  }

  async function fill(): Promise<void> {
    if (asking || stopping.signal.aborted) return;
    asking = true;
    try {
      await ready;
      while (running.size < slots && !stopping.signal.aborted) {
        const job = await claimJob(db, { kinds, owner, leaseMs });
        if (!job) break;
        const run = runJob(job).finally(() => {
          running.delete(run);
          void fill();
        });
        running.add(run);
      }
    } catch (err) {
      log?.error({ err }, 'jobs could not be claimed');
    } finally {
      asking = false;
    }
  }

  const timer = setInterval(() => void fill(), pollMs);
  timer.unref();
  let woken = false;
  const unsubscribe = changesOf(db)?.subscribe((tables) => {
    if (woken || (tables !== 'all' && !tables.has('jobs'))) return;
    woken = true;
    setImmediate(() => {
      woken = false;
      void fill();
    });
  });
  void fill();
  return {
    async stop() {
      clearInterval(timer);
      unsubscribe?.();
      stopping.abort(new Error('stopping'));
      while (asking) await new Promise((done) => setTimeout(done, 5));
      await Promise.allSettled([...running]);
    },
  };
}

/** A one-off job taken once more than its tries allow (its process died on the last one). */
class GaveUp extends Error {
  constructor() {
    super('no tries left');
  }
}
