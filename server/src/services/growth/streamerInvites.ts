// Invite links to the streamer program: administrators make and turn them off; a player joins with one.
import { and, count, desc, eq } from 'drizzle-orm';

import { STREAMER_TERMS } from '../../../../shared/offers';
import type { InviteCode, StreamerInviteCheck } from '../../../../shared/records';
import type { Db, DbOrTx } from '../../db';
import { streamerInvites, streamers, users, type UserRow } from '../../db/schema';
import { fail, isUniqueViolation } from '../errors';
import { newCode } from '../ids';

/** 8 characters of a 32-letter alphabet: about a trillion codes, and guessing is limited (`codeGuessLimiter`). */
export const INVITE_CODE_LENGTH = 8;

export const INVITE_NOT_FOUND = 'This streamer invite does not exist.';
export const INVITE_ENDED = 'This streamer invite link has ended. Ask for a new one.';

/** Codes are upper case; one typed or linked in lower case still counts. */
export function inviteCodeOf(text: string): string {
  return text.trim().toUpperCase();
}

export type InviteState = 'active' | 'ended' | 'unknown';

export async function inviteState(db: DbOrTx, code: string): Promise<InviteState> {
  const [invite] = await db
    .select({ active: streamerInvites.active })
    .from(streamerInvites)
    .where(eq(streamerInvites.code, inviteCodeOf(code)))
    .limit(1);
  if (!invite) return 'unknown';
  return invite.active ? 'active' : 'ended';
}

/** The sentence for an invite that can't be used, or nothing for an active one. */
export function inviteRefusal(state: InviteState): string | null {
  if (state === 'unknown') return INVITE_NOT_FOUND;
  if (state === 'ended') return INVITE_ENDED;
  return null;
}

/** What an active invite offers; 404 with a sentence for an ended or unknown one. */
export async function checkInvite(db: DbOrTx, code: string): Promise<StreamerInviteCheck> {
  const refusal = inviteRefusal(await inviteState(db, code));
  if (refusal) fail(404, refusal);
  return { ...STREAMER_TERMS };
}

/** Every invite, newest first, with the number of streamers who joined with it. */
export async function listInvites(db: DbOrTx): Promise<InviteCode[]> {
  const rows = await db
    .select({
      code: streamerInvites.code,
      label: streamerInvites.label,
      active: streamerInvites.active,
      uses: count(streamers.userId),
    })
    .from(streamerInvites)
    .leftJoin(streamers, eq(streamers.inviteCode, streamerInvites.code))
    .groupBy(streamerInvites.code)
    .orderBy(desc(streamerInvites.createdAt), streamerInvites.code);
  return rows.map((r) => ({ code: r.code, label: r.label, uses: Number(r.uses), active: r.active }));
}

/** A new active invite with a fresh code; `label` (who it is for) is checked by the route. */
export async function createInvite(db: DbOrTx, admin: UserRow, label: string, now: Date): Promise<InviteCode> {
  for (let attempt = 0; ; attempt++) {
    const code = newCode(INVITE_CODE_LENGTH);
    try {
      await db.insert(streamerInvites).values({ code, label, createdBy: admin.id, createdAt: now });
      return { code, label, uses: 0, active: true };
    } catch (e) {
      // Two random codes that clash: draw again.
      if (isUniqueViolation(e) && attempt < 5) continue;
      throw e;
    }
  }
}

/** Turns an invite off; streamers who joined with it keep their perks. Turning it off again changes nothing. */
export async function deactivateInvite(db: DbOrTx, code: string, now: Date): Promise<void> {
  const key = inviteCodeOf(code);
  const [invite] = await db
    .select({ active: streamerInvites.active })
    .from(streamerInvites)
    .where(eq(streamerInvites.code, key));
  if (!invite) fail(404, INVITE_NOT_FOUND);
  if (!invite.active) return;
  await db
    .update(streamerInvites)
    .set({ active: false, deactivatedAt: now })
    .where(and(eq(streamerInvites.code, key), eq(streamerInvites.active, true)));
}

/**
 * Joins the streamer program with an active invite: the user becomes a streamer on today's terms and
 * counts as one use of the code. A streamer who joins again (with any active code) changes nothing.
 */
export async function joinWithInvite(db: Db, user: UserRow, code: string, now: Date): Promise<void> {
  const key = inviteCodeOf(code);
  await db.transaction(async (tx) => {
    // Shared, so a deactivation waits for the join under way and a join never lands on an ended code.
    const [invite] = await tx
      .select({ active: streamerInvites.active })
      .from(streamerInvites)
      .where(eq(streamerInvites.code, key))
      .for('share');
    const refusal = inviteRefusal(!invite ? 'unknown' : invite.active ? 'active' : 'ended');
    if (refusal) fail(404, refusal);
    const [member] = await tx
      .select({ isStreamer: users.isStreamer })
      .from(users)
      .where(eq(users.id, user.id))
      .for('update');
    if (member?.isStreamer) return;
    await tx
      .insert(streamers)
      .values({
        userId: user.id,
        inviteCode: key,
        sharePct: STREAMER_TERMS.share_pct,
        featureHours: STREAMER_TERMS.feature_hours,
        joinedAt: now,
      })
      .onConflictDoNothing();
    await tx.update(users).set({ isStreamer: true }).where(eq(users.id, user.id));
  });
}
