import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { eq, sql } from 'drizzle-orm';

import { openDatabase, type Database, type Db } from '../src/db';
import { jobs } from '../src/db/schema';
import { claimJob, enqueueJob, settleJob } from '../src/services/jobs/jobQueue';
import { startJobWorker, type OneOffKind } from '../src/services/jobs/jobWorker';

// The job table under two server processes: on PostgreSQL (PLOXEN_TEST_DATABASE_URL) each "process" has
// its own connections; on the embedded database they share its one connection, as processes can't.

const DATABASE_URL = process.env.PLOXEN_TEST_DATABASE_URL ?? '';
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Place {
  dataDir: string;
  schema: string;
}

function newPlace(): Place {
  return {
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'ploxen-jobs-')),
    schema: DATABASE_URL ? `jobs_${randomBytes(6).toString('hex')}` : '',
  };
}

const open = (place: Place) =>
  openDatabase({ dataDir: place.dataDir, databaseUrl: DATABASE_URL || undefined, schema: place.schema || undefined });

const opened: { place: Place; databases: Database[] }[] = [];
after(async () => {
  for (const { place, databases } of opened) {
    if (place.schema) await databases[0].db.execute(sql.raw(`DROP SCHEMA IF EXISTS "${place.schema}" CASCADE`));
    for (const database of databases) await database.close();
    rmSync(place.dataDir, { recursive: true, force: true });
  }
});

/** Two processes' handles on one fresh database. */
async function twoProcesses(): Promise<[Db, Db]> {
  const place = newPlace();
  const first = await open(place);
  const databases = DATABASE_URL ? [first, await open(place)] : [first];
  opened.push({ place, databases });
  return [databases[0].db, databases[databases.length - 1].db];
}

async function queue(db: Db, n: number, kind = 'count') {
  for (let i = 0; i < n; i++) await enqueueJob(db, { id: `${kind}:${i}`, kind, payload: { n: i } });
}

const stateOf = async (db: Db, id: string) => (await db.select().from(jobs).where(eq(jobs.id, id)))[0];

describe('claiming jobs', () => {
  it('never gives one due job to two claimers asking in a tight loop', async () => {
    const [a, b] = await twoProcesses();
    await queue(a, 150);
    const taken = new Map<string, string[]>();
    const claimer = async (db: Db, owner: string) => {
      // Bounded: far more tries than there are jobs.
      for (let i = 0; i < 1000; i++) {
        const job = await claimJob(db, { kinds: ['count'], owner, leaseMs: 60_000 });
        if (!job) return;
        taken.set(job.id, [...(taken.get(job.id) ?? []), owner]);
        await settleJob(db, job, owner, 'done');
      }
    };
    await Promise.all([claimer(a, 'one'), claimer(b, 'two'), claimer(a, 'three'), claimer(b, 'four')]);
    assert.equal(taken.size, 150, 'every job was taken');
    const twice = [...taken].filter(([, owners]) => owners.length > 1);
    assert.deepEqual(twice, [], 'no job was taken twice');
    const done = await a.select({ id: jobs.id }).from(jobs).where(eq(jobs.state, 'done'));
    assert.equal(done.length, 150);
  });

  it('runs each job once across two workers, and a repeating job in one process at a time', async () => {
    const [a, b] = await twoProcesses();
    await queue(a, 60);
    const runs: string[] = [];
    let inside = 0;
    let overlaps = 0;
    let ticks = 0;
    const count: OneOffKind = {
      kind: 'count',
      tries: 3,
      retryMs: 10,
      run: async ({ payload }) => {
        runs.push(String(payload.n));
        await sleep(Math.random() * 3);
      },
    };
    const worker = (db: Db, owner: string) =>
      startJobWorker({
        db,
        owner,
        leaseMs: 10_000,
        pollMs: 2,
        oneOff: [count],
        repeating: [
          {
            id: 'tick',
            everyMs: 1,
            run: async () => {
              ticks++;
              if (++inside > 1) overlaps++;
              await sleep(2);
              inside--;
            },
          },
        ],
      });
    const workers = [worker(a, 'one'), worker(b, 'two')];
    for (let waited = 0; waited < 20_000 && runs.length < 60; waited += 20) await sleep(20);
    await sleep(300);
    await Promise.all(workers.map((w) => w.stop()));
    assert.equal(runs.length, 60, 'no job ran twice, none was left');
    assert.equal(new Set(runs).size, 60);
    assert.ok(ticks > 5, `the repeating job ran (${ticks} times)`);
    assert.equal(overlaps, 0, 'never in two places at once');
  });

  it('tries a failing job again after a wait, then marks it failed after its last try', async () => {
    const [a] = await twoProcesses();
    await enqueueJob(a, { id: 'flaky', kind: 'flaky' });
    const tries: number[] = [];
    const worker = startJobWorker({
      db: a,
      owner: 'one',
      leaseMs: 10_000,
      pollMs: 5,
      repeating: [],
      oneOff: [
        {
          kind: 'flaky',
          tries: 3,
          retryMs: 50,
          run: async ({ attempt }) => {
            tries.push(Date.now());
            throw new Error(`try ${attempt} failed`);
          },
        },
      ],
    });
    for (let waited = 0; waited < 5000 && (await stateOf(a, 'flaky')).state === 'pending'; waited += 20)
      await sleep(20);
    await worker.stop();
    const row = await stateOf(a, 'flaky');
    assert.deepEqual([row.state, row.attempts, row.lastError], ['failed', 3, 'try 3 failed']);
    assert.equal(tries.length, 3);
    assert.ok(tries[1] - tries[0] >= 45 && tries[2] - tries[1] >= 95, 'each wait twice the one before');
  });
});

