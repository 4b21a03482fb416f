// Time zones by their IANA names ("America/New_York"), for what happens at a wall-clock time where the host is.
import { Temporal } from 'temporal-polyfill';

export const TIME_ZONE_MESSAGE = 'The time zone must be a name such as America/New_York.';

/** A fixed offset ("+05:00") is no zone: it would keep the clock still while the host's moves. */
const NAMED = /^[A-Za-z][A-Za-z0-9_+\-/]*$/;

/** The zone's own spelling of a time zone name ("america/new_york" → "America/New_York"), or null for none. */
export function timeZoneName(text: string): string | null {
  if (text.length > 64 || !NAMED.test(text)) return null;
  try {
    return Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(text).timeZoneId;
  } catch {
    return null;
  }
}

/**
 * The instant `weeks` weeks after `at` at the same wall-clock time in `timeZone` (UTC when none), so a cup
 * at Friday 19:00 in New York stays at 19:00 when the clocks change. A time the change skips moves on by
 * the gap, as clocks do.
 */
export function weeksLater(at: Date, weeks: number, timeZone: string | null): Date {
  const start = Temporal.Instant.fromEpochMilliseconds(at.getTime()).toZonedDateTimeISO(timeZone || 'UTC');
  return new Date(start.add({ weeks }).epochMilliseconds);
}
