/**
 * Who takes the card part of a checkout: Stripe Checkout when its keys are set, else the development
 * payment page that stands in for it. The provider only shows a payment page and says what became of it;
 * who may buy what, prices, credit holds and what paying carries out stay with the checkout service
 * (services/payments/checkout.ts) and are the same for both.
 */
export interface PaymentProvider {
  /** Whether Pay on this server's own payment page takes the payment (only the development stand-in's does). */
  readonly paysOnOwnPage: boolean;
  /** Opens the payment page of a checkout that was just made, for the card's part of its price. */
  open(order: PaymentOrder): Promise<PaymentPage>;
  /** What became of the payment page `ref` (asked when the buyer comes back, and by the status poll). */
  stateOf(ref: string): Promise<PageState>;
  /** Closes an unpaid page so that it can no longer be paid; answers "paid" when it was paid first. */
  close(ref: string): Promise<PageState>;
  /**
   * Gives back `cents` of what was paid on page `ref`. The key names this one refund: asking again with
   * it (a retry after a failure) refunds once.
   */
  refund(ref: string, cents: number, idempotencyKey: string): Promise<{ refundId: string | null }>;
  /**
   * A notice the provider posted to `/payments/webhook`, once its signature on the raw body is checked:
   * what it says of which checkout, or null for a notice about anything else. Throws a 400 when the
   * signature is missing or wrong.
   */
  notice(rawBody: Buffer, signature: string | undefined): PaymentNotice | null;
}

/** A checkout's card payment, as the provider is asked for it. */
export interface PaymentOrder {
  checkoutId: string;
  /** What the card pays, in cents, exactly. */
  cents: number;
  /** What is bought ("Entry: Friday Kill Race"). */
  description: string;
  /** This server's own payment page of the checkout (the development page pays there). */
  pageUrl: string;
  /** Where the buyer lands after paying, and after giving up: pages of this server. */
  successUrl: string;
  cancelUrl: string;
  /** When the checkout ends unpaid. */
  expiresAt: Date;
  /** One per checkout, so that a retried request opens one page. */
  idempotencyKey: string;
}

export interface PaymentPage {
  /** The address the app opens. */
  url: string;
  /** The provider's id of the page; null for this server's own page. */
  ref: string | null;
  /** When the provider closes the page, when that is later than the checkout asked for. */
  expiresAt?: Date;
}

export type PageState = 'open' | 'paid' | 'expired';

export interface PaymentNotice {
  checkoutId: string;
  /** The page the notice is about. */
  ref: string;
  outcome: 'paid' | 'expired';
}
