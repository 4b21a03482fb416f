import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A record id: 16 lower-case hex characters, safe in paths and query strings. */
export function newId(): string {
  return randomBytes(8).toString('hex');
}

/** A secret handed to a client (session tokens, sign-in ids): 32 random bytes. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are kept only as their SHA-256. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

// No 0/O or 1/I: people read these codes aloud and type them.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A code people type (referral, team invite): upper-case letters and digits. */
export function newCode(length = 8): string {
  let code = '';
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Whether a text could be a code of this length (upper case, from the code alphabet). */
export function isCode(text: string, length: number): boolean {
  return text.length === length && [...text].every((c) => CODE_ALPHABET.includes(c));
}
