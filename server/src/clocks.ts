import type { FastifyInstance } from 'fastify';

import { refreshStatistics } from './db';
import { expoPushService } from './services/alerts/expoPush';
import { startPushSender } from './services/alerts/matchPushes';
import { createProofReading, type ProofReadings } from './services/brackets/proofReading';
import { PROOF_READING_KIND } from './services/brackets/proofs';
import { deliverDuePosts, DISCORD_SENDER_JOB } from './services/discord';
import { startLaunchMailer } from './services/growth/launchMailer';
import { processName, sweepSettledJobs } from './services/jobs/jobQueue';
import { startJobWorker } from './services/jobs/jobWorker';
import { sweepLimitFailures } from './services/limiter';
import { CUP_CLOCK_JOB, cupClockTick } from './services/scheduler';

/** How often expired video uploads (and other leftovers) are swept away. */
export const SWEEP_EVERY_MS = 5 * 60 * 1000;
/** The sweep's job in the job table. */
export const SWEEP_JOB = 'storage-sweep';
/** How often the embedded database's planner statistics are brought up to date (db/index.ts says why). */
export const STATISTICS_EVERY_MS = 10 * 60 * 1000;
export const STATISTICS_JOB = 'planner-statistics';

/**
 * Every piece of background work the server does, started in one place. The cup clock (starting cups,
 * weekly copies, cancelling cups nobody turned up to, expiring checkouts and returning their held credit), the Discord sender (the pairings each
 * playable round announces), the sweep (expired uploads, files no row points to, old counts and jobs) and
 * the reading of new result screenshots are jobs in the database: every server process on it offers to
 * run them, and each is run by one at a time (services/jobs). The launch e-mails of launched waitlists and,
 * with push set up, the "your match is ready" pushes claim what they send in the database themselves. All
 * stop when the server closes, after any step under way has finished. The proof routes ask this process's
 * reader for readings through `proofReadings`.
 */
export function startClocks(app: FastifyInstance): { proofReadings: ProofReadings; stop(): Promise<void> } {
  const { config, db, log } = app;
  const proofReading = createProofReading({ db, storage: app.storage, engines: config.readers, log });
  const jobs = startJobWorker({
    db,
    owner: processName(),
    leaseMs: config.jobLeaseMs,
    log,
    repeating: [
      { id: CUP_CLOCK_JOB, everyMs: config.cupClockMs, run: () => cupClockTick(db, app.payments, log) },
      {
        id: DISCORD_SENDER_JOB,
        everyMs: config.discordTickMs,
        run: ({ signal }) =>
          deliverDuePosts(db, {
            retryMs: config.discordRetryMs,
            webhookTestOrigin: config.webhookTestOrigin,
            log,
            signal,
          }),
      },
      {
        id: SWEEP_JOB,
        everyMs: SWEEP_EVERY_MS,
        // A server that starts sweeps soon: it may have been down a while.
        dueAtStart: true,
        run: async () => {
          await app.sweepUploads();
          await sweepLimitFailures(db, app.clock());
          await sweepSettledJobs(db);
        },
      },
      ...(app.database.kind === 'pglite'
        ? [{ id: STATISTICS_JOB, everyMs: STATISTICS_EVERY_MS, run: () => refreshStatistics(app.database) }]
        : []),
    ],
    oneOff: [
      {
        kind: PROOF_READING_KIND,
        run: ({ payload }) => proofReading.read(String(payload.proofId)),
        tries: 3,
        retryMs: 5_000,
      },
    ],
  });
  const launchMail = startLaunchMailer({
    db,
    mailer: app.mailer,
    from: config.mailFrom,
    perMinute: config.mailPerMinute,
    leaseMs: config.mailLeaseMs,
    publicUrl: config.publicUrl,
    unsubscribes: app.unsubscribes,
    now: app.now,
    log,
  });
  const { expoPushToken } = config;
  const push = expoPushToken
    ? startPushSender(app.db, () => expoPushService(expoPushToken), {
        everyMs: config.pushTickMs,
        receiptDelayMs: config.pushReceiptDelayMs,
        retryMs: config.pushRetryMs,
        now: app.now,
        log: app.log,
      })
    : null;
  return {
    proofReadings: { read: proofReading.read, inTurn: proofReading.inTurn },
    async stop() {
      await Promise.all([jobs.stop(), launchMail.stop(), push?.stop()]);
      await proofReading.close();
    },
  };
}
