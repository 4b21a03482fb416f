import { openCheckoutAndPoll, type CheckoutResult } from './device';
import type { CheckoutSession } from './records';

/**
 * What a purchase's checkout answer comes to: settled at once (credit covered it, or nothing was owed)
 * counts as paid; otherwise its payment page opens and the payment is waited for. Entries and the season
 * pass answer both ways; `signal` ends the wait when the asking screen closes.
 */
export function settleCheckout(
  session: Pick<CheckoutSession, 'free' | 'url' | 'session_id'>,
  signal?: AbortSignal,
): Promise<CheckoutResult> {
  if (session.free || !session.url) return Promise.resolve('paid');
  return openCheckoutAndPoll(session.url, session.session_id ?? '', signal);
}
