// A date typed as three number fields (month, day, year): what typing keeps. Whether the date exists or
// what it allows is for the caller (and the backend) to judge.

export interface DateParts {
  month: string;
  day: string;
  year: string;
}

export const EMPTY_DATE: DateParts = { month: '', day: '', year: '' };

/** How many digits each field keeps. */
export const DATE_DIGITS = { month: 2, day: 2, year: 4 } as const satisfies Record<keyof DateParts, number>;

/** Keeps only the digits of what was typed or pasted, cut to `max`: "1a2" → "12", "123" → "12". */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}
