import { eq } from 'drizzle-orm';

import type { Db } from '../db';
import { users, type UserRow } from '../db/schema';
import { fail } from './errors';
import { isStateCode } from './region';

// Accepting the contest terms: an adult's birth date and where they play from. Only the birth year is kept.

const MIN_AGE = 18;

export interface TermsAnswers {
  birth_date: string;
  accept: boolean;
  country: string;
  state?: string;
}

export interface TermsAcceptance {
  birthYear: number;
  country: 'US' | 'OTHER';
  state: string | null;
}

/**
 * Checks an acceptance of the contest terms: a real birth date at least 18 years back, and "US" with a
 * known state or "OTHER".
 */
export function checkAcceptance(body: TermsAnswers, now = new Date()): TermsAcceptance {
  if (body.accept !== true) fail(422, 'Tick the box to accept the contest rules.');
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(body.birth_date.trim());
  if (!match) fail(422, 'Enter your date of birth as month, day and a four-digit year.');
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    fail(422, "That date doesn't exist. Check the month and day.");
  }
  if (date.getTime() > now.getTime()) fail(422, 'Your date of birth is in the future.');
  if (year < 1900) fail(422, 'Check the year of your date of birth.');
  const eighteenth = new Date(Date.UTC(year + MIN_AGE, month - 1, day));
  // Born on 29 February: the 18th birthday falls on 1 March in a common year, which Date.UTC gives.
  if (eighteenth.getTime() > now.getTime()) fail(403, 'You must be 18 or older to enter paid cups.');
  const country = body.country.trim().toUpperCase();
  if (country === 'OTHER') return { birthYear: year, country: 'OTHER', state: null };
  if (country !== 'US') fail(422, 'Choose United States or Outside the US.');
  const state = (body.state ?? '').trim().toUpperCase();
  if (!isStateCode(state)) fail(422, 'Pick your state.');
  return { birthYear: year, country: 'US', state };
}

/** Records the user's acceptance and answers the updated account. */
export async function acceptTerms(db: Db, user: Pick<UserRow, 'id'>, body: TermsAnswers, now = new Date()) {
  const accepted = checkAcceptance(body, now);
  const [updated] = await db
    .update(users)
    .set({
      termsOk: true,
      termsAcceptedAt: now,
      birthYear: accepted.birthYear,
      termsCountry: accepted.country,
      termsState: accepted.state,
    })
    .where(eq(users.id, user.id))
    .returning();
  return updated;
}
