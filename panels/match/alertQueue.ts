import type { MyMatch } from '../../core/records';
import { alertKey, newlyReady } from './matchAlertCaptions';

interface Waiting {
  key: string;
  match: MyMatch;
}

/**
 * The alerts of one app run. A match counts as alerted once its banner has shown, or once the player
 * saw its lobby code on the cup's screen; until then every poll that finds it ready offers it again. What
 * has alerted stays alerted (not even a sign-out and back brings it again), and the banners wait their
 * turn, shown one at a time.
 */
export class AlertQueue {
  private readonly alerted = new Set<string>();
  /** Matches the system has already been asked to notify of: one notification each. */
  private readonly noticed = new Set<string>();
  private waiting: readonly Waiting[] = [];
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The banner showing now, or null. */
  current = (): MyMatch | null => this.waiting[0]?.match ?? null;

  /** The ready matches of a poll that have not alerted and are not waiting for their banner. */
  pending(matches: readonly MyMatch[], userId: string): MyMatch[] {
    const queued = new Set(this.waiting.map((w) => w.key));
    return newlyReady(matches, userId, this.alerted).filter((m) => !queued.has(alertKey(userId, m)));
  }

  /** True the first time it is asked for a match: its one system notification. */
  noticeOnce(match: MyMatch, userId: string): boolean {
    const key = alertKey(userId, match);
    if (this.noticed.has(key)) return false;
    this.noticed.add(key);
    return true;
  }

  show(matches: readonly MyMatch[], userId: string): void {
    if (!matches.length) return;
    this.waiting = [...this.waiting, ...matches.map((match) => ({ key: alertKey(userId, match), match }))];
    this.changed();
  }

  /** The banner showing is done; the next one, if any, takes its place. */
  next = (): void => {
    if (!this.waiting.length) return;
    this.waiting = this.waiting.slice(1);
    this.changed();
  };

  /** The player saw this match's lobby code on the cup's screen: it has alerted, and its banner is dropped. */
  lobbySeen(key: string): void {
    this.alerted.add(key);
    if (!this.waiting.some((w) => w.key === key)) return;
    this.waiting = this.waiting.filter((w) => w.key !== key);
    this.changed();
  }

  /** Drops the waiting banners (a sign-out); what has alerted stays alerted. */
  clear(): void {
    if (!this.waiting.length) return;
    this.waiting = [];
    this.changed();
  }

  /** The banner at the head shows as soon as it gets there: from then on its match has alerted. */
  private changed() {
    if (this.waiting[0]) this.alerted.add(this.waiting[0].key);
    for (const listener of this.listeners) listener();
  }
}
