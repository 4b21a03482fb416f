import { normaliseEmail } from '../config';

// What counts as an e-mail address wherever one is typed: something@domain.tld, without spaces.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_MAX = 254;

export { normaliseEmail };

/** Whether an address (already trimmed and lower-cased) looks like an e-mail address. */
export function isEmailAddress(text: string): boolean {
  return text.length <= EMAIL_MAX && EMAIL.test(text);
}
