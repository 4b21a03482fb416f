import { randomBytes } from 'node:crypto';
import os from 'node:os';

import { and, eq, inArray, lt, sql } from 'drizzle-orm';

import { rowsOf, type DbOrTx } from '../../db';
import { jobs, type JobRow } from '../../db/schema';

// The job table's steps. A process takes a due job with a lease in one statement (`FOR UPDATE SKIP LOCKED`:
// two processes asking at once never take the same row), renews the lease while the job runs, and settles
// it only while the lease is still its own. Times are the database's, the one clock every process shares.

/** Names this process in the leases it holds: the machine, the process and a random part for each start. */
export function processName(): string {
  return `${os.hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`;
}

export interface NewJob {
  /** Names the work; a job already queued under the id is left as it is. */
  id: string;
  kind: string;
  payload?: Record<string, unknown>;
  runAt?: Date;
}

/** Queues a job unless one with its id is there already. Answers whether it was queued now. */
export async function enqueueJob(db: DbOrTx, job: NewJob): Promise<boolean> {
  const rows = await db
    .insert(jobs)
    .values({ id: job.id, kind: job.kind, payload: job.payload ?? {}, ...(job.runAt ? { runAt: job.runAt } : {}) })
    .onConflictDoNothing({ target: jobs.id })
    .returning({ id: jobs.id });
  return rows.length > 0;
}

/** Brings a waiting job's next run forward to now (a held one runs again once its holder is done). */
export async function makeDue(db: DbOrTx, id: string): Promise<void> {
  await db
    .update(jobs)
    .set({ runAt: sql`least(${jobs.runAt}, now())` })
    .where(and(eq(jobs.id, id), eq(jobs.state, 'pending')));
}

/** A job this process holds: `attempts` is the number of this try, the lease's fencing mark. */
export type ClaimedJob = Pick<JobRow, 'id' | 'kind' | 'payload' | 'attempts'>;

export interface ClaimOptions {
  kinds: readonly string[];
  owner: string;
  leaseMs: number;
}

/**
 * Takes the most overdue job of these kinds that nobody holds, with a lease of `leaseMs`. A job taken is due
 * again, for whoever comes, once the lease has run out and `attempts` leases more have passed: a job whose
 * process keeps dying waits longer each time. Answers null when nothing is due.
 */
export async function claimJob(db: DbOrTx, { kinds, owner, leaseMs }: ClaimOptions): Promise<ClaimedJob | null> {
  if (!kinds.length) return null;
  const due = sql`state = 'pending' AND kind IN ${kinds} AND run_at <= now() AND (lease_until IS NULL OR lease_until <= now())`;
  // Asked first without writing: an idle process's look tells nobody anything (a write would be announced to
  // every process on the database).
  if (!rowsOf(await db.execute(sql`SELECT 1 FROM ${jobs} WHERE ${due} LIMIT 1`)).length) return null;
  const [row] = rowsOf<ClaimedJob>(
    await db.execute(sql`
      WITH picked AS (
        SELECT id FROM ${jobs}
        WHERE ${due}
        ORDER BY run_at
        LIMIT 1
        FOR UPDATE SKIP LOCKED
      )
      UPDATE ${jobs} j SET
        leased_by = ${owner},
        lease_until = now() + ${leaseMs} * interval '1 millisecond',
        run_at = now() + ${leaseMs} * least(j.attempts + 1, 8) * interval '1 millisecond',
        attempts = j.attempts + 1
      FROM picked WHERE j.id = picked.id AND j.state = 'pending' AND (j.lease_until IS NULL OR j.lease_until <= now())
      RETURNING j.id, j.kind, j.payload, j.attempts`),
  );
  return row ?? null;
}

const held = (job: ClaimedJob, owner: string) =>
  and(eq(jobs.id, job.id), eq(jobs.leasedBy, owner), eq(jobs.attempts, job.attempts));

/** Extends the lease of a job still held; false when it is not held any more (another process took it). */
export async function renewLease(db: DbOrTx, job: ClaimedJob, owner: string, leaseMs: number): Promise<boolean> {
  const rows = await db
    .update(jobs)
    .set({
      leaseUntil: sql`now() + ${leaseMs} * interval '1 millisecond'`,
      runAt: sql`greatest(${jobs.runAt}, now() + ${leaseMs} * interval '1 millisecond')`,
    })
    .where(held(job, owner))
    .returning({ id: jobs.id });
  return rows.length > 0;
}

export type Outcome =
  /** A job that repeats: due again in `everyMs`, its tries counted afresh. */
  | { repeatInMs: number }
  /** Done for good. */
  | 'done'
  /** Failed: tried again in `retryInMs`, or marked failed when no try is left. */
  | { error: string; retryInMs: number | null };

/** Settles a job this process holds; nothing happens when its lease was lost meanwhile. */
export async function settleJob(db: DbOrTx, job: ClaimedJob, owner: string, outcome: Outcome): Promise<boolean> {
  const release = { leasedBy: null, leaseUntil: null };
  const after = (ms: number) => sql`now() + ${ms} * interval '1 millisecond'`;
  const set =
    outcome === 'done'
      ? { ...release, state: 'done', finishedAt: sql`now()`, lastError: null }
      : 'repeatInMs' in outcome
        ? { ...release, runAt: after(outcome.repeatInMs), attempts: 0, lastError: null }
        : outcome.retryInMs === null
          ? { ...release, state: 'failed', finishedAt: sql`now()`, lastError: outcome.error }
          : { ...release, runAt: after(outcome.retryInMs), lastError: outcome.error };
  const rows = await db.update(jobs).set(set).where(held(job, owner)).returning({ id: jobs.id });
  return rows.length > 0;
}

/** Jobs that ran once and ended this long ago are removed by the sweep. */
export const SETTLED_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/** Removes one-off jobs that ended (done or failed) long ago; answers how many. */
export async function sweepSettledJobs(db: DbOrTx, now = new Date()): Promise<number> {
  const gone = await db
    .delete(jobs)
    .where(and(inArray(jobs.state, ['done', 'failed']), lt(jobs.finishedAt, new Date(now.getTime() - SETTLED_KEPT_MS))))
    .returning({ id: jobs.id });
  return gone.length;
}
