// Where a person's money goes: their payout method and handle, with a pay address where the method has one.
import { PAYOUT_METHODS } from '../../../shared/limits';
import type { Cashout, PayoutMethod } from '../../../shared/records';
import type { UserRow } from '../db/schema';

/**
 * The address that opens a payment to the handle: PayPal.me and Cash App have one; Zelle is sent from
 * the payer's own bank app, so it has none.
 */
export function payLink(method: PayoutMethod, handle: string): string | undefined {
  if (method === 'paypal') return `https://paypal.me/${encodeURIComponent(handle)}`;
  // Cashtags are kept without their "$"; one typed with it still makes the right address.
  if (method === 'cashapp') return `https://cash.app/$${encodeURIComponent(handle.replace(/^\$/, ''))}`;
  return undefined;
}

/** The user's saved payout method, or undefined while none is set. */
export function cashoutOf(user: Pick<UserRow, 'payoutMethod' | 'payoutHandle'>): Cashout | undefined {
  const method = PAYOUT_METHODS.find((m) => m === user.payoutMethod);
  const handle = user.payoutHandle?.trim();
  if (!method || !handle) return undefined;
  const link = payLink(method, handle);
  return { method, handle, ...(link ? { link } : {}) };
}
