import type { FastifyInstance } from 'fastify';

import { heldUser, requireUser } from './auth';

/**
 * Who may call an /api route. Every route needs a live session unless it says otherwise in its
 * `config.access`:
 *   - "public": anyone (sign-in itself, the hosted pages, the payment page);
 *   - "file-link": a session whose token may also come as `?token=` (images and videos load stored
 *     files by address and cannot send a header).
 */
export type RouteAccess = 'public' | 'file-link';

/** `config` of a route anyone may call. */
export const PUBLIC = { access: 'public' } as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: RouteAccess;
  }
}

/**
 * Refuses an anonymous call with 401 as soon as it arrives, before its body is read or checked, so a
 * stranger learns nothing from the validation messages and costs us no parsing. Routes still call
 * `requireUser` for the user; the lookup made here is reused.
 */
export function requireSessionByDefault(api: FastifyInstance): void {
  // A plain callback: a session held in memory lets the request on without waiting for anything.
  api.addHook('onRequest', (request, _reply, done) => {
    const access = request.routeOptions.config?.access;
    if (access === 'public') return done();
    const options = { allowQueryToken: access === 'file-link' };
    if (heldUser(request, options)) return done();
    requireUser(request, options).then(() => done(), done);
  });
}
