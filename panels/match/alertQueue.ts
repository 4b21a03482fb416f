import type { MyMatch } from '../../core/records';
import { alertKey, newlyReady } from './matchAlertCaptions';

/**
 * The alerts of one app run: which matches have alerted (never forgotten, so no match alerts twice, not
 * even after a sign-out and back), and the banners waiting their turn, shown one at a time.
 */
export class AlertQueue {
  private readonly alerted = new Set<string>();
  private waiting: readonly MyMatch[] = [];
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The banner showing now, or null. */
  current = (): MyMatch | null => this.waiting[0] ?? null;

  /** The ready matches of a poll that have not alerted yet; from now on they count as alerted. */
  takeNew(matches: readonly MyMatch[], userId: string): MyMatch[] {
    const fresh = newlyReady(matches, userId, this.alerted);
    for (const m of fresh) this.alerted.add(alertKey(userId, m));
    return fresh;
  }

  show(matches: readonly MyMatch[]): void {
    if (!matches.length) return;
    this.waiting = [...this.waiting, ...matches];
    this.changed();
  }

  /** The banner showing is done; the next one, if any, takes its place. */
  next = (): void => {
    if (!this.waiting.length) return;
    this.waiting = this.waiting.slice(1);
    this.changed();
  };

  /** Drops the waiting banners (a sign-out); what has alerted stays alerted. */
  clear(): void {
    if (!this.waiting.length) return;
    this.waiting = [];
    this.changed();
  }

  private changed() {
    for (const listener of this.listeners) listener();
  }
}
