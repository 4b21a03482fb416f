import { formatDate } from '../../core/format';
import type { User } from '../../core/records';

// What the strike banner says: the block from paid cups while it lasts, else a warning from two strikes.

export interface StrikeNotice {
  tone: 'warning' | 'error';
  title: string;
  text: string;
}

/** The strikes at which the warning starts. */
const WARN_FROM = 2;

/**
 * The banner for the user's strikes, or null for none. A block shows whatever the count, and without
 * looking at the clock: the backend lifts it.
 */
export function strikeNotice(user: Pick<User, 'strikes' | 'banned_until'> | null | undefined): StrikeNotice | null {
  const strikes = user?.strikes ?? 0;
  if (user?.banned_until) {
    return {
      tone: 'error',
      title: 'BLOCKED FROM PAID CUPS',
      text: `${strikes} of your results were overturned after disputes. You can join paid cups again on ${formatDate(user.banned_until)}.`,
    };
  }
  if (strikes < WARN_FROM) return null;
  return {
    tone: 'warning',
    title: `FAIR PLAY WARNING • ${strikes} STRIKES`,
    text: `${strikes} of your results were overturned. One more and you're blocked from paid cups for 30 days.`,
  };
}
