import { fail, HttpError } from './errors';

// Slows down guessing: failed attempts are counted per key (an account, a client address, a code) over
// a sliding window, and once a key has used up its failures every attempt with it is refused with 429,
// unchecked, until the oldest failure leaves the window. Counts live in memory: a restart forgets them,
// which costs an attacker a restart they can't cause.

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

/** Keys kept at most per rule; beyond it the oldest go first, so a flood of new keys can't use up memory. */
const MAX_KEYS = 100_000;

/** Failure times of each key under one rule. */
class FailureLog {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may be tried again; 0 when it may be now. */
  waitMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.rule.max) return 0;
    return recent[recent.length - this.rule.max] + this.rule.windowMs - this.now();
  }

  add(key: string): void {
    const recent = [...this.recent(key), this.now()].slice(-this.rule.max);
    // Deleted and set again, so the map's order is that of the last failure (the oldest go first).
    this.times.delete(key);
    this.times.set(key, recent);
    if (this.times.size > MAX_KEYS) this.prune();
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private recent(key: string): number[] {
    const times = this.times.get(key);
    if (!times) return [];
    const since = this.now() - this.rule.windowMs;
    const recent = times.filter((t) => t > since);
    if (!recent.length) this.times.delete(key);
    else if (recent.length < times.length) this.times.set(key, recent);
    return recent;
  }

  private prune(): void {
    for (const key of [...this.times.keys()]) this.recent(key);
    for (const key of this.times.keys()) {
      if (this.times.size <= MAX_KEYS * 0.9) break;
      this.times.delete(key);
    }
  }
}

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

/**
 * One guessable action limited along several dimensions at once, e.g. per account and per client:
 *
 *   const signIns = new AttemptLimiter(SIGN_IN_LIMITS, { now, refusal: (wait) => `… in ${wait}.` });
 *   signIns.check({ account: email, client: request.ip });   // 429 once either key has used up its failures
 *   if (!ok) { signIns.failed({ account: email, client: request.ip }); fail(401, '…'); }
 *   signIns.succeeded({ account: email });                   // forgets that key's failures
 *
 * A refused attempt is not counted, and `check` answers the same whether or not the thing guessed at
 * exists, so callers must run it before looking anything up.
 */
export class AttemptLimiter<D extends string> {
  private readonly logs: Record<D, FailureLog>;

  constructor(
    rules: Record<D, LimitRule>,
    private readonly options: LimiterOptions,
  ) {
    const now = options.now ?? Date.now;
    this.logs = Object.fromEntries(
      Object.entries<LimitRule>(rules).map(([dimension, rule]) => [dimension, new FailureLog(rule, now)]),
    ) as Record<D, FailureLog>;
  }

  /** Refuses with 429 and a sentence saying when to try again, while any of the keys is used up. */
  check(keys: Partial<Record<D, string>>): void {
    let wait = 0;
    for (const [dimension, key] of this.entries(keys)) wait = Math.max(wait, this.logs[dimension].waitMs(key));
    if (wait > 0) fail(429, this.options.refusal(waitText(wait)), { 'Retry-After': String(Math.ceil(wait / 1000)) });
  }

  /**
   * Runs a step that looks up something guessed at (a code typed or followed): refused unchecked while a
   * key is used up, and a 404 from it counts as a failure against every key.
   */
  async guarding<T>(keys: Partial<Record<D, string>>, step: () => Promise<T>): Promise<T> {
    this.check(keys);
    try {
      return await step();
    } catch (e) {
      if (e instanceof HttpError && e.statusCode === 404) this.failed(keys);
      throw e;
    }
  }

  failed(keys: Partial<Record<D, string>>): void {
    for (const [dimension, key] of this.entries(keys)) this.logs[dimension].add(key);
  }

  succeeded(keys: Partial<Record<D, string>>): void {
    for (const [dimension, key] of this.entries(keys)) this.logs[dimension].clear(key);
  }

  private entries(keys: Partial<Record<D, string>>): [D, string][] {
    return (Object.entries(keys) as [D, string | undefined][]).filter(
      (entry): entry is [D, string] => typeof entry[1] === 'string' && entry[0] in this.logs,
    );
  }
}

/** The limiter of invite codes tried (teams, the streamer program), on the server's clock. */
export function codeGuessLimiter(now: () => number) {
  return new AttemptLimiter(CODE_GUESS_LIMITS, {
    now,
    refusal: (wait) => `Too many invite codes tried. Try again in ${wait}.`,
  });
}
