import { and, arrayOverlaps, eq, inArray, isNotNull, isNull, ne, sql } from 'drizzle-orm';

import type { Config } from '../config';
import type { DbOrTx } from '../db';
import { users, type UserRow } from '../db/schema';
import { GAMERTAG_MAX, GAMERTAG_MIN, PLATFORMS } from '../../../shared/limits';
import type { PayoutMethod, Platform, User } from '../../../shared/records';
import { isAdmin } from './identity/auth';
import { fail, isUniqueViolation } from './errors';
import { columnsOf, gamertagColumns, type GamertagColumns } from './gamertags';
import { newCode, newId } from './ids';
import { compact, iso } from './records';

export { GAMERTAG_MAX, GAMERTAG_MIN, PLATFORMS, type Platform };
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
export function serializeUser(user: UserRow, config: Pick<Config, 'adminEmails'>, now = new Date()): User {
  const live = (d: Date | null) => (d && d > now ? iso(d) : undefined);
  return {
    user_id: user.id,
    ...compact({
      email: user.email,
      gamertag: user.gamertag,
      platform: user.platform as Platform | null,
      role: isAdmin(user, config) ? 'admin' : 'player',
      credit: user.credit,
      referral_code: user.referralCode,
      payout_method: user.payoutMethod as PayoutMethod | null,
      payout_handle: user.payoutHandle,
      pass_until: live(user.passUntil),
      terms_ok: user.termsOk,
      is_demo: user.isDemo,
      game_tags: Object.keys(user.gameTags ?? {}).length ? user.gameTags : undefined,
      strikes: user.strikes,
      banned_until: live(user.bannedUntil),
      is_streamer: user.isStreamer,
    }),
  };
}

const userTexts = new WeakMap<UserRow, { json: string; until: number }>();

/**
 * The JSON text of `serializeUser`, kept beside the row it comes from: the session lookup holds one row per
 * session while the account is unchanged, and every "who am I" of that session sends the same text until a
 * pass or a bar runs out.
 */
export function userJson(user: UserRow, config: Pick<Config, 'adminEmails'>, now = new Date()): string {
  const at = now.getTime();
  const kept = userTexts.get(user);
  if (kept && at < kept.until) return kept.json;
  const turns = [user.passUntil, user.bannedUntil].map((d) => d?.getTime() ?? 0).filter((t) => t > at);
  const json = JSON.stringify(serializeUser(user, config, now));
  userTexts.set(user, { json, until: Math.min(Infinity, ...turns) });
  return json;
}

export interface ProfileChange {
  gamertag?: string;
  platform?: Platform;
}

const TAKEN = 'That gamertag is taken';

/** One lock for every change of gamertag, on whichever server: the lookalike check and the write go together. */
const GAMERTAG_LOCK = sql`SELECT pg_advisory_xact_lock(hashtext('ploxen gamertags'))`;

/**
 * 409 when another account's gamertag looks like this one. Looks aren't unique in the table (two kept
 * before they were compared may share one), so the check runs under the gamertag lock.
 */
async function refuseLookalike(tx: DbOrTx, userId: string, columns: GamertagColumns): Promise<void> {
  const [other] = await tx
    .select({ id: users.id })
    .from(users)
    .where(and(ne(users.id, userId), arrayOverlaps(users.gamertagLooks, columns.gamertagLooks)))
    .limit(1);
  if (other) fail(409, TAKEN);
}

/** Sets the user's gamertag and platform (either, both or none) and answers the updated account. */
export async function updateProfile(db: DbOrTx, user: UserRow, change: ProfileChange): Promise<UserRow> {
  const set: Partial<typeof users.$inferInsert> = {};
  const tag = change.gamertag === undefined ? null : gamertagColumns(change.gamertag);
  if (tag) Object.assign(set, tag);
  if (change.platform !== undefined) set.platform = change.platform;
  if (!Object.keys(set).length) return user;
  try {
    return await db.transaction(async (tx) => {
      // Keeping one's own gamertag (in any case) is never refused, even one that a lookalike kept from
      // before shares its looks with.
      if (tag && tag.gamertagKey !== user.gamertagKey) {
        await tx.execute(GAMERTAG_LOCK);
        await refuseLookalike(tx, user.id, tag);
      }
      const [updated] = await tx.update(users).set(set).where(eq(users.id, user.id)).returning();
      return updated;
    });
  } catch (e) {
    if (isUniqueViolation(e, 'users_gamertag_key')) fail(409, TAKEN);
    throw e;
  }
}

/**
 * Works out the looks of every gamertag kept without them (those from before looks were kept), a batch
 * at a time. Run at start; running it on two servers at once writes the same values twice.
 */
export async function backfillGamertagLooks(db: DbOrTx, batch = 500): Promise<number> {
  let filled = 0;
  for (;;) {
    const rows = await db
      .select({ id: users.id, gamertag: users.gamertag })
      .from(users)
      .where(and(isNotNull(users.gamertag), isNull(users.gamertagLooks)))
      .limit(batch);
    for (const row of rows) {
      await db
        .update(users)
        .set({ gamertagLooks: columnsOf(row.gamertag!).gamertagLooks })
        .where(eq(users.id, row.id));
    }
    filled += rows.length;
    if (rows.length < batch) return filled;
  }
}

/** Gives an account the name a sign-in brought along, when it has none yet. */
export async function fillName(db: DbOrTx, user: Pick<UserRow, 'id' | 'name'>, name: string): Promise<void> {
  if (!name || user.name) return;
  await db
    .update(users)
    .set({ name })
    .where(and(eq(users.id, user.id), eq(users.name, '')));
}

/** The id of the live account whose referral code this is (codes are upper case), or 422. */
export async function referrerOf(db: DbOrTx, code: string): Promise<string> {
  const [referrer] = await db
    .select({ id: users.id })
    .from(users)
    .where(and(eq(users.referralCode, code.toUpperCase()), isNull(users.deletedAt)))
    .limit(1);
  return referrer?.id ?? fail(422, 'That referral code does not exist');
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
          ...(input.gamertag ? columnsOf(input.gamertag) : { gamertag: null, gamertagKey: null }),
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
      if (isUniqueViolation(e, 'users_gamertag_key')) fail(409, TAKEN);
      // A clash of two random referral codes: draw again.
      if (isUniqueViolation(e, 'users_referral_code_key') && attempt < 5) continue;
      throw e;
    }
  }
}
