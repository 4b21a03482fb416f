import { fail } from '../errors';
import type { PaymentProvider } from './paymentProvider';

/**
 * The development stand-in for a card processor: the payment page is this server's own (pages/checkout.ts),
 * where Pay carries the purchase out and no money moves, so there is nothing to ask, close or give back
 * anywhere else.
 */
export function developmentPayments(): PaymentProvider {
  return {
    paysOnOwnPage: true,
    open: async (order) => ({ url: order.pageUrl, ref: null }),
    stateOf: async () => 'open',
    close: async () => 'expired',
    refund: async () => ({ refundId: null }),
    notice: () => fail(404, 'No card processor sends notices to this server.'),
  };
}
