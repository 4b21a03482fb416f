// Unsubscribing from Ploxen's bulk e-mail (the waitlist launch) by the link every such mail carries: a
// token per address, signed with the server's key, so that the link needs no sign-in and can't be made
// for another address. An address that unsubscribed is never mailed again by any later launch.
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Config } from '../../config';
import type { Db } from '../../db';
import { mailUnsubscribes } from '../../db/schema';
import { isEmailAddress, normaliseEmail } from '../emails';
import { serverKey } from '../serverKeys';

export interface UnsubscribeLinks {
  /** The token of an address's link. */
  token(email: string): string;
  /** The address a token was made for, or null when it wasn't made with this server's key. */
  addressOf(token: string): string | null;
}

const mac = (key: string, address: string) =>
  createHmac('sha256', key).update(`unsubscribe\n${address}`).digest('base64url');

/** Tokens `{address}.{signature}`, both base64url. */
export function unsubscribeLinks(key: string): UnsubscribeLinks {
  return {
    token(email) {
      const address = normaliseEmail(email);
      return `${Buffer.from(address).toString('base64url')}.${mac(key, address)}`;
    },
    addressOf(token) {
      const [encoded, signature, ...rest] = token.split('.');
      if (!encoded || !signature || rest.length) return null;
      const address = Buffer.from(encoded, 'base64url').toString('utf8');
      const expected = Buffer.from(mac(key, address));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      return isEmailAddress(address) ? address : null;
    },
  };
}

/** The links of this server: signed with PLOXEN_UNSUBSCRIBE_SECRET, or with the key kept in the database. */
export async function openUnsubscribeLinks(db: Db, config: Pick<Config, 'unsubscribeSecret'>) {
  return unsubscribeLinks(config.unsubscribeSecret || (await serverKey(db, 'unsubscribe')));
}

/** The address of a link, on this server's public origin. */
export const unsubscribeUrl = (origin: string, token: string) => `${origin}/api/unsubscribe/${token}`;

/** Records that the address wants no more bulk e-mail; once is enough, and again changes nothing. */
export async function unsubscribe(db: Db, email: string, now: Date): Promise<void> {
  await db.insert(mailUnsubscribes).values({ email, createdAt: now }).onConflictDoNothing();
}
