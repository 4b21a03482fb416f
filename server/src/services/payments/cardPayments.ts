import type { PaymentStatus } from '../../../../shared/records';
import type { Db } from '../../db';
import type { CheckoutSessionRow } from '../../db/schema';
import {
  cancelCheckout,
  checkoutSession,
  checkoutStatus,
  payCheckout,
  recordPaymentPage,
  toCents,
  type PurchaseStart,
} from './checkout';
import { fail, HttpError } from '../errors';
import { checkoutPageUrl } from './checkoutAddress';
import type { PaymentProvider } from './paymentProvider';

// Between the checkout service and whichever card processor runs (services/payments/paymentProvider.ts): the processor's
// page for a checkout's card part, its notices and what it says when asked, all carried out through the
// checkout service's own steps, so a payment is fulfilled once however many of them report it.

/** The status poll asks the provider about one checkout at most this often; its notices carry the news between. */
const POLL_ASKS_EVERY_MS = 10 * 1000;
/** When each provider was last asked about each checkout by the status poll. */
const polled = new WeakMap<PaymentProvider, Map<string, number>>();

const NOT_REFUNDED = "The card processor couldn't refund this payment, so nothing changed. Please try again.";
const NOT_OPENED = "The card payment page couldn't be opened, so nothing was charged. Please try again.";

const titleOf = (session: CheckoutSessionRow) =>
  typeof session.payload.title === 'string' && session.payload.title ? session.payload.title : 'Ploxen purchase';

/**
 * Starts a purchase (`start` is the service that prices it and opens the checkout) and, when the card has
 * a part to pay, opens the provider's payment page for exactly that many cents. A page that can't be opened
 * ends the checkout at once, giving its held credit back.
 */
export async function openCheckout(
  db: Db,
  payments: PaymentProvider,
  origin: string,
  start: (origin: string) => Promise<PurchaseStart>,
): Promise<PurchaseStart> {
  const answer = await start(origin);
  if (!answer.url) return answer;
  const session = await checkoutSession(db, answer.session_id);
  if (!session) throw new Error(`checkout ${answer.session_id} vanished as it opened`);
  const page = checkoutPageUrl(origin, session.id);
  try {
    const opened = await payments.open({
      checkoutId: session.id,
      cents: toCents(session.amount),
      description: titleOf(session),
      pageUrl: answer.url,
      successUrl: page,
      cancelUrl: `${page}/cancelled`,
      expiresAt: session.expiresAt,
      idempotencyKey: `ploxen-checkout-${session.id}`,
    });
    if (opened.ref) await recordPaymentPage(db, session, opened.ref, opened.expiresAt);
    return { ...answer, url: opened.url };
  } catch (cause) {
    await cancelCheckout(db, session.id);
    throw Object.assign(new HttpError(502, NOT_OPENED), { cause });
  }
}

/**
 * A webhook notice: once its signature holds, a paid page fulfils its checkout (or, when the checkout had
 * ended, keeps the money for a refund) and a closed page ends its checkout. The same notice twice, or one
 * that comes after the status poll already learnt the outcome, changes nothing more.
 */
export async function takePaymentNotice(
  db: Db,
  payments: PaymentProvider,
  rawBody: Buffer,
  signature: string | undefined,
  now = new Date(),
): Promise<void> {
  const notice = payments.notice(rawBody, signature);
  if (!notice) return;
  const session = await checkoutSession(db, notice.checkoutId);
  // A page of another checkout, or of another shop on the same account: not ours to act on.
  if (!session) return;
  // Noted a moment after the page opened: until then the notice is refused, and the processor sends it again.
  if (!session.providerRef && session.status === 'open')
    fail(409, 'This checkout is still being opened. Send the notice again.');
  if (session.providerRef !== notice.ref) return;
  await settle(db, session.id, notice.outcome, now);
}

async function settle(db: Db, id: string, outcome: 'paid' | 'expired', now: Date) {
  if (outcome === 'paid') await payCheckout(db, id, now, { charged: true });
  else await cancelCheckout(db, id, now, 'expired');
}

/**
 * Asks the provider about an open checkout whose notice hasn't come (the buyer is back on our page, or the
 * app is polling) and settles it as the notice would. Answers whether it changed. A provider that can't
 * be reached changes nothing: its notice still comes.
 */
export async function refreshCheckout(db: Db, payments: PaymentProvider, id: string, now = new Date()) {
  const session = await checkoutSession(db, id);
  if (!session || session.status !== 'open' || !session.providerRef) return false;
  const state = await payments.stateOf(session.providerRef).catch(() => 'open' as const);
  if (state === 'open') return false;
  await settle(db, id, state, now);
  return true;
}

/** The status poll, for the checkout's owner: what the checkout service knows, brought up to date first. */
export async function paymentStatus(
  db: Db,
  payments: PaymentProvider,
  id: string,
  userId: string,
): Promise<PaymentStatus> {
  const status = await checkoutStatus(db, id, userId);
  if (status.status !== 'open' || payments.paysOnOwnPage || !dueToAsk(payments, id)) return status;
  return (await refreshCheckout(db, payments, id)) ? checkoutStatus(db, id, userId) : status;
}

/** Whether the status poll may ask the provider about a checkout now (the app polls every few seconds). */
function dueToAsk(payments: PaymentProvider, id: string, now = Date.now()): boolean {
  let asked = polled.get(payments);
  if (!asked) polled.set(payments, (asked = new Map()));
  const last = asked.get(id);
  if (last !== undefined && now - last < POLL_ASKS_EVERY_MS) return false;
  if (asked.size >= 1000) asked.clear();
  asked.set(id, now);
  return true;
}

/**
 * The buyer gave up on the provider's page: it is closed there so it can't be paid later, and the
 * checkout ends with its credit back. A page that was paid just before fulfils instead.
 */
export async function abandonCheckout(db: Db, payments: PaymentProvider, id: string, now = new Date()) {
  const session = await checkoutSession(db, id);
  if (!session || session.status !== 'open' || !session.providerRef) return;
  const state = await payments.close(session.providerRef).catch(() => 'open' as const);
  // Still open there (the provider couldn't be reached): it stays open here too, and ends with its time.
  if (state === 'paid') await payCheckout(db, id, now, { charged: true });
  else if (state === 'expired') await cancelCheckout(db, id, now);
}

/**
 * Sends `cents` of a paid session's card payment (all of it unless told) back through the provider that
 * took it. The key names this one refund, so a retry after a failure refunds once. A session paid on the
 * development page moved no money: there is nothing to send (`refundId` null). Recording the refund is the
 * caller's, once this has gone through.
 */
export async function refundToCard(
  payments: PaymentProvider,
  session: CheckoutSessionRow,
  cents = toCents(session.amount),
  idempotencyKey = `ploxen-refund-${session.id}`,
): Promise<{ refundId: string | null }> {
  if (!Number.isInteger(cents) || cents <= 0 || cents > toCents(session.amount))
    fail(422, 'A refund is a whole number of cents, more than none and at most what the card paid.');
  if (!session.providerRef) return { refundId: null };
  try {
    return await payments.refund(session.providerRef, cents, idempotencyKey);
  } catch (cause) {
    if (cause instanceof HttpError) throw cause;
    throw Object.assign(new HttpError(502, NOT_REFUNDED), { cause });
  }
}
