import { fail } from './errors';

// Promo codes are worth money, so guessing them is slowed down: each account may have 10 redemptions
// that fail within an hour; after that every attempt is refused (429), unchecked, until the oldest
// failure is an hour old. An attempt counts as failed from the moment it starts and is forgiven when it
// succeeds, so a burst of requests sent together can't slip past the limit either. The counts live in
// memory: a restart forgets them, which costs a guesser a restart they can't cause.

export const PROMO_FAILURES = { max: 10, windowMs: 60 * 60 * 1000 };
/** Accounts remembered before the ones whose failures have all aged out are swept away. */
const SWEEP_AT = 10_000;

/** "1 minute", "15 minutes": a wait rounded up to whole minutes. */
function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export class PromoAttempts {
  /** Start times of each account's failed (or still running) attempts, oldest first. */
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly rule = PROMO_FAILURES,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Refuses with 429 while the account has used up its failures; otherwise counts this attempt as a
   * failure and answers the step that forgives it once the redemption has gone through.
   */
  begin(userId: string): () => void {
    const at = this.now();
    const recent = (this.times.get(userId) ?? []).filter((t) => t > at - this.rule.windowMs);
    if (recent.length >= this.rule.max) {
      const wait = recent[recent.length - this.rule.max] + this.rule.windowMs - at;
      fail(429, `Too many codes that didn't work. Try again in ${waitText(wait)}.`);
    }
    recent.push(at);
    this.times.set(userId, recent);
    if (this.times.size > SWEEP_AT) this.sweep(at);
    return () => {
      const times = this.times.get(userId);
      const i = times?.indexOf(at) ?? -1;
      if (times && i >= 0) times.splice(i, 1);
      if (times && !times.length) this.times.delete(userId);
    };
  }

  private sweep(at: number): void {
    for (const [userId, times] of this.times) {
      if (times[times.length - 1] <= at - this.rule.windowMs) this.times.delete(userId);
    }
  }
}