describe('a process killed mid-job', () => {
  it('leaves the job to another once its lease runs out: it runs once more, and only once', async () => {
    const place = newPlace();
    const leaseMs = 400;
    // The first process queues the job and takes it, and is killed while it works on it.
    const first = await open(place);
    await enqueueJob(first.db, { id: 'slow:1', kind: 'slow', payload: { n: 1 } });
    // The embedded database is one process's at a time: the child opens it after this one lets go.
    if (!DATABASE_URL) await first.close();
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(import.meta.dirname, 'jobChild.ts'),
        place.dataDir,
        DATABASE_URL,
        place.schema,
        String(leaseMs),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise((done) => child.once('exit', done));
    await new Promise<void>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += String(chunk);
        if (out.includes('running 1')) resolve();
      });
      child.once('exit', () => reject(new Error(`the child stopped before taking the job: ${out}`)));
    });
    child.kill('SIGKILL');
    await exited;

    const survivor = DATABASE_URL ? first : await open(place);
    const second = DATABASE_URL ? await open(place) : survivor;
    opened.push({ place, databases: DATABASE_URL ? [survivor, second] : [survivor] });
    assert.equal((await stateOf(survivor.db, 'slow:1')).leasedBy?.startsWith('child:'), true, 'the dead one holds it');

    const runs: string[] = [];
    const slow = (owner: string): OneOffKind => ({
      kind: 'slow',
      tries: 3,
      retryMs: 10,
      run: async () => {
        runs.push(owner);
        await sleep(50);
      },
    });
    const workers = [
      startJobWorker({ db: survivor.db, owner: 'one', leaseMs, pollMs: 5, repeating: [], oneOff: [slow('one')] }),
      startJobWorker({ db: second.db, owner: 'two', leaseMs, pollMs: 5, repeating: [], oneOff: [slow('two')] }),
    ];
    for (let waited = 0; waited < 10_000 && !runs.length; waited += 20) await sleep(20);
    // Long enough for any lease taken meanwhile to run out many times over.
    await sleep(6 * leaseMs);
    await Promise.all(workers.map((w) => w.stop()));
    assert.equal(runs.length, 1, `run again once, not ${runs.length} times`);
    const row = await stateOf(survivor.db, 'slow:1');
    assert.deepEqual([row.state, row.attempts], ['done', 2]);
  });
});
