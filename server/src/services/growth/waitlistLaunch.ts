// The launch of a waitlist's game: the administrators' report of the signups and their launch e-mails, and
// the launch itself, which gives every signup still waiting a one-time promo code and leaves the sending to
// the launch mailer (services/growth/launchMailer.ts), in the background at the mail rate.
import { and, count, desc, eq, inArray, isNotNull, isNull, notExists, sql } from 'drizzle-orm';

import type { LaunchReply, WaitlistReport, WaitlistSignup } from '../../../../shared/records';
import type { Db, Tx } from '../../db';
import { mailUnsubscribes, promoCodes, waitlistSignups } from '../../db/schema';
import { newCode } from '../ids';
import { compact } from '../records';
import type { WaitlistGame } from './waitlist';

/** Signups whose launch e-mail hasn't gone yet: waiting, or taken by the mailer right now. */
export const NOT_YET_MAILED = ['pending', 'sending'] as const;

/** The address of the signup has not unsubscribed: its launch e-mail may go. */
const stillSubscribed = notExists(
  sql`(SELECT 1 FROM ${mailUnsubscribes} WHERE ${mailUnsubscribes.email} = ${waitlistSignups.email})`,
);

/**
 * The administrators' report: the counts of the launch e-mails and every signup, newest first. A signup
 * whose address unsubscribed is no longer waiting for its e-mail: it will never get one.
 */
export async function waitlistReport(db: Db, game: WaitlistGame): Promise<WaitlistReport> {
  const signups = await db
    .select({ signup: waitlistSignups, unsubscribed: isNotNull(mailUnsubscribes.email).mapWith(Boolean) })
    .from(waitlistSignups)
    .leftJoin(mailUnsubscribes, eq(mailUnsubscribes.email, waitlistSignups.email))
    .where(eq(waitlistSignups.game, game))
    .orderBy(desc(waitlistSignups.createdAt), desc(waitlistSignups.seq));
  const counted = (states: readonly string[]) =>
    signups.filter(({ signup, unsubscribed }) => states.includes(signup.mailState) && !unsubscribed).length;
  return {
    total: signups.length,
    sent: signups.filter(({ signup }) => signup.mailState === 'sent').length,
    failed: counted(['failed']),
    pending: counted(NOT_YET_MAILED),
    rows: signups.map(({ signup: s, unsubscribed }): WaitlistSignup => ({
      id: s.id,
      email: s.email,
      ...compact({
        gamertag: s.gamertag,
        ref: s.ref,
        referrals: s.referrals,
        launch_sent: s.mailState === 'sent',
        unsubscribed,
      }),
    })),
  };
}

export interface Launch {
  /** Dollars of credit each signup's code is worth. */
  credit: number;
  /** The link to the app that the e-mails carry. */
  link: string;
}

/** A new one-time code worth `credit`, usable once and only by the account of `email`. */
async function launchCode(tx: Tx, email: string, credit: number, now: Date): Promise<string> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const [row] = await tx
      .insert(promoCodes)
      .values({ code: `GTA6-${newCode(8)}`, value: credit, maxUses: 1, ownerEmail: email, createdAt: now })
      .onConflictDoNothing()
      .returning({ code: promoCodes.code });
    if (row) return row.code;
  }
  throw new Error('Could not draw a free launch code');
}

/**
 * Launches the waitlist: every signup still waiting for its e-mail (its address not unsubscribed) and without a code gets its own
 * one-time code now; those that have one from an earlier launch keep it, and those already e-mailed (or
 * failed) are left alone. The signups' lock (the one new signups take) keeps two launches at once from
 * giving one signup two codes. Answers how many e-mails are on their way and what each code is worth.
 */
export async function launchWaitlist(db: Db, game: WaitlistGame, launch: Launch, now: Date): Promise<LaunchReply> {
  return db.transaction(async (tx) => {
    await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${`waitlist:${game}`}))`);
    const waiting = and(
      eq(waitlistSignups.game, game),
      inArray(waitlistSignups.mailState, [...NOT_YET_MAILED]),
      stillSubscribed,
    );
    const fresh = await tx
      .select({ id: waitlistSignups.id, email: waitlistSignups.email })
      .from(waitlistSignups)
      .where(and(waiting, isNull(waitlistSignups.launchCode)));
    for (const signup of fresh) {
      const code = await launchCode(tx, signup.email, launch.credit, now);
      await tx
        .update(waitlistSignups)
        .set({ launchCode: code, launchLink: launch.link })
        .where(eq(waitlistSignups.id, signup.id));
    }
    const [queued] = await tx.select({ n: count() }).from(waitlistSignups).where(waiting);
    return { queued: Number(queued.n), credit: launch.credit };
  });
}
