// Where a winner's prize is sent: PayPal, Cash App or Zelle, with the handle each one pays to. Handles
// are kept in one form per method, so that the administrator who pays out reads (and opens) what the
// money service expects.
import { eq } from 'drizzle-orm';

import { PAYOUT_METHODS } from '../../../../shared/limits';
import type { Cashout, PayoutMethod } from '../../../../shared/records';
import type { DbOrTx } from '../../db';
import { users, type UserRow } from '../../db/schema';
import { fail } from '../errors';

export { PAYOUT_METHODS, type PayoutMethod };

/** The sentence a handle that can't be used gets, naming the method's rule. */
export const PAYOUT_RULES: Record<PayoutMethod, string> = {
  paypal: 'Enter your PayPal.me username: up to 20 letters and digits (paypal.me/name or @name work too).',
  cashapp: 'Enter your $Cashtag: 1–20 letters, digits or underscores, starting with a letter.',
  zelle: 'Enter the email address or 10-digit US phone number your Zelle uses.',
};

const PAYPAL_ME = /^(?:https?:\/\/)?(?:www\.)?paypal\.me\/([^/?#\s]+)\/?$/i;
const PAYPAL_NAME = /^[A-Za-z0-9]{1,20}$/;
const CASHTAG = /^[A-Za-z][A-Za-z0-9_]{0,19}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** What people put around the digits of a phone number. */
const PHONE_PUNCTUATION = /[\s().\-]/g;

function paypalName(raw: string): string | null {
  const name = PAYPAL_ME.exec(raw)?.[1] ?? (raw.startsWith('@') ? raw.slice(1) : raw);
  return PAYPAL_NAME.test(name) ? name : null;
}

function cashtag(raw: string): string | null {
  const tag = raw.startsWith('$') ? raw.slice(1) : raw;
  return CASHTAG.test(tag) ? tag : null;
}

/** A lower-cased e-mail address, or a US number written (555) 123-4567. */
function zelleContact(raw: string): string | null {
  if (raw.includes('@')) {
    const email = raw.toLowerCase();
    return EMAIL.test(email) && email.length <= 254 ? email : null;
  }
  let digits = raw.replace(PHONE_PUNCTUATION, '');
  if (digits.startsWith('+1')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  if (!/^\d{10}$/.test(digits)) return null;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

const NORMALISE: Record<PayoutMethod, (raw: string) => string | null> = {
  paypal: paypalName,
  cashapp: cashtag,
  zelle: zelleContact,
};

export function isPayoutMethod(method: string): method is PayoutMethod {
  return (PAYOUT_METHODS as readonly string[]).includes(method);
}

/** The handle as it is kept for the method; 422 with the method's rule when it can't be used. */
export function normaliseHandle(method: PayoutMethod, handle: string): string {
  return NORMALISE[method](handle.trim()) ?? fail(422, PAYOUT_RULES[method]);
}

/**
 * The address that pays a handle, for the methods that have one (Zelle pays inside the bank's app); with an
 * amount, the address asks for it already filled in.
 */
export function payoutLink(method: PayoutMethod, handle: string, amount?: number): string | undefined {
  const due = amount && amount > 0 ? amount.toFixed(2) : '';
  if (method === 'paypal') return `https://paypal.me/${encodeURIComponent(handle)}${due ? `/${due}USD` : ''}`;
  if (method === 'cashapp') return `https://cash.app/$${encodeURIComponent(handle)}${due ? `/${due}` : ''}`;
  return undefined;
}

/**
 * Where the user's money goes (method, handle and pay link, carrying `amount` when given), or undefined
 * while no payout method is saved.
 */
export function cashoutOf(user: Pick<UserRow, 'payoutMethod' | 'payoutHandle'>, amount?: number): Cashout | undefined {
  const method = user.payoutMethod;
  if (!method || !isPayoutMethod(method) || !user.payoutHandle) return undefined;
  const link = payoutLink(method, user.payoutHandle, amount);
  return { method, handle: user.payoutHandle, ...(link ? { link } : {}) };
}

/** Stores the user's payout method and handle, normalised, and answers the updated account. */
export async function updatePayout(
  db: DbOrTx,
  user: Pick<UserRow, 'id'>,
  change: { method: string; handle: string },
): Promise<UserRow> {
  if (!isPayoutMethod(change.method)) fail(422, 'Choose PayPal, Cash App or Zelle.');
  const handle = normaliseHandle(change.method, change.handle);
  const [updated] = await db
    .update(users)
    .set({ payoutMethod: change.method, payoutHandle: handle })
    .where(eq(users.id, user.id))
    .returning();
  return updated;
}
