import { and, asc, eq, lte, sql } from 'drizzle-orm';

import { MIN_CARD_PAYMENT } from '../../../../shared/offers';
import type { CheckoutSession, PaymentStatus } from '../../../../shared/records';
import type { Db, Tx } from '../../db';
import {
  checkoutSessions,
  creditHolds,
  tournaments,
  users,
  type CheckoutSessionRow,
  type CreditHoldRow,
} from '../../db/schema';
import { fail } from '../errors';
import { newId } from '../ids';
import { checkoutPageUrl } from './checkoutAddress';
import type { FulfilmentHandler } from './fulfilment';
import { PURCHASES, type PurchaseKind } from './purchases';
import { REFUND_EXPIRED, REFUND_PAID_TWICE } from './refunds';

/**
 * Hosted checkout, shared by every purchase (cup entries, the season pass, sponsor banners, featuring).
 *
 *   // what paying carries out, one row per kind in services/payments/purchases.ts:
 *   export const PURCHASES = { entry: fulfilEntry, feature: fulfilFeature, ... };
 *   // when the player asks to pay:
 *   const answer = await startPurchase(db, {
 *     kind: 'feature', userId, tournamentId, price: 9.99, useCredit: false, title: '24 hours featured',
 *     payload: { tier: 'day' }, origin: requestOrigin(request),
 *   });
 *
 * Credit: a purchase that may be paid with Ploxen credit takes what the buyer's balance covers when the
 * checkout opens. That credit is held (it leaves the balance at once and is kept as a `credit_holds` row),
 * spent when the checkout is paid, and given back when the checkout expires, is cancelled, or is paid for
 * something that could no longer be had. So one credit balance can never pay for two things. When credit
 * covers the whole price, the purchase is carried out at once, without a card.
 *
 * The player pays on the development payment page at `url` (pages/checkout.ts), or on the card
 * processor's page when one is set up (services/payments/cardPayments.ts opens it, and its notices pay through
 * `payCheckout` as a press on our page does). Paying runs the kind's
 * fulfilment exactly once, inside the same transaction that marks the session paid, with the
 * session row locked: a second press, a second tab or a retried request finds it paid and does nothing.
 * A handler that cannot deliver (the seat went, the slot was taken) returns `{ refundReason }`: the card
 * money was taken, so the session is kept as paid and listed for a refund, and its credit goes back.
 * A handler that throws rolls the payment back and the page shows the failure.
 *
 * A session that is neither paid nor cancelled expires 30 minutes after it was made; the cup clock
 * expires it (returning its credit) even when nobody looks, and so does every read of it. The app polls
 * `GET /payments/status/{session_id}` (routes/payments.ts), which only the session's owner may read.
 *
 * Lock order, so that purchases never deadlock: a session row first, then the purchase's cup, then users.
 */

export const CHECKOUT_TTL_MS = 30 * 60 * 1000;

/** What paying a session of this kind carries out; a kind this server doesn't sell is a fault. */
function fulfilmentOf(kind: string): FulfilmentHandler {
  const handler = (PURCHASES as Record<string, FulfilmentHandler>)[kind];
  if (!handler) throw new Error(`No fulfilment for checkout kind "${kind}"`);
  return handler;
}

export const toCents = (dollars: number) => Math.round(dollars * 100);

/**
 * How much of a price the buyer's credit pays and how much is left for the card. A remainder too small
 * to charge makes the credit pay a little less, so that the card pays the minimum and the total stays
 * the price.
 */
export function splitCredit(price: number, credit: number): { credit: number; card: number } {
  const total = Math.max(0, toCents(price));
  let fromCredit = Math.max(0, Math.min(toCents(credit), total));
  let card = total - fromCredit;
  const minCard = toCents(MIN_CARD_PAYMENT);
  if (card > 0 && card < minCard && fromCredit > 0) {
    const shift = Math.min(minCard - card, fromCredit);
    fromCredit -= shift;
    card += shift;
  }
  return { credit: fromCredit / 100, card: card / 100 };
}

export interface Purchase {
  kind: PurchaseKind;
  userId: string;
  tournamentId?: string | null;
  /** Dollars due in all, after any discount; credit and card together pay exactly this. */
  price: number;
  /** Whether the buyer's credit pays first (entries); otherwise the card pays it all. */
  useCredit: boolean;
  /** What is bought, as the payment page shows it ("Entry: Friday Kill Race"). */
  title: string;
  payload?: Record<string, unknown>;
  /** This server's own origin ("http://127.0.0.1:8787"); the page address is built on it. */
  origin: string;
}

/** The `CheckoutSession` reply: settled at once (`free`), or the payment page to open. */
export type PurchaseStart = CheckoutSession &
  ({ free: true; session_id: string } | { url: string; session_id: string });

