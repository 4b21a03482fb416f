import type { FastifyInstance } from 'fastify';

import { startDiscordSender } from './services/discord';
import { startLaunchMailer } from './services/growth/launchMailer';
import { startScheduler } from './services/scheduler';

/** How often expired video uploads are swept away. */
export const SWEEP_EVERY_MS = 5 * 60 * 1000;

/**
 * Every piece of background work the server does, started in one place: the cup clock (starting cups,
 * weekly copies, cancelling cups nobody turned up to, expiring checkouts and returning their held credit), the Discord sender (the pairings
 * each playable round announces), the upload sweep and the launch e-mails of launched waitlists. All stop
 * when the server closes, after any step under way has finished.
 */
export function startClocks(app: FastifyInstance): { stop(): Promise<void> } {
  const cupClock = startScheduler(app.db, app.payments, app.log);
  const { config } = app;
  const discord = startDiscordSender(app.db, {
    everyMs: config.discordTickMs,
    retryMs: config.discordRetryMs,
    webhookTestOrigin: config.webhookTestOrigin,
    log: app.log,
  });
  const launchMail = startLaunchMailer({
    db: app.db,
    mailer: app.mailer,
    perMinute: app.config.mailPerMinute,
    now: app.now,
    log: app.log,
  });
  const sweep = setInterval(() => {
    app.sweepUploads().catch((err) => app.log.error({ err }, 'upload sweep failed'));
  }, SWEEP_EVERY_MS);
  sweep.unref();
  return {
    async stop() {
      clearInterval(sweep);
      await Promise.all([cupClock.stop(), discord.stop(), launchMail.stop()]);
    },
  };
}
