// Accounts with a password: registering one and signing in with it, and the one-time id the hosted sign-in
// page hands back to the app. Each answers a new session with its user.
import type { SessionReply } from '../../../../shared/records';
import type { Config } from '../../config';
import type { Db } from '../../db';
import { fail } from '../errors';
import { AttemptLimiter, isStatus, SIGN_IN_LIMITS } from '../limiter';
import { createUser, referrerOf, serializeUser, userByEmail, userById } from '../users';
import { checkPassword, hashPassword } from './passwords';
import { createSession, exchangeSignInCode } from './sessions';

export interface Registration {
  /** Normalised (trimmed, lower case) and a valid address. */
  email: string;
  password: string;
  name: string;
  /** The referral code the new player signed up with; may be empty. */
  referralCode: string;
}

export interface PasswordAttempt {
  email: string;
  password: string;
  /** The client's address, counted alongside the account. */
  client: string;
}

/** Failed password sign-ins, counted per address typed and per client address. */
export type SignInLimiter = AttemptLimiter<keyof typeof SIGN_IN_LIMITS>;

const CODE_SPENT = 'This sign-in has expired or was already used. Please sign in again.';

async function sessionReply(db: Db, config: Config, userId: string): Promise<SessionReply> {
  const user = (await userById(db, userId))!;
  return { session_token: await createSession(db, userId), user: serializeUser(user, config) };
}

/** The server's count of failed password sign-ins, kept in the database for every server process. */
export function passwordSignInLimiter(db: Db, now: () => number): SignInLimiter {
  return new AttemptLimiter(db, 'sign-in', SIGN_IN_LIMITS, {
    now,
    refusal: (wait) => `Too many failed sign-ins. Try again in ${wait}.`,
  });
}

export async function register(db: Db, config: Config, input: Registration): Promise<SessionReply> {
  const referredBy = input.referralCode ? await referrerOf(db, input.referralCode) : null;
  // An administrator's account is made by the server at start; the answer is that of any taken address.
  if (config.adminEmails.includes(input.email) || (await userByEmail(db, input.email)))
    fail(409, 'An account with this email already exists');
  const user = await createUser(db, {
    email: input.email,
    passwordHash: await hashPassword(input.password),
    name: input.name,
    referredBy,
  });
  return sessionReply(db, config, user.id);
}

export async function signInWithPassword(
  db: Db,
  config: Config,
  signIns: SignInLimiter,
  input: PasswordAttempt,
): Promise<SessionReply> {
  // Counted by the address typed, whether or not it has an account, so the answers (and their timing)
  // never tell a known address from an unknown one.
  const keys = { account: input.email, client: input.client };
  const user = await signIns.run(
    keys,
    async () => {
      const found = await userByEmail(db, input.email);
      const ok = await checkPassword(found?.deletedAt ? null : found?.passwordHash, input.password);
      return found && ok ? found : fail(401, 'Wrong email or password');
    },
    isStatus(401),
  );
  await signIns.succeeded({ account: keys.account });
  return sessionReply(db, config, user.id);
}

/** The session for the one-time id the hosted sign-in page sent back into the app. */
export async function signInWithCode(db: Db, config: Config, code: string): Promise<SessionReply> {
  const userId = await exchangeSignInCode(db, code);
  if (!userId) fail(401, CODE_SPENT);
  const user = await userById(db, userId);
  if (!user || user.deletedAt) fail(401, CODE_SPENT);
  return sessionReply(db, config, userId);
}
