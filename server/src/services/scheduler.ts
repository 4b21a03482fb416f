import { and, asc, eq, gt, isNull, lte } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db';
import { tournaments } from '../db/schema';
import { buildBracket } from './brackets/bracket';
import { expireCheckouts } from './payments/checkout';
import { cancelNoShowCups } from './payments/cupCancel';
import type { PaymentProvider } from './payments/paymentProvider';
import { HttpError } from './errors';
import { createWeeklyCopy } from './repeat';
import { FEED_GRACE_MS } from './tournaments';

// The cup clock. Check-in needs no timer: `checkin_open` is worked out from the start time whenever a cup
// is read (open from an hour before the start until the bracket is built). What does need one is the
// start itself: at `starts_at` the bracket is built from the checked-in entries, and a cup that repeats
// weekly gets next week's copy. A cup whose start passed an hour ago with fewer than two checked in is
// cancelled, and everyone who paid refunded, so no cup holds its players' money for ever. The clock is a
// job (clocks.ts): one server process at a time runs it, and the cancel decides in the database besides.

/** The clock's job in the job table. */
export const CUP_CLOCK_JOB = 'cup-clock';

/**
 * Starts every cup whose start time has come and that has no bracket or winner yet. A cup with fewer
 * than two checked-in entries gets no bracket; it is tried again on the next tick (the host may still
 * build it by hand). Answers the ids of the cups whose bracket was built.
 */
export async function startDueCups(db: Db, log?: FastifyBaseLogger, now = new Date()): Promise<string[]> {
  const due = await db
    .select()
    .from(tournaments)
    .where(
      and(
        lte(tournaments.startsAt, now),
        // Cups long past their start are left to their hosts, so the clock doesn't retry them forever.
        gt(tournaments.startsAt, new Date(now.getTime() - FEED_GRACE_MS)),
        isNull(tournaments.bracket),
        isNull(tournaments.winnerUserId),
        isNull(tournaments.cancelledAt),
      ),
    )
    .orderBy(asc(tournaments.startsAt))
    .limit(50);
  const built: string[] = [];
  for (const cup of due) {
    try {
      const row = await buildBracket(db, cup.id, { now });
      if (row.bracket?.length) built.push(cup.id);
    } catch (e) {
      // Too few check-ins is an expected state, not a fault.
      if (!(e instanceof HttpError)) log?.error({ err: e, tournament: cup.id }, 'automatic bracket build failed');
    }
  }
  await copyRepeatingCups(db, log, now);
  return built;
}

/** Next week's copy of every repeating cup that has started; each is made once (the cup remembers it). */
async function copyRepeatingCups(db: Db, log: FastifyBaseLogger | undefined, now: Date) {
  const started = await db
    .select({ id: tournaments.id })
    .from(tournaments)
    .where(and(eq(tournaments.repeatWeekly, true), isNull(tournaments.repeatCopyId), lte(tournaments.startsAt, now)))
    .limit(50);
  for (const cup of started) {
    await createWeeklyCopy(db, cup.id, now).catch((err: unknown) =>
      log?.error({ err, tournament: cup.id }, 'weekly copy failed'),
    );
  }
}

/**
 * One tick of the clock: cups that have reached their start, weekly copies, cups nobody turned up to,
 * checkouts that ran out.
 */
export async function cupClockTick(db: Db, payments: PaymentProvider, log?: FastifyBaseLogger): Promise<void> {
  const now = new Date();
  await startDueCups(db, log, now);
  await cancelNoShowCups(db, payments, now, log);
  // Gives back the credit of checkouts that ran out, whether or not anyone looks at them.
  await expireCheckouts(db);
}
