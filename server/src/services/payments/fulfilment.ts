// What a fulfilment is handed and answers: the one contract between the checkout service and each thing
// it sells (services/payments/purchases.ts), kept apart so that a fulfilment never imports the checkout.
import type { Tx } from '../../db';
import type { CheckoutSessionRow } from '../../db/schema';

export interface FulfilmentContext {
  tx: Tx;
  /** The session as it was before this payment, with its `payload`; `amount` is what the card paid. */
  session: CheckoutSessionRow;
  /** Ploxen credit that pays the rest of the price, held since the checkout opened. */
  credit: number;
  now: Date;
}

export type FulfilmentResult = void | { refundReason?: string };
export type FulfilmentHandler = (ctx: FulfilmentContext) => Promise<FulfilmentResult>;
