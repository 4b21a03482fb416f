// Cancelling a cup: every payer gets back exactly what they paid, once. Credit goes back to the balance at
// once; the card's part goes back through the card processor that took it, as the refunds queue sends it
// (services/payments/refunding.ts), and a refund the processor refuses stays in that queue for an
// administrator. Checkouts still open for the cup end (their held credit back) and can't be paid any more; a
// payment the processor takes for one all the same is kept for a refund. The banners and featuring bought
// for the cup are refunded with it. The seats stay, so the players keep the cup's chat and history.
import { and, asc, eq, inArray, isNull, lte, notInArray, or, sql, type SQL } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';

import type { Db, Tx } from '../../db';
import { checkoutSessions, entries, sponsorships, tournaments, type CheckoutSessionRow } from '../../db/schema';
import { fail, HttpError } from '../errors';
import { closeLockedCheckout, payCheckout, withdrawPurchase } from './checkout';
import type { PaymentProvider } from './paymentProvider';
import { refundPayment } from './refunding';
import { REFUND_CANCELLED } from './refunds';

/** A cup whose start passed this long ago with fewer than two players checked in is cancelled by the clock. */
export const NO_SHOW_CANCEL_MS = 60 * 60 * 1000;

export const CANCELLED_TWICE = 'This cup was already cancelled.';
export const CANCEL_AFTER_WIN = 'This cup has a winner, so it can no longer be cancelled.';
export const CANCEL_AFTER_BRACKET = 'The bracket is built, so only an administrator can cancel this cup now.';

/**
 * Who is cancelling, which says when they may: the host until the bracket is built, an administrator
 * until a winner is set, the clock only a cup whose start passed an hour ago with fewer than two check-ins.
 */
export type Canceller = 'host' | 'admin' | 'clock';

/** The cup's payments that a cancel settles: open checkouts, and paid ones not already owed back. */
const unsettled = (cupId: string) =>
  and(
    eq(checkoutSessions.tournamentId, cupId),
    or(
      eq(checkoutSessions.status, 'open'),
      and(eq(checkoutSessions.status, 'paid'), isNull(checkoutSessions.refundReason)),
    ),
  );

/** The conditions under which `by` may still cancel the cup, checked in the statement that cancels it. */
function stillCancellable(by: Canceller, now: Date): SQL {
  const live = and(isNull(tournaments.cancelledAt), isNull(tournaments.winnerUserId));
  if (by === 'admin') return live!;
  if (by === 'host') return and(live, isNull(tournaments.bracket))!;
  return and(
    live,
    isNull(tournaments.bracket),
    lte(tournaments.startsAt, new Date(now.getTime() - NO_SHOW_CANCEL_MS)),
    sql`jsonb_array_length(${tournaments.checkins}) < 2`,
  )!;
}

/** Why `by` can't cancel the cup as it stands now. */
async function refusal(tx: Tx, cupId: string, by: Canceller): Promise<never> {
  const [cup] = await tx.select().from(tournaments).where(eq(tournaments.id, cupId));
  if (!cup) fail(404, 'Tournament not found');
  if (cup.cancelledAt) fail(409, CANCELLED_TWICE);
  if (cup.winnerUserId) fail(409, CANCEL_AFTER_WIN);
  if (by === 'host' && cup.bracket) fail(403, CANCEL_AFTER_BRACKET);
  fail(409, 'This cup can no longer be cancelled.');
}

/**
 * The cancel itself, in one transaction: the cup is marked cancelled by a statement that checks it still
 * may be (so of two cancels at once, or two clocks, one cancels and the other finds it done), and in the
 * same transaction every open checkout ends and every payment for the cup is given back or left due for
 * its card refund. Lock order as for purchases: the cup's banners, then its payments, then the cup.
 * Answers the payments whose card part is due, or null when the clock found nothing to cancel.
 */
