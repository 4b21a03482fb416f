// Sends the launch e-mails of launched waitlists, in the background and at the mail rate
// (PLOXEN_MAIL_PER_MINUTE). Everything it needs is in the signups' rows, so a restart, or a second server
// on the same database, simply carries on with the signups still waiting.
//
// A signup's e-mail goes "pending" → "sending" → "sent", or "failed" when the mail server refuses it for
// good. A sender takes one e-mail at a time, in a transaction that holds the launch mail's lock: it counts
// the tries of the last minute (every server's, so the rate holds however many run) and takes the oldest
// waiting signup, giving it its Message-ID if it has none yet. That is committed before anything is sent.
// A taken e-mail is its sender's for the lease; a sender that stopped mid-way (a crash right after the mail
// server accepted the message, say) leaves it "sending", and once the lease has passed a sender takes it
// again and sends it with the same Message-ID, so a copy the mail server already has is the same message
// and dropped as one. A passing trouble (the mail server unreachable or limiting us) puts the e-mail back
// to "pending", keeping its Message-ID, and that sender pauses for a minute. Addresses that unsubscribed
// are never taken.
import { randomBytes } from 'node:crypto';

import { and, eq, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';

import { rowsOf, type Db } from '../../db';
import { waitlistSignups } from '../../db/schema';
import { MailRefused, senderDomain, type Mailer } from '../mail';
import { everyInterval } from '../ticker';
import { launchMessage, type LaunchMail } from './launchMessage';
import { unsubscribeUrl, type UnsubscribeLinks } from './unsubscribe';

const MINUTE_MS = 60_000;
/** How often the mailer looks for e-mails to send. */
export const MAIL_TICK_MS = 1000;

export interface LaunchMailerOptions {
  db: Db;
  mailer: Mailer;
  /** The sender of the e-mails (PLOXEN_MAIL_FROM): its domain is the Message-IDs'. */
  from: string;
  perMinute: number;
  /** How long a taken e-mail stays its sender's. */
  leaseMs: number;
  /** The server's public origin, for the unsubscribe links; empty: the origin of the launch's own link. */
  publicUrl: string;
  unsubscribes: UnsubscribeLinks;
  now: () => Date;
  log?: FastifyBaseLogger;
}

/** A launch e-mail a sender took: its signup and the moment of the take, which makes the take its own. */
interface Taken extends LaunchMail {
  id: string;
}

interface TakenRow {
  id: string;
  email: string;
  code: string;
  link: string | null;
  value: string;
  message_id: string;
}

const LOCK = sql`SELECT pg_advisory_xact_lock(hashtext('launch-mail'))`;

/** Sends what the mail rate allows now, one e-mail at a time; answers how many it tried. One call at a time. */
export function launchSender(options: LaunchMailerOptions): () => Promise<number> {
  const { db, mailer, from, now, log } = options;
  const domain = senderDomain(from);
  let pausedUntil = 0;

  /** Takes the oldest waiting e-mail the rate allows now, or none. */
  const takeOne = (at: Date): Promise<Taken | null> =>
    db.transaction(async (tx) => {
      await tx.execute(LOCK);
      const [recent] = rowsOf<{ n: number }>(
        await tx.execute(sql`SELECT count(*)::int AS n FROM waitlist_signups
          WHERE mailed_at > ${new Date(at.getTime() - MINUTE_MS).toISOString()}::timestamptz`),
      );
      if (recent.n >= options.perMinute) return null;
      const messageId = `<launch.${randomBytes(12).toString('hex')}@${domain}>`;
      const leaseStart = new Date(at.getTime() - options.leaseMs).toISOString();
      const [row] = rowsOf<TakenRow>(
        await tx.execute(sql`
          WITH picked AS (
            SELECT w.id FROM waitlist_signups w
            WHERE w.launch_code IS NOT NULL
              AND (w.mail_state = 'pending' OR (w.mail_state = 'sending' AND w.mailed_at < ${leaseStart}::timestamptz))
              AND NOT EXISTS (SELECT 1 FROM mail_unsubscribes u WHERE u.email = w.email)
            ORDER BY w.created_at, w.seq
            LIMIT 1
            FOR UPDATE SKIP LOCKED
          )
          UPDATE waitlist_signups w SET mail_state = 'sending', mailed_at = ${at.toISOString()}::timestamptz,
            message_id = COALESCE(w.message_id, ${messageId})
          FROM picked WHERE w.id = picked.id
          RETURNING w.id, w.email, w.launch_code AS code, w.launch_link AS link, w.message_id,
            (SELECT p.value FROM promo_codes p WHERE p.code = w.launch_code)::text AS value`),
      );
      if (!row) return null;
      const link = row.link ?? '';
      const origin = options.publicUrl || (URL.canParse(link) ? new URL(link).origin : '');
      return {
        id: row.id,
        email: row.email,
        code: row.code,
        value: Number(row.value),
        link,
        unsubscribe: unsubscribeUrl(origin, options.unsubscribes.token(row.email)),
        messageId: row.message_id,
        date: at,
      };
    });

  /** Settles an e-mail this sender took (and still holds); "pending" gives it back for a later try. */
  const settle = (taken: Taken, state: 'sent' | 'failed' | 'pending') =>
    db
      .update(waitlistSignups)
      .set({ mailState: state })
      .where(
        and(
          eq(waitlistSignups.id, taken.id),
          eq(waitlistSignups.mailState, 'sending'),
          eq(waitlistSignups.mailedAt, taken.date),
        ),
      );

  return async () => {
    let tried = 0;
    for (;;) {
      const at = now();
      if (at.getTime() < pausedUntil) return tried;
      const taken = await takeOne(at);
      if (!taken) return tried;
      tried++;
      try {
        await mailer.send(launchMessage(taken, from));
        await settle(taken, 'sent');
      } catch (e) {
        if (e instanceof MailRefused) {
          log?.warn({ signup: taken.id, reason: e.message }, 'launch e-mail refused');
          await settle(taken, 'failed');
          continue;
        }
        // The mail server is away or limiting us: this one and the rest wait for the next try.
        log?.warn({ err: e }, 'launch e-mails paused: the mail server did not take them');
        pausedUntil = now().getTime() + MINUTE_MS;
        await settle(taken, 'pending');
        return tried;
      }
    }
  };
}

/** Runs the sender every second until `stop`, one round at a time; `stop` waits for a round under way. */
export function startLaunchMailer(options: LaunchMailerOptions, everyMs = MAIL_TICK_MS): { stop(): Promise<void> } {
  return everyInterval(everyMs, launchSender(options), (err) =>
    options.log?.error({ err }, 'launch mailer round failed'),
  );
}
