import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { SessionReply } from '../../../shared/records';
import { normaliseEmail } from '../config';
import type { UserRow } from '../db/schema';
import { signInPage, signInRefusedPage } from '../pages/signIn';
import { PUBLIC } from '../services/access';
import { bearerToken, isAdmin, requireUser } from '../services/auth';
import { isEmailAddress } from '../services/emails';
import { fail, isUniqueViolation } from '../services/errors';
import { formToken, hasFormToken } from '../services/formTokens';
import { AttemptLimiter, SIGN_IN_LIMITS } from '../services/limiter';
import { checkPassword, hashPassword, MIN_PASSWORD_LENGTH } from '../services/passwords';
import { allowedRedirect, withSessionId } from '../services/redirects';
import { createSession, createSignInCode, exchangeSignInCode, revokeSession } from '../services/sessions';
import { createUser, fillName, referrerOf, serializeUser, userByEmail, userById } from '../services/users';

/** What the sign-in page's form token is for. */
const SIGN_IN_FORM = 'sign-in';

const email = z
  .string({ error: 'Enter your email address' })
  .transform(normaliseEmail)
  .refine(isEmailAddress, 'Enter a valid email address');

const registerBody = z.object({
  email,
  password: z
    .string({ error: 'Enter a password' })
    .min(MIN_PASSWORD_LENGTH, `Use a password of ${MIN_PASSWORD_LENGTH}+ characters`)
    .max(200, 'Use a password of at most 200 characters'),
  name: z.string().trim().max(60, 'Use a name of at most 60 characters').optional().default(''),
  referral_code: z.string().trim().max(32, 'That referral code is not valid').optional().default(''),
});

const loginBody = z.object({
  email,
  password: z.string({ error: 'Enter your password' }).max(200, 'Wrong email or password'),
});

export async function authRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;
  const signIns = new AttemptLimiter(SIGN_IN_LIMITS, {
    now: server.clock,
    refusal: (wait) => `Too many failed sign-ins. Try again in ${wait}.`,
  });

  const sessionReply = async (userId: string): Promise<SessionReply> => {
    const user = (await userById(db, userId))!;
    return { session_token: await createSession(db, userId), user: serializeUser(user, config) };
  };

  app.post('/auth/register', { config: PUBLIC, schema: { body: registerBody } }, async (request, reply) => {
    const body = request.body;
    const referredBy = body.referral_code ? await referrerOf(db, body.referral_code) : null;
    // An administrator's account is made by the server at start; the answer is that of any taken address.
    if (config.adminEmails.includes(body.email) || (await userByEmail(db, body.email)))
      fail(409, 'An account with this email already exists');
    const user = await createUser(db, {
      email: body.email,
      passwordHash: await hashPassword(body.password),
      name: body.name,
      referredBy,
    });
    reply.status(201);
    return sessionReply(user.id);
  });

  app.post('/auth/login', { config: PUBLIC, schema: { body: loginBody } }, async (request) => {
    // Counted by the address typed, whether or not it has an account, so the answers (and their timing)
    // never tell a known address from an unknown one.
    const attempt = { account: request.body.email, client: request.ip };
    signIns.check(attempt);
    const user = await userByEmail(db, request.body.email);
    const ok = await checkPassword(user?.deletedAt ? null : user?.passwordHash, request.body.password);
    if (!user || !ok) {
      signIns.failed(attempt);
      fail(401, 'Wrong email or password');
    }
    signIns.succeeded({ account: attempt.account });
    return sessionReply(user.id);
  });

  app.post(
    '/auth/session',
    {
      config: PUBLIC,
      schema: {
        body: z.object({
          session_id: z.string({ error: 'session_id is required' }).min(1, 'session_id is required').max(200),
        }),
      },
    },
    async (request) => {
      const userId = await exchangeSignInCode(db, request.body.session_id);
      if (!userId) fail(401, 'This sign-in has expired or was already used. Please sign in again.');
      const user = await userById(db, userId);
      if (!user || user.deletedAt) fail(401, 'This sign-in has expired or was already used. Please sign in again.');
      return sessionReply(userId);
    },
  );

  app.get('/auth/me', async (request) => serializeUser(await requireUser(request), config));

  app.post('/auth/logout', async (request) => {
    await requireUser(request);
    await revokeSession(db, bearerToken(request)!);
    return { ok: true };
  });

  // The development stand-in for Google: a form, then a redirect back into the app with a one-time id.
  const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;
  const sendPage = (reply: FastifyReply, status: number, body: string) =>
    reply.status(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
  const refuseRedirect = (reply: FastifyReply, redirect: unknown) =>
    sendPage(
      reply,
      400,
      signInRefusedPage(
        typeof redirect === 'string' && redirect
          ? 'This sign-in was asked to return to an address that is not allowed, so it was stopped.'
          : 'This sign-in link has no return address (the "redirect" parameter is missing).',
      ),
    );

  app.get('/auth/google', { config: PUBLIC }, async (request, reply) => {
    const { redirect: asked } = request.query as { redirect?: unknown };
    const redirect = typeof asked === 'string' ? allowedRedirect(asked, ownOrigin(request), config) : null;
    if (!redirect) return refuseRedirect(reply, asked);
    return sendPage(reply, 200, signInPage({ redirect, csrf: formToken(request, reply, SIGN_IN_FORM) }));
  });

  app.post('/auth/google', { config: PUBLIC }, async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, unknown>;
    // Checked before anything is made, and used from here on in its normalised form only.
    const asked = typeof form.redirect === 'string' ? form.redirect : '';
    const redirect = allowedRedirect(asked, ownOrigin(request), config);
    if (!redirect) return refuseRedirect(reply, asked);
    const rawEmail = typeof form.email === 'string' ? form.email : '';
    const name = typeof form.name === 'string' ? form.name.trim().slice(0, 60) : '';
    const again = (status: number, error: string) =>
      sendPage(
        reply,
        status,
        signInPage({ redirect, csrf: formToken(request, reply, SIGN_IN_FORM), email: rawEmail, name, error }),
      );
    // Only a press on our own page signs in: another site can't sign the browser in to an account it chose.
    if (!hasFormToken(request, SIGN_IN_FORM)) {
      return again(
        403,
        'This page had expired or the form came from another site, so nothing happened. Press Continue again.',
      );
    }
    const address = normaliseEmail(rawEmail);
    if (!isEmailAddress(address)) return again(422, 'Enter a valid email address.');
    // Nobody checks the address here, so the page only opens accounts that have no other way in: an
    // administrator, or an account with a password, signs in with the password.
    const refusal = (found: UserRow | null) =>
      isAdmin({ email: address }, config)
        ? 'Administrators sign in with their password in the app.'
        : found?.passwordHash
          ? 'This address has a password: sign in with it in the app.'
          : '';

    let user = await userByEmail(db, address);
    if (refusal(user)) return again(403, refusal(user));
    if (!user) {
      try {
        user = await createUser(db, { email: address, name });
      } catch (e) {
        // Made at the same moment elsewhere: use that one, unless it was registered with a password.
        if (!isUniqueViolation(e)) throw e;
        user = await userByEmail(db, address);
        if (refusal(user)) return again(403, refusal(user));
      }
    } else {
      await fillName(db, user, name);
    }
    if (!user) throw new Error('the account of the sign-in page could not be made or found');
    const code = await createSignInCode(db, user.id);
    return reply.header('Cache-Control', 'no-store').redirect(withSessionId(redirect, code), 303);
  });
}
