import { and, eq, gt, inArray, isNotNull, isNull, lte, or } from 'drizzle-orm';

import type { DbOrTx } from '../../db';
import { pushDevices, sessions, users, type UserRow } from '../../db/schema';
import { fail } from '../errors';
import { hashSecret } from '../ids';
import { isPushToken } from './expoPush';

// The phones that get a push when their player's match is ready: registered by the app while its Match
// alerts switch is on (the player's consent), dropped when it is turned off, when the session ends, when
// the account is deleted, and when the push service says the app is no longer on the phone.

/** Registers the phone of this session; a token another account registered before moves to this one. */
export async function registerPushDevice(db: DbOrTx, user: UserRow, sessionToken: string, token: string) {
  const trimmed = token.trim();
  if (!(await isPushToken(trimmed))) fail(422, "That isn't a push token of this app.");
  const sessionHash = hashSecret(sessionToken);
  await db.transaction(async (tx) => {
    // One phone per session: a session that sends a new token (the app was reinstalled) drops its old one.
    await tx.delete(pushDevices).where(eq(pushDevices.sessionHash, sessionHash));
    await tx
      .insert(pushDevices)
      .values({ token: trimmed, userId: user.id, sessionHash })
      .onConflictDoUpdate({ target: pushDevices.token, set: { userId: user.id, sessionHash, createdAt: new Date() } });
  });
}

/** Forgets the phone of this session (Match alerts turned off). */
export async function dropPushDevice(db: DbOrTx, sessionToken: string) {
  await db.delete(pushDevices).where(eq(pushDevices.sessionHash, hashSecret(sessionToken)));
}

export async function dropDevicesOf(db: DbOrTx, userId: string) {
  await db.delete(pushDevices).where(eq(pushDevices.userId, userId));
}

/** Forgets tokens the push service no longer delivers to. */
export async function dropTokens(db: DbOrTx, tokens: string[]) {
  if (tokens.length) await db.delete(pushDevices).where(inArray(pushDevices.token, tokens));
}

/** Phones whose session has ended (signed out, run out, account deleted) get nothing more. */
export async function dropEndedSessions(db: DbOrTx, now: Date) {
  const ended = db
    .select({ hash: pushDevices.sessionHash })
    .from(pushDevices)
    .innerJoin(sessions, eq(sessions.tokenHash, pushDevices.sessionHash))
    .innerJoin(users, eq(users.id, pushDevices.userId))
    .where(or(isNotNull(sessions.revokedAt), lte(sessions.expiresAt, now), isNotNull(users.deletedAt)));
  await db.delete(pushDevices).where(inArray(pushDevices.sessionHash, ended));
}

/** The phones registered by live sessions, by their players. */
export async function livePushDevices(db: DbOrTx, now: Date): Promise<{ token: string; userId: string }[]> {
  return db
    .select({ token: pushDevices.token, userId: pushDevices.userId })
    .from(pushDevices)
    .innerJoin(sessions, eq(sessions.tokenHash, pushDevices.sessionHash))
    .innerJoin(users, eq(users.id, pushDevices.userId))
    .where(and(isNull(sessions.revokedAt), gt(sessions.expiresAt, now), isNull(users.deletedAt)));
}
