import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { serverKey } from './serverKeys';

// Forms on the hosted pages (sign-in, Pay and Cancel) carry a token that another site can't know, so a
// page elsewhere can't press them for the player. The browser gets a random cookie with the page; the
// form's hidden `csrf` field is a keyed hash of that cookie and of what the form is for, and a post
// counts only when the two match. The key is kept in the database, so a page served by one server process
// can be pressed through any other, and an open page still works after a restart.

const COOKIE = 'ploxen_form';
const COOKIE_VALUE = /^[A-Za-z0-9_-]{24}$/;

/** The key of the form tokens, the same for every server process on the database. */
export async function formTokenKey(db: Db): Promise<Buffer> {
  return Buffer.from(await serverKey(db, 'form-tokens'), 'base64url');
}

/** The name of the hidden field that carries the token. */
export const FORM_TOKEN_FIELD = 'csrf';

function cookieOf(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === COOKIE && value && COOKIE_VALUE.test(value)) return value;
  }
  return null;
}

function tokenFor(request: FastifyRequest, cookie: string, purpose: string): string {
  return createHmac('sha256', request.server.formTokenKey).update(`${cookie}\n${purpose}`).digest('base64url');
}

/**
 * The token for a form sent with this reply; `purpose` names what the form does ("sign-in",
 * "checkout:{id}"), so a token for one form can't be used on another. Sets the cookie when the browser
 * has none.
 */
export function formToken(request: FastifyRequest, reply: FastifyReply, purpose: string): string {
  let cookie = cookieOf(request);
  if (!cookie) {
    cookie = randomBytes(18).toString('base64url');
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header('Set-Cookie', `${COOKIE}=${cookie}; Path=/api; HttpOnly; SameSite=Lax${secure}`);
  }
  return tokenFor(request, cookie, purpose);
}

/** Whether a posted form carries the token of this browser's cookie for `purpose`. */
export function hasFormToken(request: FastifyRequest, purpose: string): boolean {
  const cookie = cookieOf(request);
  const sent = (request.body as Record<string, unknown> | undefined)?.[FORM_TOKEN_FIELD];
  if (!cookie || typeof sent !== 'string') return false;
  const expected = Buffer.from(tokenFor(request, cookie, purpose));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
