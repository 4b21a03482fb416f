import { hash, verify } from '@node-rs/argon2';

import { PASSWORD_MIN } from '../../../../shared/limits';

export const MIN_PASSWORD_LENGTH = PASSWORD_MIN;

export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

let dummyHash: Promise<string> | null = null;

/**
 * Checks a password against a stored hash. Without a hash (unknown address, or an account made by the
 * sign-in page) a dummy hash is checked all the same, so the answer takes as long either way.
 */
export async function checkPassword(stored: string | null | undefined, password: string): Promise<boolean> {
  if (!stored) {
    dummyHash ??= hash('not-a-real-password');
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}