/**
 * Starts a purchase: prices the buyer's credit in and holds it, then either carries the purchase out at
 * once (nothing left for the card: a free cup, or credit covering it all, kept as a paid session of
 * amount 0) or opens a checkout session for the card's part and answers its payment page.
 */
export async function startPurchase(db: Db, input: Purchase, now = new Date()): Promise<PurchaseStart> {
  const fulfil = fulfilmentOf(input.kind);
  if (!(input.price >= 0)) throw new Error('A purchase needs a price of zero or more');
  // Credit held by checkouts that have run out is the buyer's again before this price is worked out.
  if (input.useCredit) await expireCheckouts(db, { userId: input.userId }, now);
  return db.transaction(async (tx) => {
    // NO KEY UPDATE: it queues behind every other purchase of this cup and of this buyer, yet not behind
    // the key-share locks that inserting the session and what it buys take on the same rows.
    if (input.tournamentId) {
      await tx
        .select({ id: tournaments.id })
        .from(tournaments)
        .where(eq(tournaments.id, input.tournamentId))
        .for('no key update');
    }
    const [buyer] = await tx
      .select({ credit: users.credit })
      .from(users)
      .where(eq(users.id, input.userId))
      .for('no key update');
    if (!buyer) throw new Error(`Purchase by unknown user ${input.userId}`);
    const split = splitCredit(input.price, input.useCredit ? buyer.credit : 0);
    const settled = split.card === 0;
    const [session] = await tx
      .insert(checkoutSessions)
      .values({
        id: newId(),
        kind: input.kind,
        userId: input.userId,
        tournamentId: input.tournamentId ?? null,
        amount: split.card,
        status: settled ? 'paid' : 'open',
        payload: { ...input.payload, title: input.title },
        fulfilled: settled,
        paidAt: settled ? now : null,
        createdAt: now,
        expiresAt: settled ? now : new Date(now.getTime() + CHECKOUT_TTL_MS),
      })
      .returning();
    if (split.credit > 0) {
      await tx
        .update(users)
        .set({ credit: sql`${users.credit} - ${split.credit}` })
        .where(eq(users.id, input.userId));
      await tx.insert(creditHolds).values({
        id: newId(),
        userId: input.userId,
        checkoutSessionId: session.id,
        amount: split.credit,
        status: settled ? 'spent' : 'held',
        createdAt: now,
        settledAt: settled ? now : null,
      });
    }
    if (!settled) return { url: checkoutPageUrl(input.origin, session.id), session_id: session.id };
    const result = await fulfil({ tx, session, credit: split.credit, now });
    // Nothing was charged, so there is nothing to refund: what can't be delivered is refused.
    if (result && result.refundReason) fail(409, 'This purchase could not be completed. Nothing was charged.');
    return { free: true as const, session_id: session.id };
  });
}

export type CheckoutState = 'open' | 'paid' | 'expired';

/** The state a session is in now: an open session past its time is expired, a cancelled one too. */
export function stateOf(session: Pick<CheckoutSessionRow, 'status' | 'expiresAt'>, now = new Date()): CheckoutState {
  if (session.status === 'paid') return 'paid';
  if (session.status === 'open' && session.expiresAt > now) return 'open';
  return 'expired';
}

export async function checkoutSession(db: Db | Tx, id: string): Promise<CheckoutSessionRow | null> {
  const [row] = await db.select().from(checkoutSessions).where(eq(checkoutSessions.id, id)).limit(1);
  return row ?? null;
}

/** The credit priced into a session, whatever became of it; null when it used none. */
export async function creditHoldOf(db: Db | Tx, sessionId: string): Promise<CreditHoldRow | null> {
  const [row] = await db.select().from(creditHolds).where(eq(creditHolds.checkoutSessionId, sessionId)).limit(1);
  return row ?? null;
}

/**
 * A session as it stands now, for the status poll and the payment page: one that ran out is expired
 * first, so its credit is back the moment anyone looks.
 */
export async function currentCheckout(db: Db, id: string, now = new Date()): Promise<CheckoutSessionRow | null> {
  const session = await checkoutSession(db, id);
  if (!session || session.status !== 'open' || session.expiresAt > now) return session;
  await expireCheckout(db, id, now);
  return checkoutSession(db, id);
}

