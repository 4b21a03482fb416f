// Helpers for the JSON records the app reads: a field that is missing, null, false, 0 or "" is left out.

export function iso(date: Date): string;
export function iso(date: Date | null | undefined): string | undefined;
export function iso(date: Date | null | undefined): string | undefined {
  return date ? date.toISOString() : undefined;
}

type Compacted<T> = { [K in keyof T]?: Exclude<T[K], null | undefined | false | 0 | ''> };

/** Leaves out the members that the app treats as absent. Keep always-present fields out of here. */
export function compact<T extends Record<string, unknown>>(record: T): Compacted<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null || value === false || value === 0 || value === '') continue;
    out[key] = value;
  }
  return out as Compacted<T>;
}
