// Promo codes: a code worth Ploxen credit, redeemed once per account. The credit, the code's use count
// and the redemption are written in one transaction, under the code's row lock, so two presses (or two
// devices) redeem it once and a code with a few uses left is never handed out beyond them.
import { and, eq, sql } from 'drizzle-orm';

import { normaliseEmail } from '../../config';
import type { DbOrTx } from '../../db';
import { promoCodes, promoRedemptions, users, type PromoCodeRow, type UserRow } from '../../db/schema';
import { fail, HttpError, isUniqueViolation } from '../errors';
import { newId } from '../ids';
import { AttemptLimiter, type LimitRule } from '../limiter';

/** Promo codes are worth money: each account may have this many failed redemptions within an hour. */
export const PROMO_FAILURES = { max: 10, windowMs: 60 * 60 * 1000 } satisfies LimitRule;

export const PROMO_REFUSALS = {
  empty: 'Enter a promo code.',
  unknown: "That code doesn't exist. Check it and try again.",
  notYours: 'That code belongs to another account.',
  already: "You've already redeemed that code.",
  expired: 'That code has expired.',
  usedUp: 'That code has been used up.',
} as const;

/** Codes are compared without surrounding spaces and in upper case, however they were typed. */
export function normaliseCode(raw: string): string {
  return raw.trim().toUpperCase();
}

export interface NewPromoCode {
  code: string;
  value: number;
  expiresAt?: Date | null;
  maxUses?: number | null;
  ownerEmail?: string | null;
}

/** Adds a code (for the demo data and tests; codes are made by the team, not through the app). */
export async function addPromoCode(db: DbOrTx, input: NewPromoCode): Promise<PromoCodeRow> {
  const [row] = await db
    .insert(promoCodes)
    .values({
      code: normaliseCode(input.code),
      value: input.value,
      expiresAt: input.expiresAt ?? null,
      maxUses: input.maxUses ?? null,
      ownerEmail: input.ownerEmail ? normaliseEmail(input.ownerEmail) : null,
    })
    .returning();
  return row;
}

/** Why this account can't redeem the code now, or null when it can. */
function refusal(code: PromoCodeRow, user: Pick<UserRow, 'email'>, redeemed: boolean, now: Date): string | null {
  if (code.ownerEmail && code.ownerEmail !== user.email) return PROMO_REFUSALS.notYours;
  if (redeemed) return PROMO_REFUSALS.already;
  if (code.expiresAt && code.expiresAt <= now) return PROMO_REFUSALS.expired;
  if (code.maxUses !== null && code.uses >= code.maxUses) return PROMO_REFUSALS.usedUp;
  return null;
}

/**
 * Redeems a code for the user: its value is added to their credit, once. Answers the updated account;
 * refuses unknown, someone else's, already redeemed, expired and used-up codes, each with its sentence.
 */
export async function redeemPromo(db: DbOrTx, user: UserRow, typed: string, now = new Date()): Promise<UserRow> {
  const code = normaliseCode(typed);
  if (!code) fail(422, PROMO_REFUSALS.empty);
  try {
    return await db.transaction(async (tx) => {
      const [row] = await tx.select().from(promoCodes).where(eq(promoCodes.code, code)).for('update');
      if (!row) fail(404, PROMO_REFUSALS.unknown);
      const [done] = await tx
        .select({ id: promoRedemptions.id })
        .from(promoRedemptions)
        .where(and(eq(promoRedemptions.code, code), eq(promoRedemptions.userId, user.id)))
        .limit(1);
      const refused = refusal(row, user, !!done, now);
      if (refused) fail(409, refused);
      await tx
        .insert(promoRedemptions)
        .values({ id: newId(), code, userId: user.id, amount: row.value, createdAt: now });
      await tx
        .update(promoCodes)
        .set({ uses: sql`${promoCodes.uses} + 1` })
        .where(eq(promoCodes.code, code));
      const [updated] = await tx
        .update(users)
        .set({ credit: sql`${users.credit} + ${row.value}` })
        .where(eq(users.id, user.id))
        .returning();
      return updated;
    });
  } catch (e) {
    // The row lock already keeps one account's redemptions apart; the unique index is the last word.
    if (isUniqueViolation(e, 'promo_redemptions_once_per_user')) fail(409, PROMO_REFUSALS.already);
    throw e;
  }
}

/**
 * Redemptions as the app makes them, with guessing slowed down: after 10 failures within an hour an
 * account's attempts are refused (429), unchecked, until the oldest failure is an hour old. Each attempt
 * is counted as it starts, in the database, so a burst of guesses sent together (through any server
 * process) can't slip past the limit. A redemption that works forgives nothing.
 */
export function promoRedeemer(db: DbOrTx, clock: () => number) {
  const failures = new AttemptLimiter(
    db,
    'promo-codes',
    { account: PROMO_FAILURES },
    { now: clock, refusal: (wait) => `Too many codes that didn't work. Try again in ${wait}.` },
  );
  return (user: UserRow, typed: string): Promise<UserRow> =>
    failures.run(
      { account: user.id },
      () => redeemPromo(db, user, typed, new Date(clock())),
      (e) => e instanceof HttpError && e.statusCode < 500,
    );
}