/** The reply of the status poll, for the session's owner only (anyone else gets the same 404 as a wrong id). */
export async function checkoutStatus(db: Db, id: string, userId: string, now = new Date()): Promise<PaymentStatus> {
  const session = await currentCheckout(db, id, now);
  if (!session || session.userId !== userId) fail(404, 'Checkout session not found');
  const state = stateOf(session, now);
  // A payment kept for a refund bought nothing (the seat went while the page was open): the app must not
  // confirm it, so it reads as an ended session. Paid twice still holds what the first payment bought.
  const undelivered = state === 'paid' && !!session.refundReason && session.refundReason !== REFUND_PAID_TWICE;
  const bought = state === 'paid' && !undelivered;
  return {
    session_id: session.id,
    payment_status: bought ? 'paid' : 'unpaid',
    status: bought ? 'complete' : undelivered ? 'expired' : state,
    amount: session.amount,
  };
}

export type PayOutcome =
  | { outcome: 'paid'; session: CheckoutSessionRow; refundReason?: string }
  | { outcome: 'already-paid' | 'expired'; session: CheckoutSessionRow };

/**
 * Pays a session and fulfils it exactly once. A session already paid is left as it is. `charged` says the
 * card processor has taken the money already (its notice, not a press on our page): a session that had
 * ended by then buys nothing and is kept for a refund, as a payment for what could no longer be had is.
 */
export async function payCheckout(
  db: Db,
  id: string,
  now = new Date(),
  options: { charged?: boolean } = {},
): Promise<PayOutcome> {
  return db.transaction(async (tx) => {
    const session = await lockSession(tx, id);
    const state = stateOf(session, now);
    if (state === 'paid') return { outcome: 'already-paid', session };
    if (state === 'expired') {
      if (session.status === 'open') await closeSession(tx, session, 'expired', now);
      if (!options.charged) return { outcome: 'expired', session };
      // Its credit went back when it ended; the card's money is all there is to give back.
      const [kept] = await tx
        .update(checkoutSessions)
        .set({ status: 'paid', fulfilled: true, paidAt: now, refundReason: REFUND_EXPIRED })
        .where(eq(checkoutSessions.id, id))
        .returning();
      return { outcome: 'paid', session: kept, refundReason: REFUND_EXPIRED };
    }
    const hold = await creditHoldOf(tx, id);
    const credit = hold?.status === 'held' ? hold.amount : 0;
    const result = await fulfilmentOf(session.kind)({ tx, session, credit, now });
    const refundReason = (result && result.refundReason) || null;
    // Nothing was delivered for a refunded payment, so its credit goes back as the card money will.
    if (refundReason) await returnHeldCredit(tx, id, now);
    else await settleHold(tx, id, 'spent', now);
    const [paid] = await tx
      .update(checkoutSessions)
      .set({ status: 'paid', fulfilled: true, paidAt: now, refundReason })
      .where(eq(checkoutSessions.id, id))
      .returning();
    return { outcome: 'paid', session: paid, ...(refundReason ? { refundReason } : {}) };
  });
}

/**
 * Cancels an open session (or, told by the card processor that its page closed, expires it) and gives its
 * credit back; a paid one stays paid. Answers the state afterwards.
 */
export async function cancelCheckout(
  db: Db,
  id: string,
  now = new Date(),
  status: 'cancelled' | 'expired' = 'cancelled',
): Promise<CheckoutState> {
  return db.transaction(async (tx) => {
    const session = await lockSession(tx, id);
    if (session.status === 'paid') return 'paid';
    if (session.status === 'open') await closeSession(tx, session, status, now);
    return 'expired';
  });
}

/**
 * Notes the card processor's page of an open session. Its page may stay open a little longer than
 * checkouts last (processors have a shortest life for a page); the session then lasts as long, so the
 * two end together.
 */
export async function recordPaymentPage(db: Db, session: CheckoutSessionRow, ref: string, pageEnds?: Date) {
  const expiresAt = pageEnds && pageEnds > session.expiresAt ? pageEnds : session.expiresAt;
  await db
    .update(checkoutSessions)
    .set({ providerRef: ref, expiresAt })
    .where(and(eq(checkoutSessions.id, session.id), eq(checkoutSessions.status, 'open')));
}

/** Ends an open session whose row the caller has locked (its cup was cancelled), giving its credit back. */
export async function closeLockedCheckout(tx: Tx, session: CheckoutSessionRow, now: Date): Promise<void> {
  if (session.status === 'open') await closeSession(tx, session, 'cancelled', now);
}

/** Expires one session if it is still open and past its time, giving its credit back. */
async function expireCheckout(db: Db, id: string, now: Date): Promise<void> {
  await db.transaction(async (tx) => {
    const session = await lockSession(tx, id);
    if (session.status === 'open' && session.expiresAt <= now) await closeSession(tx, session, 'expired', now);
  });
}

/**
 * Expires every open session past its time (or only the user's), each in its own transaction with its
 * row locked, so a payment landing at the same moment either wins or finds it expired. Answers how many.
 */
