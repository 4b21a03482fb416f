import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { users } from '../db/schema';
import { requireUser } from '../services/auth';
import { fail } from '../services/errors';
import { US_STATES } from '../services/region';
import { serializeUser } from '../services/users';

const MIN_AGE = 18;

const acceptBody = z.object({
  birth_date: z.string({ error: 'Enter your date of birth.' }),
  accept: z.boolean({ error: 'Tick the box to accept the contest rules.' }),
  country: z.string({ error: 'Say where you play from.' }),
  state: z.string().optional(),
});

export interface TermsAcceptance {
  birthYear: number;
  country: 'US' | 'OTHER';
  state: string | null;
}

/**
 * Checks an acceptance of the contest terms: a real birth date at least 18 years back, and "US" with a
 * known state or "OTHER". Only the birth year is kept.
 */
export function checkAcceptance(body: z.infer<typeof acceptBody>, now = new Date()): TermsAcceptance {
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
  if (!US_STATES[state]) fail(422, 'Pick your state.');
  return { birthYear: year, country: 'US', state };
}

export async function termsRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;

  app.post('/me/accept-terms', { schema: { body: acceptBody } }, async (request) => {
    const user = await requireUser(request);
    const accepted = checkAcceptance(request.body);
    const [updated] = await db
      .update(users)
      .set({
        termsOk: true,
        termsAcceptedAt: new Date(),
        birthYear: accepted.birthYear,
        termsCountry: accepted.country,
        termsState: accepted.state,
      })
      .where(eq(users.id, user.id))
      .returning();
    return serializeUser(updated, config);
  });
}
