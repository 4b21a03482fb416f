// The terms sheet's form: what typing keeps, when the form is complete, and what is sent.
// Only completeness is checked here; the backend judges the age and the region.

export type TermsCountry = 'US' | 'OTHER';

export interface TermsForm {
  month: string;
  day: string;
  year: string;
  agreed: boolean;
  country: TermsCountry;
  /** A state code, or empty while none is chosen. Kept when switching away from the US. */
  state: string;
}

export const EMPTY_TERMS_FORM: TermsForm = { month: '', day: '', year: '', agreed: false, country: 'US', state: '' };

export const DIGIT_LIMITS = { month: 2, day: 2, year: 4 } as const;

/** Keeps only the digits of what was typed or pasted, cut to `max`: "1a2" → "12", "123" → "12". */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

export function isTermsComplete(form: TermsForm): boolean {
  return (
    form.agreed &&
    form.month.length >= 1 &&
    form.day.length >= 1 &&
    form.year.length === 4 &&
    (form.country === 'OTHER' || form.state !== '')
  );
}

const pad2 = (digits: string) => digits.padStart(2, '0');

/** "YYYY-MM-DD", month and day padded: month 3, day 7, year 2001 give "2001-03-07". */
export function birthDate(form: Pick<TermsForm, 'month' | 'day' | 'year'>): string {
  return `${form.year}-${pad2(form.month)}-${pad2(form.day)}`;
}

/** The state sent: the chosen code in the US, the empty text outside it. */
export function stateSent(form: Pick<TermsForm, 'country' | 'state'>): string {
  return form.country === 'US' ? form.state : '';
}
