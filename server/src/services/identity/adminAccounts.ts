import { randomBytes } from 'node:crypto';

import type { Config } from '../../config';
import type { Db } from '../../db';
import { HttpError } from '../errors';
import { hashPassword } from './passwords';
import { createUser, userByEmail } from '../users';

// Administrator addresses come from the settings, and nobody may sign up with one: an address named
// there before its account existed could otherwise be claimed by whoever registered it first. So the
// server makes those accounts itself when it starts.

export interface MadeAdmin {
  email: string;
  /** The password made up for the account when PLOXEN_ADMIN_PASSWORD is unset; shown once, never stored. */
  generatedPassword?: string;
}

/** Makes an account for every administrator address that has none. Answers the accounts it made. */
export async function ensureAdminAccounts(
  db: Db,
  config: Pick<Config, 'adminEmails' | 'adminPassword'>,
): Promise<MadeAdmin[]> {
  const made: MadeAdmin[] = [];
  for (const email of config.adminEmails) {
    if (await userByEmail(db, email)) continue;
    const generatedPassword = config.adminPassword ? undefined : randomBytes(12).toString('base64url');
    try {
      await createUser(db, { email, passwordHash: await hashPassword(config.adminPassword || generatedPassword!) });
    } catch (e) {
      // Another server on the same database made it at the same moment: that one prints its password.
      if (e instanceof HttpError && e.statusCode === 409) continue;
      throw e;
    }
    made.push({ email, generatedPassword });
  }
  return made;
}

/** The log line for a made account; a made-up password appears here and nowhere else. */
export function madeAdminMessage({ email, generatedPassword }: MadeAdmin): string {
  return generatedPassword
    ? `Made the administrator account ${email} with the password ${generatedPassword} (shown only this once; ` +
        'sign in and keep it, or set PLOXEN_ADMIN_PASSWORD before the account is made)'
    : `Made the administrator account ${email} with the password of PLOXEN_ADMIN_PASSWORD`;
}
