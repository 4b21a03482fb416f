import type { Config } from '../../config';
import type { Db } from '../../db';
import type { UserRow } from '../../db/schema';
import { isAdmin } from './auth';
import { isUniqueViolation } from '../errors';
import { createSignInCode } from './sessions';
import { createUser, fillName, userByEmail } from '../users';

/** Someone the hosted sign-in vouches for: Google's verified address, or what the development page was told. */
export interface Person {
  /** Normalised (trimmed, lower case) and a valid address. */
  email: string;
  /** A display name for a new account; may be empty. */
  name: string;
}

/** A one-time sign-in id for the app's return address, or the sentence that says why not. */
export type SignInOutcome = { sessionId: string } | { refusal: string };

/**
 * Signs a person in through the hosted sign-in page, whichever provider runs it: finds the account of the
 * address or makes one, and answers a one-time id that `/auth/session` exchanges. The page opens only
 * accounts that have no other way in: an administrator, or an account with a password, signs in with the
 * password in the app.
 */
export async function signInAs(db: Db, config: Pick<Config, 'adminEmails'>, person: Person): Promise<SignInOutcome> {
  const refusal = (found: UserRow | null) =>
    isAdmin({ email: person.email }, config)
      ? 'Administrators sign in with their password in the app.'
      : found?.passwordHash
        ? 'This address has a password: sign in with it in the app.'
        : '';

  let user = await userByEmail(db, person.email);
  if (refusal(user)) return { refusal: refusal(user) };
  if (!user) {
    try {
      user = await createUser(db, { email: person.email, name: person.name });
    } catch (e) {
      // Made at the same moment elsewhere: use that one, unless it was registered with a password.
      if (!isUniqueViolation(e)) throw e;
      user = await userByEmail(db, person.email);
      if (refusal(user)) return { refusal: refusal(user) };
    }
  } else {
    await fillName(db, user, person.name);
  }
  if (!user) throw new Error('the account of the hosted sign-in could not be made or found');
  return { sessionId: await createSignInCode(db, user.id) };
}
