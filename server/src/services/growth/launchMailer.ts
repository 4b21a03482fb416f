// Sends the launch e-mails of launched waitlists, in the background and at the mail rate
// (PLOXEN_MAIL_PER_MINUTE). Everything it needs is in the signups' rows, so a restart, or a second server
// on the same database, simply carries on with the signups still waiting.
//
// A signup's e-mail goes: "pending" → "sending" (taken by one sender, in one statement, so no two senders
// ever mail one address) → "sent", or "failed" when the mail server refuses it for good. A passing trouble
// (the mail server unreachable or limiting us) puts it back to "pending", and sending pauses for a minute.
import { and, count, eq, gt, inArray, lt, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';

import { rowsOf, type Db } from '../../db';
import { waitlistSignups } from '../../db/schema';
import { MailRefused, type Mailer, type MailMessage } from '../mail';
import { moneyText } from '../money';
import { everyInterval } from '../ticker';

const MINUTE_MS = 60_000;
/** A signup taken this long ago whose e-mail never settled belonged to a sender that stopped mid-way. */
export const ABANDONED_AFTER_MS = 5 * MINUTE_MS;
/** How often the mailer looks for e-mails to send. */
export const MAIL_TICK_MS = 1000;

export interface LaunchMail {
  email: string;
  code: string;
  value: number;
  link: string;
}

/** The launch e-mail: the code, what it is worth and whose it is, and the way into the app. */
export function launchMessage(mail: LaunchMail): MailMessage {
  const worth = moneyText(mail.value);
  return {
    to: mail.email,
    subject: `Cups are open: your ${worth} free entry on Ploxen`,
    text: [
      "GTA 6 cups are open on Ploxen, and you're on the waitlist, so your first entry is on us.",
      '',
      `Your one-time code: ${mail.code}`,
      `It adds ${worth} of Ploxen credit, once, to the Ploxen account of ${mail.email}.`,
      '',
      `1. Open Ploxen: ${mail.link}`,
      `2. Sign in, or sign up, with ${mail.email}.`,
      `3. On the Me tab, redeem ${mail.code} under Promo code, then join a cup.`,
      '',
      'The code works only for this address. See you in the lobby.',
    ].join('\n'),
  };
}

export interface LaunchMailerOptions {
  db: Db;
  mailer: Mailer;
  perMinute: number;
  now: () => Date;
  log?: FastifyBaseLogger;
}

/** Sends what the mail rate allows now; answers how many e-mails it tried. One call at a time. */
export function launchSender({ db, mailer, perMinute, now, log }: LaunchMailerOptions): () => Promise<number> {
  let pausedUntil = 0;
  /** Settles a signup this sender took; "pending" gives it back for a later try. */
  const settle = (id: string, state: 'sent' | 'failed' | 'pending') =>
    db
      .update(waitlistSignups)
      .set({ mailState: state, mailedAt: state === 'pending' ? null : now() })
      .where(and(eq(waitlistSignups.id, id), eq(waitlistSignups.mailState, 'sending')));
  return async () => {
    const at = now();
    if (at.getTime() < pausedUntil) return 0;
    await db
      .update(waitlistSignups)
      .set({ mailState: 'pending', mailedAt: null })
      .where(
        and(
          eq(waitlistSignups.mailState, 'sending'),
          lt(waitlistSignups.mailedAt, new Date(at.getTime() - ABANDONED_AFTER_MS)),
        ),
      );
    // Every attempt of the last minute counts against the rate, whatever became of it.
    const [recent] = await db
      .select({ n: count() })
      .from(waitlistSignups)
      .where(
        and(
          inArray(waitlistSignups.mailState, ['sending', 'sent', 'failed']),
          gt(waitlistSignups.mailedAt, new Date(at.getTime() - MINUTE_MS)),
        ),
      );
    const allowance = perMinute - Number(recent.n);
    if (allowance <= 0) return 0;
    const taken = await take(db, allowance, at);
    for (const [i, mail] of taken.entries()) {
      try {
        await mailer.send(launchMessage(mail));
        await settle(mail.id, 'sent');
      } catch (e) {
        if (e instanceof MailRefused) {
          log?.warn({ signup: mail.id, reason: e.message }, 'launch e-mail refused');
          await settle(mail.id, 'failed');
          continue;
        }
        // The mail server is away or limiting us: this one and the rest wait for the next try.
        log?.warn({ err: e }, 'launch e-mails paused: the mail server did not take them');
        pausedUntil = now().getTime() + MINUTE_MS;
        for (const rest of taken.slice(i)) await settle(rest.id, 'pending');
        return i + 1;
      }
    }
    return taken.length;
  };
}

interface TakenRow {
  id: string;
  email: string;
  code: string;
  link: string | null;
  value: string;
}

/**
 * Takes up to `limit` launched signups still waiting, oldest first, marking them "sending" in one statement:
 * rows another sender holds are skipped, so each signup is taken by one sender only. (The rows are picked
 * in a CTE: a LIMIT in an IN-subquery of an UPDATE may be run more than once and take more.)
 */
async function take(db: Db, limit: number, at: Date): Promise<(LaunchMail & { id: string })[]> {
  const rows = rowsOf<TakenRow>(
    await db.execute(sql`
      WITH picked AS (
        SELECT id FROM waitlist_signups
        WHERE mail_state = 'pending' AND launch_code IS NOT NULL
        ORDER BY created_at, seq
        LIMIT ${limit}
        FOR UPDATE SKIP LOCKED
      )
      UPDATE waitlist_signups w SET mail_state = 'sending', mailed_at = ${at.toISOString()}::timestamptz
      FROM picked WHERE w.id = picked.id AND w.mail_state = 'pending'
      RETURNING w.id, w.email, w.launch_code AS code, w.launch_link AS link,
        (SELECT p.value FROM promo_codes p WHERE p.code = w.launch_code)::text AS value`),
  );
  return rows.map((r) => ({ id: r.id, email: r.email, code: r.code, link: r.link ?? '', value: Number(r.value) }));
}

/** Runs the sender every second until `stop`, one round at a time; `stop` waits for a round under way. */
export function startLaunchMailer(options: LaunchMailerOptions, everyMs = MAIL_TICK_MS): { stop(): Promise<void> } {
  return everyInterval(everyMs, launchSender(options), (err) =>
    options.log?.error({ err }, 'launch mailer round failed'),
  );
}
