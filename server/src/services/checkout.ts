import { and, eq, lte } from 'drizzle-orm';

import type { Db, Tx } from '../db';
import { checkoutSessions, type CheckoutSessionRow } from '../db/schema';
import { fail } from './errors';
import { newId } from './ids';
import { roundMoney } from './money';

/**
 * Hosted checkout, shared by every purchase (cup entries, the season pass, sponsor banners, featuring).
 *
 *   // once, at module load of the code that sells something:
 *   registerFulfilment('feature', async ({ tx, session, now }) => { ...carry out the purchase... });
 *   // when the player asks to pay:
 *   const { url, session_id } = await createCheckout(db, {
 *     kind: 'feature', userId, tournamentId, amount: 9.99, title: '24 hours featured', payload: { tier: 'day' },
 *     origin: requestOrigin(request),
 *   });
 *
 * The player pays on the development payment page at `url` (pages/checkout.ts). Paying runs the kind's
 * fulfilment handler exactly once, inside the same transaction that marks the session paid, with the
 * session row locked: a second press, a second tab or a retried request finds it paid and does nothing.
 * A handler that cannot deliver (the seat went, the slot was taken) returns `{ refundReason }`: the money
 * was taken, so the session is kept as paid and listed for a refund. A handler that throws rolls the
 * payment back and the page shows the failure.
 *
 * A session that is neither paid nor cancelled expires 30 minutes after it was made. The app polls
 * `GET /payments/status/{session_id}` (routes/payments.ts), which only the session's owner may read.
 */

export const CHECKOUT_TTL_MS = 30 * 60 * 1000;
/** Refund reason of a payment for something its buyer already holds through an earlier payment. */
export const REFUND_PAID_TWICE = 'Paid twice';

export interface FulfilmentContext {
  tx: Tx;
  /** The session as it was before this payment, with its `payload`. */
  session: CheckoutSessionRow;
  now: Date;
}

export type FulfilmentResult = void | { refundReason?: string };
export type FulfilmentHandler = (ctx: FulfilmentContext) => Promise<FulfilmentResult>;

const handlers = new Map<string, FulfilmentHandler>();

/** Sets what paying a session of this kind carries out. Registering a kind again replaces its handler. */
export function registerFulfilment(kind: string, handler: FulfilmentHandler): void {
  handlers.set(kind, handler);
}

export interface NewCheckout {
  kind: string;
  userId: string;
  tournamentId?: string | null;
  /** Dollars to charge; rounded to cents. */
  amount: number;
  /** What is bought, as the payment page shows it ("Entry: Friday Kill Race"). */
  title: string;
  payload?: Record<string, unknown>;
  /** This server's own origin ("http://127.0.0.1:8787"); the page address is built on it. */
  origin: string;
}

export interface CheckoutLink {
  url: string;
  session_id: string;
}

export function checkoutPageUrl(origin: string, sessionId: string): string {
  return `${origin.replace(/\/+$/, '')}/api/checkout/${sessionId}`;
}

/** Opens a checkout session for the amount and answers its payment page. */
export async function createCheckout(db: Db | Tx, input: NewCheckout, now = new Date()): Promise<CheckoutLink> {
  if (!handlers.has(input.kind)) throw new Error(`No fulfilment registered for checkout kind "${input.kind}"`);
  const amount = roundMoney(input.amount);
  if (!(amount > 0)) throw new Error('A checkout needs an amount above zero');
  const id = newId();
  await db.insert(checkoutSessions).values({
    id,
    kind: input.kind,
    userId: input.userId,
    tournamentId: input.tournamentId ?? null,
    amount,
    status: 'open',
    payload: { ...input.payload, title: input.title },
    createdAt: now,
    expiresAt: new Date(now.getTime() + CHECKOUT_TTL_MS),
  });
  return { url: checkoutPageUrl(input.origin, id), session_id: id };
}

/**
 * Records a purchase that needed no card (a free cup, an entry covered by credit) as a paid session of
 * amount 0, and fulfils it in the caller's transaction, so it shows among the payments like any other.
 */
export async function settleWithoutCard(
  tx: Tx,
  input: Omit<NewCheckout, 'origin' | 'amount'>,
  now = new Date(),
): Promise<{ session_id: string; result: FulfilmentResult }> {
  const handler = handlers.get(input.kind);
  if (!handler) throw new Error(`No fulfilment registered for checkout kind "${input.kind}"`);
  const [session] = await tx
    .insert(checkoutSessions)
    .values({
      id: newId(),
      kind: input.kind,
      userId: input.userId,
      tournamentId: input.tournamentId ?? null,
      amount: 0,
      status: 'paid',
      payload: { ...input.payload, title: input.title },
      fulfilled: true,
      paidAt: now,
      createdAt: now,
      expiresAt: now,
    })
    .returning();
  return { session_id: session.id, result: await handler({ tx, session, now }) };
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

/** The reply of the status poll, for the session's owner only (anyone else gets the same 404 as a wrong id). */
export async function checkoutStatus(db: Db, id: string, userId: string, now = new Date()) {
  const session = await checkoutSession(db, id);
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

/** Pays a session and fulfils it exactly once. A session already paid is left as it is. */
export async function payCheckout(db: Db, id: string, now = new Date()): Promise<PayOutcome> {
  return db.transaction(async (tx) => {
    const [session] = await tx.select().from(checkoutSessions).where(eq(checkoutSessions.id, id)).for('update');
    if (!session) fail(404, 'Checkout session not found');
    const state = stateOf(session, now);
    if (state === 'paid') return { outcome: 'already-paid', session };
    if (state === 'expired') {
      if (session.status === 'open') await markExpired(tx, id);
      return { outcome: 'expired', session };
    }
    const handler = handlers.get(session.kind);
    if (!handler) throw new Error(`No fulfilment registered for checkout kind "${session.kind}"`);
    const result = await handler({ tx, session, now });
    const refundReason = (result && result.refundReason) || null;
    const [paid] = await tx
      .update(checkoutSessions)
      .set({ status: 'paid', fulfilled: true, paidAt: now, refundReason })
      .where(eq(checkoutSessions.id, id))
      .returning();
    return { outcome: 'paid', session: paid, ...(refundReason ? { refundReason } : {}) };
  });
}

/** Cancels an open session; a paid one stays paid. Answers the session's state afterwards. */
export async function cancelCheckout(db: Db, id: string, now = new Date()): Promise<CheckoutState> {
  return db.transaction(async (tx) => {
    const [session] = await tx.select().from(checkoutSessions).where(eq(checkoutSessions.id, id)).for('update');
    if (!session) fail(404, 'Checkout session not found');
    if (session.status === 'paid') return 'paid';
    if (session.status === 'open') {
      await tx.update(checkoutSessions).set({ status: 'cancelled' }).where(eq(checkoutSessions.id, id));
    }
    return stateOf({ ...session, status: 'cancelled' }, now);
  });
}

async function markExpired(tx: Tx, id: string) {
  await tx
    .update(checkoutSessions)
    .set({ status: 'expired' })
    .where(and(eq(checkoutSessions.id, id), eq(checkoutSessions.status, 'open')));
}

/** Marks every open session past its time as expired (the status poll reads them as expired anyway). */
export async function expireOldCheckouts(db: Db, now = new Date()): Promise<void> {
  await db
    .update(checkoutSessions)
    .set({ status: 'expired' })
    .where(and(eq(checkoutSessions.status, 'open'), lte(checkoutSessions.expiresAt, now)));
}

/** This server's own origin as the request reached it; payment pages are always built on it, never on an address the client sent. */
export function requestOrigin(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}
