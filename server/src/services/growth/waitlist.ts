// Launch waitlists (the GTA 6 one): signing up once per address, counting the friends each signup's link
// brings, and the place in line, which the database works out when asked.
import { and, count, eq, isNull, ne, or, sql } from 'drizzle-orm';

import { WAITLIST_GAMES } from '../../../../shared/limits';
import type { WaitlistCount, WaitlistPlace } from '../../../../shared/records';
import { rowsOf, type Db, type DbOrTx } from '../../db';
import { waitlistSignups, type WaitlistSignupRow } from '../../db/schema';
import { fail } from '../errors';
import { newCode, newId } from '../ids';
import { AttemptLimiter, type LimitRule } from '../limiter';

export type WaitlistGame = (typeof WAITLIST_GAMES)[number];

/** Signups one client address may make without an account, per hour. */
export const ANONYMOUS_SIGNUPS: LimitRule = { max: 10, windowMs: 60 * 60 * 1000 };

/** Counts the signups made without an account per client address (every one counts, new or not). */
export function anonymousSignupLimiter(db: DbOrTx, now: () => number) {
  return new AttemptLimiter(
    db,
    'anonymous-signups',
    { client: ANONYMOUS_SIGNUPS },
    { now, refusal: (wait) => `Too many signups from your connection. Try again in ${wait}.` },
  );
}

/** The waitlist a path names; 404 for any other. */
export function waitlistGameOf(text: string): WaitlistGame {
  return WAITLIST_GAMES.find((game) => game === text) ?? fail(404, 'There is no such waitlist.');
}

/** A waitlist code as links carry it: upper case, letters and digits only; anything else is no code. */
export function waitlistCodeOf(text: unknown): string {
  const code = typeof text === 'string' ? text.trim().toUpperCase() : '';
  return /^[A-Z0-9]{1,16}$/.test(code) ? code : '';
}

/** How far ahead in line each friend moves a signup. */
const REFERRAL_HEAD_START = sql`interval '24 hours'`;

export interface Signup {
  email: string;
  game: WaitlistGame;
  /** The signed-in account that signed up, if any. */
  userId?: string | null;
  gamertag?: string;
  /** An account's referral code. */
  ref?: string;
  /** The waitlist code of the signup whose link brought this one. */
  wref?: string;
}

/**
 * The place in line: signups ordered by their signup time moved one day earlier for each referral, then
 * by signup time, then by the order they came in, so every signup has a place of its own.
 */
async function positionOf(db: DbOrTx, signup: Pick<WaitlistSignupRow, 'id' | 'game'>): Promise<number> {
  const [row] = rowsOf<{ position: number }>(
    await db.execute(sql`
      SELECT count(o.id)::int + 1 AS position
      FROM waitlist_signups s
        JOIN waitlist_signups o ON o.game = s.game
          AND (o.created_at - o.referrals * ${REFERRAL_HEAD_START}, o.created_at, o.seq)
            < (s.created_at - s.referrals * ${REFERRAL_HEAD_START}, s.created_at, s.seq)
      WHERE s.id = ${signup.id}`),
  );
  return Number(row.position);
}

async function placeOf(db: DbOrTx, signup: WaitlistSignupRow, already: boolean): Promise<WaitlistPlace> {
  return { position: await positionOf(db, signup), already, code: signup.code, referrals: signup.referrals };
}

/**
 * Signs an address up, once: the same address again answers its place with `already` and changes nothing.
 * A new address that came through a signup's link (`wref`) counts as one more referral of that signup.
 * Signups of one waitlist take turns (a lock held to the end of the transaction), so each new one sees
 * every signup before it and gets a place of its own.
 */
export async function joinWaitlist(db: Db, signup: Signup, now: () => Date): Promise<WaitlistPlace> {
  return db.transaction(async (tx) => {
    await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${`waitlist:${signup.game}`}))`);
    const [existing] = await tx
      .select()
      .from(waitlistSignups)
      .where(and(eq(waitlistSignups.game, signup.game), eq(waitlistSignups.email, signup.email)));
    if (existing) return placeOf(tx, existing, true);

    // Read under the lock, so a later signup never has an earlier time than one already in line.
    const createdAt = now();
    let row: WaitlistSignupRow | undefined;
    for (let attempt = 0; !row; attempt++) {
      if (attempt === 5) throw new Error('Could not draw a free waitlist code');
      [row] = await tx
        .insert(waitlistSignups)
        .values({
          id: newId(),
          game: signup.game,
          email: signup.email,
          code: newCode(8),
          userId: signup.userId ?? null,
          gamertag: signup.gamertag || null,
          ref: signup.ref || null,
          wref: signup.wref || null,
          createdAt,
        })
        // Only the code can clash here (the address was looked up under the lock): draw another.
        .onConflictDoNothing()
        .returning();
    }
    if (signup.wref) {
      await tx
        .update(waitlistSignups)
        .set({ referrals: sql`${waitlistSignups.referrals} + 1` })
        .where(
          and(
            eq(waitlistSignups.game, signup.game),
            eq(waitlistSignups.code, signup.wref),
            ne(waitlistSignups.id, row.id),
            // One account signing up a second address through its own link brings no friend.
            signup.userId ? or(isNull(waitlistSignups.userId), ne(waitlistSignups.userId, signup.userId)) : undefined,
          ),
        );
    }
    return placeOf(tx, row, false);
  });
}

export async function waitlistCount(db: DbOrTx, game: WaitlistGame): Promise<WaitlistCount> {
  const [row] = await db.select({ total: count() }).from(waitlistSignups).where(eq(waitlistSignups.game, game));
  return { total: Number(row.total) };
}
