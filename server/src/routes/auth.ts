import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { normaliseEmail } from '../config';
import { redirectRefusedPage } from '../pages/signIn';
import { PUBLIC } from '../services/identity/access';
import { bearerToken, requireUser } from '../services/identity/auth';
import { isEmailAddress } from '../services/emails';
import { identityFrom } from '../services/identity/identity';
import type { HostedPage } from '../services/identity/identityProvider';
import { MIN_PASSWORD_LENGTH } from '../services/identity/passwords';
import {
  passwordSignInLimiter,
  register,
  signInWithCode,
  signInWithPassword,
} from '../services/identity/passwordSignIn';
import { signInAs } from '../services/identity/outsideSignIn';
import { allowedRedirect, publicOrigin, withSessionId } from '../services/redirects';
import { revokeSession } from '../services/identity/sessions';
import { userJson } from '../services/users';
import { sendJson } from './replies';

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
  const signIns = passwordSignInLimiter(db, server.clock);

  app.post('/auth/register', { config: PUBLIC, schema: { body: registerBody } }, async (request, reply) => {
    const { referral_code: referralCode, ...account } = request.body;
    const answer = await register(db, config, { ...account, referralCode });
    reply.status(201);
    return answer;
  });

  app.post('/auth/login', { config: PUBLIC, schema: { body: loginBody } }, async (request) =>
    signInWithPassword(db, config, signIns, { ...request.body, client: request.ip }),
  );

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
    async (request) => signInWithCode(db, config, request.body.session_id),
  );

  app.get('/auth/me', async (request, reply) => sendJson(reply, userJson(await requireUser(request), config)));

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
