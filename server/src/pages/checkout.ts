import type { CheckoutSessionRow } from '../db/schema';
import type { CheckoutState } from '../services/payments/checkout';
import { checkoutPagePath } from '../services/payments/checkoutAddress';
import {
  REFUND_EXPIRED,
  REFUND_LATE,
  REFUND_PAID_TWICE,
  REFUND_SHORT,
  REFUND_SPONSOR_REJECTED,
  REFUND_SPONSOR_TAKEN,
} from '../services/payments/refunds';
import { formTokenField, html, page } from './layout';

// The development payment page that stands in for a card processor's hosted checkout. It opens in a
// popup or the in-app browser; after Pay or Cancel a popup the app opened closes itself, otherwise the
// page tells the player to go back to the app. The app learns the outcome by polling.

const dollars = (amount: number) => `$${amount.toFixed(2)}`;
const TITLE = 'Development checkout · Ploxen';
/** With a card processor, the pages a buyer comes back to from its payment page. */
const PROCESSOR_TITLE = 'Checkout · Ploxen';
const BACK = 'You can close this window and return to the Ploxen app.';

function itemOf(session: CheckoutSessionRow): string {
  const title = session.payload?.title;
  return typeof title === 'string' && title ? title : 'Ploxen purchase';
}

/** The open page's forms: their token (services/formTokens.ts), and a notice when a press was refused. */
export interface CheckoutForms {
  csrf: string;
  notice?: string;
}

/**
 * `credit` is the Ploxen credit priced into the session (held while it is open), 0 when none. `forms` is
 * null when a card processor takes the payment: an open session is then waiting for its word.
 */
export function checkoutPage(
  session: CheckoutSessionRow,
  state: CheckoutState,
  forms: CheckoutForms | null,
  credit = 0,
): string {
  const item = itemOf(session);
  const title = forms ? TITLE : PROCESSOR_TITLE;
  if (state === 'paid') {
    return page({
      title,
      heading: 'Payment received',
      closeIfOpenedByApp: true,
      body: html` <p>${item}: ${dollars(session.amount)}</p>
        ${session.refundReason ? html`<p class="note">This payment couldn't be used: ${refundText(session.refundReason)} It will be refunded.</p>` : ''}
        <p>${BACK}</p>`,
    });
  }
  if (state === 'expired') {
    return page({
      title,
      heading: session.status === 'cancelled' ? 'Checkout cancelled' : 'This checkout has expired',
      closeIfOpenedByApp: true,
      body: html`<p>Nothing was charged.</p>
        ${credit > 0 ? html`<p>The ${dollars(credit)} of Ploxen credit held for it is back in your balance.</p>` : ''}
        <p>${BACK}</p>`,
    });
  }
  if (!forms) {
    return page({
      title,
      heading: 'Confirming your payment',
      body: html`<p>${item}: ${dollars(session.amount)}</p>
        <p>The payment hasn't been confirmed yet. If you paid, it shows here in a moment; reload to see.</p>
        <p>${BACK}</p>`,
    });
  }
  const base = checkoutPagePath(session.id);
  return page({
    title: TITLE,
    heading: 'Development checkout',
    body: html` <p class="note">This is a development payment page: no card is charged and no money moves.</p>
      ${forms.notice ? html`<p class="error" role="alert">${forms.notice}</p>` : ''}
      <h2>${item}</h2>
      ${credit > 0 ? html`<p>Ploxen credit: ${dollars(credit)}, held for this checkout until it is paid, cancelled or expires.</p>` : ''}
      <p>Amount due: <strong>${dollars(session.amount)}</strong></p>
      <form method="post" action="${base}/pay">
        ${formTokenField(forms.csrf)}
        <button type="submit">Pay</button>
      </form>
      <form method="post" action="${base}/cancel">
        ${formTokenField(forms.csrf)}
        <button type="submit" style="background:#2a2b3a">Cancel</button>
      </form>`,
  });
}

function refundText(reason: string): string {
  if (reason === REFUND_LATE) return 'registration had closed before it went through.';
  if (reason === REFUND_SHORT) return 'it no longer covered the whole price.';
  if (reason === REFUND_SPONSOR_TAKEN) return "another banner took this cup's sponsor slot first.";
  if (reason === REFUND_SPONSOR_REJECTED) return 'the banner was not approved.';
  if (reason === REFUND_PAID_TWICE) return 'this seat was already paid for.';
  if (reason === REFUND_EXPIRED) return 'the checkout had ended before the payment went through.';
  return 'what it was for could no longer be delivered.';
}

export function checkoutMissingPage(): string {
  return page({
    title: TITLE,
    heading: 'Checkout not found',
    body: html`<p>This payment link is not valid. Nothing was charged.</p>
      <p>${BACK}</p>`,
  });
}
