import { eq, inArray } from 'drizzle-orm';

import type { Config } from '../config';
import type { DbOrTx } from '../db';
import { users, type UserRow } from '../db/schema';
import { isAdmin } from './auth';
import { fail, isUniqueViolation } from './errors';
import { newCode, newId } from './ids';
import { compact, iso } from './records';

export const PLATFORMS = ['psn', 'xbox', 'pc', 'mobile'] as const;
export type Platform = (typeof PLATFORMS)[number];

export const GAMERTAG_MIN = 3;
export const GAMERTAG_MAX = 20;
export const DELETED_NAME = 'Deleted player';

/** The name others see for a user: gamertag, else name, else a neutral word. */
export function displayName(user: Pick<UserRow, 'gamertag' | 'name' | 'deletedAt'> | null | undefined): string {
  if (!user || user.deletedAt) return DELETED_NAME;
  return user.gamertag || user.name || 'Player';
}

/** The names others see for these users, by id (ids of no account are left out). */
export async function displayNames(db: DbOrTx, ids: string[]): Promise<Map<string, string>> {
  const unique = [...new Set(ids)];
  const people = unique.length
    ? await db
        .select({ id: users.id, gamertag: users.gamertag, name: users.name, deletedAt: users.deletedAt })
        .from(users)
        .where(inArray(users.id, unique))
    : [];
  return new Map(people.map((p) => [p.id, displayName(p)]));
}

/** The `User` record of the signed-in user. A pass or bar that has run out is left out. */
export function serializeUser(user: UserRow, config: Pick<Config, 'adminEmails'>, now = new Date()) {
  const live = (d: Date | null) => (d && d > now ? iso(d) : undefined);
  return compact({
    user_id: user.id,
    email: user.email,
    gamertag: user.gamertag,
    platform: user.platform,
    role: isAdmin(user, config) ? 'admin' : 'player',
    credit: user.credit,
    referral_code: user.referralCode,
    payout_method: user.payoutMethod,
    payout_handle: user.payoutHandle,
    pass_until: live(user.passUntil),
    terms_ok: user.termsOk,
    is_demo: user.isDemo,
    game_tags: Object.keys(user.gameTags ?? {}).length ? user.gameTags : undefined,
    strikes: user.strikes,
    banned_until: live(user.bannedUntil),
    is_streamer: user.isStreamer,
  });
}

/** A trimmed gamertag of 3–20 characters (UTF-16 code units, as the app counts them). */
export function checkGamertag(raw: string): string {
  const gamertag = raw.trim();
  if (gamertag.length < GAMERTAG_MIN || gamertag.length > GAMERTAG_MAX) fail(422, 'Gamertag must be 3–20 characters');
  if (/[\u0000-\u001f\u007f]/.test(gamertag)) fail(422, 'Gamertag cannot contain control characters');
  return gamertag;
}

export async function userById(db: DbOrTx, id: string): Promise<UserRow | null> {
  const rows = await db.select().from(users).where(eq(users.id, id)).limit(1);
  return rows[0] ?? null;
}

export async function userByEmail(db: DbOrTx, email: string): Promise<UserRow | null> {
  const rows = await db.select().from(users).where(eq(users.email, email)).limit(1);
  return rows[0] ?? null;
}

export interface NewUser {
  email: string;
  passwordHash?: string | null;
  name?: string;
  referredBy?: string | null;
  gamertag?: string | null;
  platform?: Platform | null;
  isDemo?: boolean;
  termsOk?: boolean;
  credit?: number;
}

/** Creates an account with its own referral code. 409 when the address is already in use. */
export async function createUser(db: DbOrTx, input: NewUser): Promise<UserRow> {
  for (let attempt = 0; ; attempt++) {
    try {
      const [row] = await db
        .insert(users)
        .values({
          id: newId(),
          email: input.email,
          passwordHash: input.passwordHash ?? null,
          name: input.name ?? '',
          referredBy: input.referredBy ?? null,
          referralCode: newCode(8),
          gamertag: input.gamertag ?? null,
          platform: input.platform ?? null,
          isDemo: input.isDemo ?? false,
          termsOk: input.termsOk ?? false,
          termsAcceptedAt: input.termsOk ? new Date() : null,
          credit: input.credit ?? 0,
        })
        .returning();
      return row;
    } catch (e) {
      if (isUniqueViolation(e, 'users_email_key')) fail(409, 'An account with this email already exists');
      if (isUniqueViolation(e, 'users_gamertag_key')) fail(409, 'That gamertag is taken');
      // A clash of two random referral codes: draw again.
      if (isUniqueViolation(e, 'users_referral_code_key') && attempt < 5) continue;
      throw e;
    }
  }
}