export async function expireCheckouts(db: Db, scope: { userId?: string } = {}, now = new Date()): Promise<number> {
  const due = await db
    .select({ id: checkoutSessions.id })
    .from(checkoutSessions)
    .where(
      and(
        eq(checkoutSessions.status, 'open'),
        lte(checkoutSessions.expiresAt, now),
        scope.userId ? eq(checkoutSessions.userId, scope.userId) : undefined,
      ),
    )
    .orderBy(asc(checkoutSessions.expiresAt))
    .limit(500);
  for (const { id } of due) await expireCheckout(db, id, now);
  return due.length;
}

async function lockSession(tx: Tx, id: string): Promise<CheckoutSessionRow> {
  const [session] = await tx.select().from(checkoutSessions).where(eq(checkoutSessions.id, id)).for('update');
  return session ?? fail(404, 'Checkout session not found');
}

/** Ends an open session unpaid; the caller holds its row lock. */
async function closeSession(tx: Tx, session: CheckoutSessionRow, status: 'expired' | 'cancelled', now: Date) {
  await tx
    .update(checkoutSessions)
    .set({ status })
    .where(and(eq(checkoutSessions.id, session.id), eq(checkoutSessions.status, 'open')));
  await returnHeldCredit(tx, session.id, now);
}

/** Moves a session's hold from "held" (or `from`) to its end state; a hold in another state is left alone. */
async function settleHold(
  tx: Tx,
  sessionId: string,
  status: 'spent' | 'returned',
  now: Date,
  from: 'held' | 'spent' = 'held',
) {
  const [hold] = await tx
    .update(creditHolds)
    .set({ status, settledAt: now })
    .where(and(eq(creditHolds.checkoutSessionId, sessionId), eq(creditHolds.status, from)))
    .returning();
  return hold ?? null;
}

/** Gives a session's held credit back to its buyer, exactly once. */
async function returnHeldCredit(tx: Tx, sessionId: string, now: Date) {
  await creditBack(tx, await settleHold(tx, sessionId, 'returned', now));
}

/** Adds a hold that was just marked returned back to its buyer's balance. */
async function creditBack(tx: Tx, hold: CreditHoldRow | null) {
  if (hold) {
    await tx
      .update(users)
      .set({ credit: sql`${users.credit} + ${hold.amount}` })
      .where(eq(users.id, hold.userId));
  }
}

/**
 * Keeps a paid session for a refund after what it bought was withdrawn (a sponsor banner that an
 * administrator rejected): the credit it spent goes back to the buyer now, and the card's part is left
 * due for a refund, or counts as refunded at once when the card paid nothing. A session that is not paid,
 * or is already kept for a refund, is left alone, so this happens once.
 */
export async function withdrawPurchase(tx: Tx, sessionId: string, reason: string, now = new Date()): Promise<void> {
  const session = await lockSession(tx, sessionId);
  if (session.status !== 'paid' || session.refundReason) return;
  await creditBack(tx, await settleHold(tx, sessionId, 'returned', now, 'spent'));
  const paidByCard = session.amount > 0;
  await tx
    .update(checkoutSessions)
    .set({ refundReason: reason, refundedAt: paidByCard ? null : now, refundMethod: paidByCard ? null : 'credit' })
    .where(eq(checkoutSessions.id, sessionId));
}

export interface CheckoutRefund {
  /** The session as it was before the refund. */
  session: CheckoutSessionRow;
  /** "card" when the card paid part of it, else "credit". */
  method: 'card' | 'credit';
  /** What went back that way. */
  amount: number;
}

/**
 * Refunds a paid session kept for a refund, exactly once, with its row locked: the card's part is recorded
 * as refunded to the card, and any credit it still holds goes back to the buyer's balance. A session that
 * isn't due for a refund, or was refunded already, is refused and left as it is.
 */
export async function refundCheckout(
  tx: Tx,
  sessionId: string,
  adminId: string | null,
  now: Date,
): Promise<CheckoutRefund> {
  const session = await lockSession(tx, sessionId);
  if (session.refundedAt) fail(409, 'This payment has already been refunded.');
  if (session.status !== 'paid' || !session.refundReason) fail(409, "This payment isn't due for a refund.");
  const hold = await settleHold(tx, sessionId, 'returned', now, 'spent');
  await creditBack(tx, hold);
  const method = session.amount > 0 ? 'card' : 'credit';
  await tx
    .update(checkoutSessions)
    .set({ refundedAt: now, refundMethod: method, refundedBy: adminId })
    .where(eq(checkoutSessions.id, sessionId));
  return { session, method, amount: method === 'card' ? session.amount : (hold?.amount ?? 0) };
}
