import type { FastifyRequest } from 'fastify';

import type { Config } from '../../config';
import type { UserRow } from '../../db/schema';
import { fail } from '../errors';
import { heldUserForToken, userForToken } from './sessions';

/** The bearer token of a request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Stored files are also loaded by image and video elements, which can only pass `?token=`. */
function queryToken(request: FastifyRequest): string | null {
  const token = (request.query as { token?: unknown } | undefined)?.token;
  return typeof token === 'string' && token ? token : null;
}

const resolved = new WeakMap<FastifyRequest, Promise<UserRow | null>>();

interface TokenOptions {
  allowQueryToken?: boolean;
}

const tokenOf = (request: FastifyRequest, options: TokenOptions) =>
  bearerToken(request) ?? (options.allowQueryToken ? queryToken(request) : null);

/** The signed-in user of the request, or null when no live session token came with it. */
export function currentUser(request: FastifyRequest, options: TokenOptions = {}): Promise<UserRow | null> {
  let pending = resolved.get(request);
  if (!pending) {
    const token = tokenOf(request, options);
    pending = token ? userForToken(request.server.db, token) : Promise.resolve(null);
    resolved.set(request, pending);
  }
  return pending;
}

/**
 * The signed-in user when their session is held in memory, found without waiting (and kept for the
 * request's `currentUser`); undefined when it has to be looked up.
 */
export function heldUser(request: FastifyRequest, options: TokenOptions = {}): UserRow | undefined {
  if (resolved.has(request)) return undefined;
  const token = tokenOf(request, options);
  const user = token ? heldUserForToken(request.server.db, token) : undefined;
  if (user) resolved.set(request, Promise.resolve(user));
  return user ?? undefined;
}

/** The signed-in user; 401 when the token is missing, expired or revoked. */
export async function requireUser(request: FastifyRequest, options: TokenOptions = {}): Promise<UserRow> {
  const user = await currentUser(request, options);
  if (!user) fail(401, 'Please sign in again.');
  return user;
}

export function isAdmin(user: Pick<UserRow, 'email'>, config: Pick<Config, 'adminEmails'>): boolean {
  return !!user.email && config.adminEmails.includes(user.email);
}

/** The signed-in administrator; 401 without a session, 403 for anyone else. */
export async function requireAdmin(request: FastifyRequest): Promise<UserRow> {
  const user = await requireUser(request);
  if (!isAdmin(user, request.server.config)) fail(403, 'Only administrators can do that.');
  return user;
}
