// Where a checkout's pages are on this server: the payment page, and the pages its forms and the card
// processor send the buyer to, under it.

/** The path of a checkout's payment page. */
export function checkoutPagePath(sessionId: string): string {
  return `/api/checkout/${encodeURIComponent(sessionId)}`;
}

/** The payment page's full address on this server's `origin` (never on an address a client sent). */
export function checkoutPageUrl(origin: string, sessionId: string): string {
  return `${origin.replace(/\/+$/, '')}${checkoutPagePath(sessionId)}`;
}
