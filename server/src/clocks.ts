import type { FastifyInstance } from 'fastify';

import { expoPushService } from './services/alerts/expoPush';
import { startPushSender } from './services/alerts/matchPushes';
import { createProofReading, startProofReadings, type ProofReadings } from './services/brackets/proofReading';
import { startDiscordSender } from './services/discord';
import { startLaunchMailer } from './services/growth/launchMailer';
import { startScheduler } from './services/scheduler';

/** How often expired video uploads are swept away. */
export const SWEEP_EVERY_MS = 5 * 60 * 1000;

/**
 * Every piece of background work the server does, started in one place: the cup clock (starting cups,
 * weekly copies, cancelling cups nobody turned up to, expiring checkouts and returning their held credit),
 * the Discord sender (the pairings each playable round announces), the upload sweep, the launch e-mails of
 * launched waitlists, the readings of new result screenshots (the proof routes hand them over through
 * `proofReadings`) and, with push set up, the "your match is ready" pushes. All stop when the server
 * closes, after any step under way has finished.
 */
export function startClocks(app: FastifyInstance): { proofReadings: ProofReadings; stop(): Promise<void> } {
  const cupClock = startScheduler(app.db, app.payments, app.log);
  const { config } = app;
  const proofReading = createProofReading({ db: app.db, config, log: app.log });
  const backgroundReadings = startProofReadings(proofReading, app.log);
  const discord = startDiscordSender(app.db, {
    everyMs: config.discordTickMs,
    retryMs: config.discordRetryMs,
    webhookTestOrigin: config.webhookTestOrigin,
    log: app.log,
  });
  const launchMail = startLaunchMailer({
    db: app.db,
    mailer: app.mailer,
    from: config.mailFrom,
    perMinute: config.mailPerMinute,
    leaseMs: config.mailLeaseMs,
    publicUrl: config.publicUrl,
    unsubscribes: app.unsubscribes,
    now: app.now,
    log: app.log,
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
  const sweep = setInterval(() => {
    app.sweepUploads().catch((err) => app.log.error({ err }, 'upload sweep failed'));
  }, SWEEP_EVERY_MS);
  sweep.unref();
  return {
    proofReadings: { read: proofReading.read, received: backgroundReadings.received },
    async stop() {
      clearInterval(sweep);
      backgroundReadings.stop();
      await Promise.all([cupClock.stop(), discord.stop(), launchMail.stop(), proofReading.close(), push?.stop()]);
    },
  };
}
