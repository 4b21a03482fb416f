import { createHash } from 'node:crypto';

import { and, desc, eq, gt, inArray, lt, sql } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { limitFailures } from '../db/schema';
import { fail, HttpError } from './errors';

// Slows down guessing: failed attempts are counted per key (an account, a client address, a code) over
// a sliding window, and once a key has used up its failures every attempt with it is refused with 429,
// unchecked, until the oldest failure leaves the window. The counts live in the database, so every server
// process on it counts the same attempts: N processes allow exactly what one allows.

export interface LimitRule {
  /** Failures a key may have within the window; the next attempt is refused. */
  max: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;

/** Failed sign-ins: per account (the address typed, known or not) and per client address. */
export const SIGN_IN_LIMITS = {
  account: { max: 10, windowMs: 15 * MINUTE },
  client: { max: 30, windowMs: 15 * MINUTE },
} satisfies Record<string, LimitRule>;

/** Codes someone types or follows (team and streamer invites) that lead nowhere: per account and per client address. */
export const CODE_GUESS_LIMITS = {
  account: { max: 20, windowMs: 15 * MINUTE },
  client: { max: 40, windowMs: 15 * MINUTE },
} satisfies Record<string, LimitRule>;

/** Failures older than this count under no rule (the longest window is an hour): the sweep removes them. */
export const FAILURES_KEPT_MS = 24 * 60 * MINUTE;

export interface LimiterOptions {
  /** The clock, in milliseconds (tests move it on instead of waiting). */
  now?: () => number;
  /** The refusal, given the wait as words ("15 minutes"). */
  refusal: (wait: string) => string;
}

/** "1 minute", "15 minutes": the wait rounded up to whole minutes. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** An attempt taken and counted; `forgive` takes it back once it turns out not to be a failure. */
export interface Attempt {
  forgive(): Promise<void>;
}

/** Keys are kept as digests: the table holds no typed address or client address. */
const digest = (key: string) => createHash('sha256').update(key).digest('base64url');

/**
 * One guessable action limited along several dimensions at once, e.g. per account and per client:
 *
 *   const signIns = new AttemptLimiter(db, 'sign-in', SIGN_IN_LIMITS, { now, refusal: (wait) => `… in ${wait}.` });
 *   const user = await signIns.run({ account: email, client: request.ip }, signInStep, isStatus(401));
 *   await signIns.succeeded({ account: email });             // forgets that key's failures
 *
 * An attempt counts as a failure from the moment it is taken, and is taken back when it turns out not to
 * be one: attempts made at the same moment, through any process, can't slip past the limit together. A
 * refused attempt is not counted, and the refusal is the same whether or not the thing guessed at exists,
 * so callers must take the attempt before looking anything up.
 */
export class AttemptLimiter<D extends string> {
  private readonly now: () => number;

  constructor(
    private readonly db: DbOrTx,
    /** Names this limiter's counts in the table; each limiter has its own. */
    private readonly name: string,
    private readonly rules: Record<D, LimitRule>,
    private readonly options: LimiterOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Refuses with 429 and a sentence saying when to try again while any key is used up; else counts the attempt. */
  async take(keys: Partial<Record<D, string>>): Promise<Attempt> {
    const counted = this.counted(keys);
    const ids = await this.db.transaction(async (tx) => {
      // One key's attempts queue here, in whichever process they arrive, so each sees the ones before it.
      for (const { limiter, key } of [...counted].sort((a, b) => (a.lock < b.lock ? -1 : 1)))
        await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${`limit:${limiter}:${key}`}))`);
      const now = this.now();
      let wait = 0;
      for (const { limiter, key, rule } of counted) {
        const recent = await tx
          .select({ at: limitFailures.at })
          .from(limitFailures)
          .where(
            and(
              eq(limitFailures.limiter, limiter),
              eq(limitFailures.key, key),
              gt(limitFailures.at, now - rule.windowMs),
            ),
          )
          .orderBy(desc(limitFailures.at))
          .limit(rule.max);
        if (recent.length >= rule.max) wait = Math.max(wait, recent[rule.max - 1].at + rule.windowMs - now);
      }
      if (wait > 0) fail(429, this.options.refusal(waitText(wait)), { 'Retry-After': String(Math.ceil(wait / 1000)) });
      if (!counted.length) return [];
      const rows = await tx
        .insert(limitFailures)
        .values(counted.map(({ limiter, key }) => ({ limiter, key, at: now })))
        .returning({ id: limitFailures.id });
      return rows.map((row) => row.id);
    });
    return {
      forgive: async () => {
        if (ids.length) await this.db.delete(limitFailures).where(inArray(limitFailures.id, ids));
      },
    };
  }

  /**
   * Runs a step as one attempt: refused unchecked while a key is used up; counted as a failure against
   * every key when the step throws what `isFailure` says is one, and taken back otherwise.
   */
  async run<T>(
    keys: Partial<Record<D, string>>,
    step: () => Promise<T>,
    isFailure: (e: unknown) => boolean,
  ): Promise<T> {
    const attempt = await this.take(keys);
    try {
      const result = await step();
      await attempt.forgive();
      return result;
    } catch (e) {
      if (!isFailure(e)) await attempt.forgive();
      throw e;
    }
  }

  /** Runs a step that looks up something guessed at (a code typed or followed): a 404 from it is a failure. */
  guarding<T>(keys: Partial<Record<D, string>>, step: () => Promise<T>): Promise<T> {
    return this.run(keys, step, isStatus(404));
  }

  /** Forgets the keys' failures. */
  async succeeded(keys: Partial<Record<D, string>>): Promise<void> {
    for (const { limiter, key } of this.counted(keys))
      await this.db.delete(limitFailures).where(and(eq(limitFailures.limiter, limiter), eq(limitFailures.key, key)));
  }

  private counted(keys: Partial<Record<D, string>>) {
    return (Object.entries(keys) as [D, string | undefined][])
      .filter((entry): entry is [D, string] => typeof entry[1] === 'string' && entry[0] in this.rules)
      .map(([dimension, key]) => {
        const limiter = `${this.name}:${dimension}`;
        const hashed = digest(key);
        return { limiter, key: hashed, rule: this.rules[dimension], lock: `${limiter}:${hashed}` };
      });
  }
}

/** An error that is a refusal with this status: what counts as a failure for most limits. */
export function isStatus(status: number) {
  return (e: unknown) => e instanceof HttpError && e.statusCode === status;
}

/** Removes failures that no window counts any more; answers how many. */
export async function sweepLimitFailures(db: DbOrTx, now = Date.now()): Promise<number> {
  const gone = await db
    .delete(limitFailures)
    .where(lt(limitFailures.at, now - FAILURES_KEPT_MS))
    .returning({ id: limitFailures.id });
  return gone.length;
}

/** The limiter of invite codes tried (`name` keeps teams' and the streamer program's counts apart). */
export function codeGuessLimiter(db: DbOrTx, name: string, now: () => number) {
  return new AttemptLimiter(db, name, CODE_GUESS_LIMITS, {
    now,
    refusal: (wait) => `Too many invite codes tried. Try again in ${wait}.`,
  });
}