async function cancelInDatabase(db: Db, cupId: string, by: Canceller, now: Date) {
  return db.transaction(async (tx) => {
    const banners = await tx
      .select({ id: sponsorships.id })
      .from(sponsorships)
      .where(eq(sponsorships.tournamentId, cupId))
      .orderBy(asc(sponsorships.id))
      .for('update');
    const locked = await tx
      .select()
      .from(checkoutSessions)
      .where(unsettled(cupId))
      .orderBy(asc(checkoutSessions.id))
      .for('update');
    const [cup] = await tx
      .update(tournaments)
      .set({
        cancelledAt: now,
        currentPot: 0,
        featuredUntil: sql`CASE WHEN ${tournaments.featuredUntil} > ${now} THEN ${now} ELSE ${tournaments.featuredUntil} END`,
      })
      .where(and(eq(tournaments.id, cupId), stillCancellable(by, now)))
      .returning({ id: tournaments.id });
    if (!cup) return by === 'clock' ? null : refusal(tx, cupId, by);
    // A checkout opened while the cup was being locked: taken too unless someone holds it, and whoever
    // holds it (a payment landing) finds the cup cancelled under its lock and keeps the money for a refund.
    const seen = locked.map((s) => s.id);
    const late = await tx
      .select()
      .from(checkoutSessions)
      .where(and(unsettled(cupId), seen.length ? notInArray(checkoutSessions.id, seen) : undefined))
      .for('update', { skipLocked: true });
    const sessions = [...locked, ...late];
    for (const session of sessions) {
      if (session.status === 'open') await closeLockedCheckout(tx, session, now);
      else await withdrawPurchase(tx, session.id, REFUND_CANCELLED, now);
    }
    await tx
      .update(entries)
      .set({ refundedAt: now })
      .where(and(eq(entries.tournamentId, cupId), isNull(entries.refundReason), isNull(entries.refundedAt)));
    if (banners.length) {
      await tx
        .update(sponsorships)
        .set({
          status: 'cancelled',
          until: sql`CASE WHEN ${sponsorships.until} > ${now} THEN ${now} ELSE ${sponsorships.until} END`,
        })
        .where(
          inArray(
            sponsorships.id,
            banners.map((b) => b.id),
          ),
        );
    }
    return {
      closedPages: sessions.filter((s) => s.status === 'open' && s.providerRef),
      cardDue: sessions.filter((s) => s.status === 'paid' && s.amount > 0).map((s) => s.id),
    };
  });
}

/**
 * After the cancel: each card payment goes back through the card processor (one refused stays due, for an
 * administrator), and each payment page still open there is closed; one paid there first is kept for a
 * refund, as a payment after its checkout ended is.
 */
async function settleWithProcessor(
  db: Db,
  payments: PaymentProvider,
  work: { closedPages: CheckoutSessionRow[]; cardDue: string[] },
  now: Date,
  log?: FastifyBaseLogger,
) {
  for (const session of work.closedPages) {
    const state = await payments.close(session.providerRef!).catch(() => 'open' as const);
    if (state === 'paid') await payCheckout(db, session.id, now, { charged: true });
  }
  for (const sessionId of work.cardDue) {
    try {
      await refundPayment(db, payments, sessionId, null, now);
    } catch (err) {
      // Refused by the processor, or refunded meanwhile by an administrator: the refunds queue shows which.
      if (!(err instanceof HttpError)) throw err;
      log?.warn({ err, session: sessionId }, 'card refund of a cancelled cup left for an administrator');
    }
  }
}

/**
 * Cancels a cup and refunds everyone who paid, once. 409 when it was cancelled already or has a winner;
 * 403 for its host once the bracket is built. Answers whether this call cancelled it (the clock's is quiet).
 */
export async function cancelCup(
  db: Db,
  payments: PaymentProvider,
  cupId: string,
  by: Canceller,
  now: Date,
  log?: FastifyBaseLogger,
): Promise<boolean> {
  const work = await cancelInDatabase(db, cupId, by, now);
  if (!work) return false;
  await settleWithProcessor(db, payments, work, now, log);
  return true;
}

/**
 * The clock's cancel: every cup whose start passed an hour ago with fewer than two players checked in and
 * no bracket. Each is cancelled at most once however many server processes run the clock. Answers the ids
 * this run cancelled.
 */
export async function cancelNoShowCups(
  db: Db,
  payments: PaymentProvider,
  now: Date,
  log?: FastifyBaseLogger,
): Promise<string[]> {
  const due = await db
    .select({ id: tournaments.id })
    .from(tournaments)
    .where(stillCancellable('clock', now))
    .orderBy(asc(tournaments.startsAt))
    .limit(50);
  const cancelled: string[] = [];
  for (const { id } of due) {
    try {
      if (await cancelCup(db, payments, id, 'clock', now, log)) cancelled.push(id);
    } catch (err) {
      log?.error({ err, tournament: id }, 'automatic cancel failed');
    }
  }
  return cancelled;
}
