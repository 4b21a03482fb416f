// Date-times that clients send, read strictly: JavaScript's own parser moves an impossible day
// (30 February becomes 2 March) and takes six-digit years that the database can't store.

/** `YYYY-MM-DDTHH:MM[:SS[.fraction]]` with `Z` or an offset: the form the app sends (`toISOString`). */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))$/;

export type DateTimeProblem = 'form' | 'calendar';

/** Whether year, month (1–12) and day name a day that exists. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  // Years 0–99 are taken as 1900–1999 by Date.UTC; a four-digit year below 1000 is no date a client means.
  return (
    year >= 1000 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * The instant an ISO 8601 date-time names, or why it names none: "form" when it is not written as one
 * (five-digit years included), "calendar" when its day, hour or offset doesn't exist.
 */
export function parseDateTime(text: string): Date | DateTimeProblem {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return 'form';
  const [year, month, day, hour, minute, second = 0] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const [offsetHours, offsetMinutes] = [Number(match[8] ?? 0), Number(match[9] ?? 0)];
  if (!isCalendarDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return 'calendar';
  if (offsetHours > 23 || offsetMinutes > 59) return 'calendar';
  const instant = new Date(text.trim());
  return Number.isNaN(instant.getTime()) ? 'form' : instant;
}
