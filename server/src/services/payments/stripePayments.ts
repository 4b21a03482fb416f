import Stripe from 'stripe';

import { HttpError } from '../errors';
import type { PageState, PaymentNotice, PaymentProvider } from './paymentProvider';

export interface StripeSettings {
  secretKey: string;
  webhookSecret: string;
  /** Another address for Stripe's API (a loopback stand-in in tests); empty for Stripe's own. */
  apiUrl: string;
}

/** Stripe never lets a Checkout Session close sooner than this after it is made. */
const STRIPE_SHORTEST_MS = 30 * 60 * 1000;
/** Room for the clocks of this server and Stripe's to differ. */
const CLOCK_ROOM_MS = 60 * 1000;

const BAD_SIGNATURE = 'The webhook signature is not valid.';

function stateOf(session: Stripe.Checkout.Session): PageState {
  if (session.status === 'complete' && session.payment_status === 'paid') return 'paid';
  if (session.status === 'expired') return 'expired';
  return 'open';
}

/**
 * Card payments through Stripe Checkout: one Checkout Session per checkout, in US cents, named after
 * what is bought, with the checkout's id in its metadata, back to this server's own pages when done.
 * Stripe tells the outcome by webhook (`checkout.session.completed`, `checkout.session.expired`).
 */
export function stripePayments(settings: StripeSettings): PaymentProvider {
  const api = settings.apiUrl ? new URL(settings.apiUrl) : null;
  const stripe = new Stripe(settings.secretKey, {
    maxNetworkRetries: 2,
    timeout: 20_000,
    telemetry: false,
    ...(api
      ? {
          host: api.hostname,
          port: api.port || (api.protocol === 'http:' ? 80 : 443),
          protocol: api.protocol === 'http:' ? 'http' : 'https',
        }
      : {}),
  });
  const retrieve = (ref: string) => stripe.checkout.sessions.retrieve(ref);

  return {
    paysOnOwnPage: false,

    async open(order) {
      const expiresAt = Math.max(order.expiresAt.getTime(), Date.now() + STRIPE_SHORTEST_MS + CLOCK_ROOM_MS);
      const session = await stripe.checkout.sessions.create(
        {
          mode: 'payment',
          line_items: [
            {
              quantity: 1,
              price_data: { currency: 'usd', unit_amount: order.cents, product_data: { name: order.description } },
            },
          ],
          client_reference_id: order.checkoutId,
          metadata: { checkout_id: order.checkoutId },
          payment_intent_data: { description: order.description, metadata: { checkout_id: order.checkoutId } },
          success_url: order.successUrl,
          cancel_url: order.cancelUrl,
          expires_at: Math.ceil(expiresAt / 1000),
        },
        { idempotencyKey: order.idempotencyKey },
      );
      if (!session.url) throw new Error(`Stripe made Checkout Session ${session.id} without a page address`);
      return { url: session.url, ref: session.id, expiresAt: new Date(session.expires_at * 1000) };
    },

    stateOf: async (ref) => stateOf(await retrieve(ref)),

    async close(ref) {
      try {
        return stateOf(await stripe.checkout.sessions.expire(ref));
      } catch (e) {
        // Only an open session can be expired: one that was paid (or had ended) in the meantime says so.
        if (!(e instanceof Stripe.errors.StripeInvalidRequestError)) throw e;
        const state = stateOf(await retrieve(ref));
        if (state === 'open') throw e;
        return state;
      }
    },

    async refund(ref, cents, idempotencyKey) {
      const session = await retrieve(ref);
      const intent = typeof session.payment_intent === 'string' ? session.payment_intent : session.payment_intent?.id;
      if (!intent) throw new HttpError(409, 'This checkout was never paid by card, so there is nothing to refund.');
      const refund = await stripe.refunds.create(
        { payment_intent: intent, amount: cents, metadata: { checkout_id: session.metadata?.checkout_id ?? '' } },
        { idempotencyKey },
      );
      return { refundId: refund.id };
    },

    notice(rawBody, signature): PaymentNotice | null {
      let event: Stripe.Event;
      try {
        event = stripe.webhooks.constructEvent(rawBody, signature ?? '', settings.webhookSecret);
      } catch {
        throw new HttpError(400, BAD_SIGNATURE);
      }
      let outcome: PaymentNotice['outcome'];
      switch (event.type) {
        case 'checkout.session.completed':
        case 'checkout.session.async_payment_succeeded':
          // A completed session whose money is still on its way is told again when it arrives.
          if (event.data.object.payment_status !== 'paid') return null;
          outcome = 'paid';
          break;
        case 'checkout.session.expired':
          outcome = 'expired';
          break;
        default:
          return null;
      }
      const session = event.data.object;
      const checkoutId = session.metadata?.checkout_id || session.client_reference_id;
      return checkoutId ? { checkoutId, ref: session.id, outcome } : null;
    },
  };
}
