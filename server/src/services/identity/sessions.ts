import { and, eq, gt, isNull, sql } from 'drizzle-orm';

import { changesOf, type DbOrTx } from '../../db';
import { readTables } from '../../db/changes';
import { sessions, signInCodes, users, type UserRow } from '../../db/schema';
import { hashSecret, newSecret } from '../ids';
import { ReadCache, type Loaded } from '../readCache';

export const SESSION_DAYS = 30;
export const SIGN_IN_CODE_MINUTES = 10;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Starts a session and answers its bearer token; only the token's hash is stored. */
export async function createSession(db: DbOrTx, userId: string): Promise<string> {
  const token = newSecret();
  await db.insert(sessions).values({
    tokenHash: hashSecret(token),
    userId,
    expiresAt: new Date(Date.now() + SESSION_DAYS * DAY_MS),
  });
  return token;
}

// The lookup runs on every signed-in request: it is prepared once per database, and its answers are kept
// until a session or an account changes (or the session runs out).
const lookups = new WeakMap<
  object,
  { statement: ReturnType<typeof prepareLookup>; cache?: ReadCache<string, UserRow | null> }
>();

function prepareLookup(db: DbOrTx) {
  return db
    .select({ user: users, expiresAt: sessions.expiresAt })
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.userId))
    .where(
      and(
        eq(sessions.tokenHash, sql.placeholder('hash')),
        isNull(sessions.revokedAt),
        gt(sessions.expiresAt, sql.placeholder('now')),
        isNull(users.deletedAt),
      ),
    )
    .limit(1)
    .prepare('session_user');
}

function lookupFor(db: DbOrTx) {
  let lookup = lookups.get(db);
  if (!lookup) {
    const statement = prepareLookup(db);
    const changes = changesOf(db);
    const cache =
      changes && new ReadCache<string, UserRow | null>(changes, readTables(statement.getQuery().sql), 10_000);
    lookups.set(db, (lookup = { statement, cache }));
  }
  return lookup;
}

/**
 * The user of a live session: not revoked, not expired, account not deleted. Held by the token itself, so
 * that a request whose session is held pays for no hashing; only a lookup in the database hashes it.
 */
export async function userForToken(db: DbOrTx, token: string): Promise<UserRow | null> {
  const { statement, cache } = lookupFor(db);
  const load = async (): Promise<Loaded<UserRow | null>> => {
    const [row] = await statement.execute({ hash: hashSecret(token), now: new Date() });
    // Unknown tokens are not kept: anyone can make up as many as they like.
    return row ? { value: row.user, until: row.expiresAt.getTime() } : { value: null, until: 0 };
  };
  if (!cache) return (await load()).value;
  return cache.read(token, Date.now(), load);
}

/** The user of a session held in memory, without waiting: null for a refused token, undefined when not held. */
export function heldUserForToken(db: DbOrTx, token: string): UserRow | null | undefined {
  return lookupFor(db).cache?.peek(token, Date.now())?.value;
}

export async function revokeSession(db: DbOrTx, token: string): Promise<void> {
  await db
    .update(sessions)
    .set({ revokedAt: new Date() })
    .where(and(eq(sessions.tokenHash, hashSecret(token)), isNull(sessions.revokedAt)));
}

/** Signs the user out everywhere, including sign-in ids not yet exchanged. */
export async function revokeAllSessions(db: DbOrTx, userId: string): Promise<void> {
  const now = new Date();
  await db
    .update(sessions)
    .set({ revokedAt: now })
    .where(and(eq(sessions.userId, userId), isNull(sessions.revokedAt)));
  await db
    .update(signInCodes)
    .set({ usedAt: now })
    .where(and(eq(signInCodes.userId, userId), isNull(signInCodes.usedAt)));
}

/** A one-time sign-in id for the hosted sign-in page's return address. */
export async function createSignInCode(db: DbOrTx, userId: string): Promise<string> {
  const code = newSecret();
  await db.insert(signInCodes).values({
    codeHash: hashSecret(code),
    userId,
    expiresAt: new Date(Date.now() + SIGN_IN_CODE_MINUTES * 60 * 1000),
  });
  return code;
}

/**
 * Uses up a sign-in id and answers its user id, or null when it is unknown, expired or already used.
 * The single conditional update makes two exchanges of one id at once succeed only once.
 */
export async function exchangeSignInCode(db: DbOrTx, code: string): Promise<string | null> {
  const rows = await db
    .update(signInCodes)
    .set({ usedAt: new Date() })
    .where(
      and(
        eq(signInCodes.codeHash, hashSecret(code)),
        isNull(signInCodes.usedAt),
        gt(signInCodes.expiresAt, new Date()),
      ),
    )
    .returning({ userId: signInCodes.userId });
  return rows[0]?.userId ?? null;
}
