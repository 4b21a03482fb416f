// The addresses a shared cup travels under, and the referral code a shared link may carry.
import { and, eq, isNull } from 'drizzle-orm';

import type { DbOrTx } from '../../db';
import { users } from '../../db/schema';

const withRef = (code: string | null) => (code ? `?ref=${encodeURIComponent(code)}` : '');

/** The cup's public page, with the sharer's referral code when there is one (as the app builds it). */
export function shareLink(origin: string, cupId: string, code: string | null): string {
  return `${origin}/api/share/${encodeURIComponent(cupId)}${withRef(code)}`;
}

/**
 * The web app's route of the cup. The app keeps `ref` from this address while the visitor signs in, so a
 * new player can register with the sharer's code.
 */
export function appCupPath(cupId: string, code: string | null): string {
  return `/tournament/${encodeURIComponent(cupId)}${withRef(code)}`;
}

/**
 * The referral code of a live account that a shared link names, upper-cased, or null. Anything else is
 * dropped: a stale code would only make sign-up fail, and no unknown text reaches a poster.
 */
export async function knownReferralCode(db: DbOrTx, ref: unknown): Promise<string | null> {
  if (typeof ref !== 'string') return null;
  const code = ref.trim().toUpperCase();
  if (!/^[A-Z0-9]{1,32}$/.test(code)) return null;
  const [owner] = await db
    .select({ code: users.referralCode })
    .from(users)
    .where(and(eq(users.referralCode, code), isNull(users.deletedAt)))
    .limit(1);
  return owner?.code ?? null;
}
