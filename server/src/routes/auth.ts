import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { SessionReply } from '../../../shared/records';
import { normaliseEmail } from '../config';
import { redirectRefusedPage } from '../pages/signIn';
import { PUBLIC } from '../services/identity/access';
import { bearerToken, requireUser } from '../services/identity/auth';
import { isEmailAddress } from '../services/emails';
import { fail } from '../services/errors';
import { identityFrom } from '../services/identity/identity';
import type { HostedPage } from '../services/identity/identityProvider';
import { AttemptLimiter, SIGN_IN_LIMITS } from '../services/limiter';
import { checkPassword, hashPassword, MIN_PASSWORD_LENGTH } from '../services/identity/passwords';
import { signInAs } from '../services/identity/outsideSignIn';
import { allowedRedirect, publicOrigin, withSessionId } from '../services/redirects';
import { createSession, exchangeSignInCode, revokeSession } from '../services/identity/sessions';
import { createUser, referrerOf, serializeUser, userByEmail, userById } from '../services/users';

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

  // The hosted sign-in page the app opens: Google, or the development page that stands in for it. Either
  // way it ends in a redirect back into the app with a one-time id that `/auth/session` exchanges.
  const identity = identityFrom(config);
  const sendPage = (reply: FastifyReply, page: HostedPage) =>
    reply.status(page.status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page.html);

  app.get('/auth/google', { config: PUBLIC }, async (request, reply) => {
    const { redirect: asked } = request.query as { redirect?: unknown };
    const redirect = typeof asked === 'string' ? allowedRedirect(asked, publicOrigin(request, config), config) : null;
    if (!redirect) return sendPage(reply, { status: 400, html: redirectRefusedPage(asked, identity.title) });
    const step = await identity.begin(request, reply, redirect);
    if ('location' in step) return reply.header('Cache-Control', 'no-store').redirect(step.location, 303);
    return sendPage(reply, step);
  });

  app.route({
    method: identity.returnRoute.method,
    url: identity.returnRoute.url,
    config: PUBLIC,
    handler: async (request, reply) => {
      const arrival = await identity.arrive(request, reply);
      if ('page' in arrival) return sendPage(reply, arrival.page);
      const outcome = await signInAs(db, config, arrival.person);
      if ('refusal' in outcome) return sendPage(reply, arrival.refused(outcome.refusal));
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(withSessionId(arrival.redirect, outcome.sessionId), 303);
    },
  });
}
