// Why a payment was kept for a refund instead of buying what it was for (`refund_reason` of a session).

/** Paid for something its buyer already holds through an earlier payment (the seat stays theirs). */
export const REFUND_PAID_TWICE = 'Paid twice';
/** Registration had closed (bracket built, cup full or over) before the payment went through. */
export const REFUND_LATE = 'late';
/** Card and credit together no longer covered the whole price. */
export const REFUND_SHORT = 'short';
/** A one-cup sponsor banner paid for a cup whose slot another banner held by then. */
export const REFUND_SPONSOR_TAKEN = 'sponsor_taken';
/** A sponsor banner that an administrator rejected. */
export const REFUND_SPONSOR_REJECTED = 'sponsor_rejected';
/** Paid on the card processor's page after the checkout had ended (cancelled, or run out). */
export const REFUND_EXPIRED = 'expired';
/** The cup was cancelled: every payment for it goes back (services/payments/cupCancel.ts). */
export const REFUND_CANCELLED = 'cancelled';

/** What a cancelled cup answers to anything that would change it or sell something for it. */
export const CUP_CANCELLED = 'This cup was cancelled.';
