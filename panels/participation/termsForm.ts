import { EMPTY_DATE, type DateParts } from '../../core/dateParts';

// The terms sheet's form: when it is complete, and what is sent. Only completeness is checked here;
// the backend judges the age and the region.

export type TermsCountry = 'US' | 'OTHER';

/** The birth date's three fields, as the date field keeps them, and the rest of the sheet. */
export interface TermsForm extends DateParts {
  agreed: boolean;
  country: TermsCountry;
  /** A state code, or empty while none is chosen. Kept when switching away from the US. */
  state: string;
}

export const EMPTY_TERMS_FORM: TermsForm = { ...EMPTY_DATE, agreed: false, country: 'US', state: '' };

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
export function birthDate(form: DateParts): string {
  return `${form.year}-${pad2(form.month)}-${pad2(form.day)}`;
}

/** The state sent: the chosen code in the US, the empty text outside it. */
export function stateSent(form: Pick<TermsForm, 'country' | 'state'>): string {
  return form.country === 'US' ? form.state : '';
}
