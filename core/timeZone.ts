/**
 * The device's IANA time zone ("America/New_York"), or null when the platform can't say: a weekly cup
 * keeps its wall-clock time there, and without one the backend counts weeks in UTC.
 */
export function deviceTimeZone(): string | null {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone ? zone : null;
  } catch {
    return null;
  }
}
