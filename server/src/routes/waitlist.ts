import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { WAITLIST_GAMES } from '../../../shared/limits';
import { gta6Page, type Gta6View } from '../pages/gta6';
import { PUBLIC } from '../services/identity/access';
import { currentUser, requireAdmin } from '../services/identity/auth';
import { requestOrigin } from '../services/requestOrigin';
import { publicOrigin } from '../services/redirects';
import { isEmailAddress, normaliseEmail } from '../services/emails';
import { HttpError } from '../services/errors';
import { formToken, hasFormToken } from '../services/formTokens';
import {
  anonymousSignupLimiter,
  joinWaitlist,
  waitlistCodeOf,
  waitlistCount,
  waitlistGameOf,
  type Signup,
} from '../services/growth/waitlist';
import { launchWaitlist, waitlistReport } from '../services/growth/waitlistLaunch';
import { sendHtml } from './pages';

// The launch waitlist: signing up from the app (signed in) or from the public hub page (anonymous), the
// count, the hub page itself with its form, and for administrators the report and the launch e-mails.

const EMAIL_MESSAGE = 'Enter a valid email address.';
/** What the hub page's form token is for. */
const HUB_FORM = 'waitlist:gta6';

const signupBody = z.object({
  email: z.string({ error: EMAIL_MESSAGE }).transform(normaliseEmail).refine(isEmailAddress, EMAIL_MESSAGE),
  gamertag: z.string({ error: 'The gamertag must be text.' }).trim().max(40, 'That gamertag is too long.').default(''),
  ref: z
    .string({ error: 'The referral code must be text.' })
    .trim()
    .max(32, 'That referral code is too long.')
    .default(''),
  wref: z.string({ error: 'The waitlist code must be text.' }).max(32, 'That waitlist code is too long.').default(''),
  game: z.enum(WAITLIST_GAMES, { error: 'There is no such waitlist.' }).default('gta6'),
});

const gameQuery = z.object({ game: z.string({ error: 'There is no such waitlist.' }).max(32).default('gta6') });

const launchBody = z
  .object({
    game: z.string({ error: 'There is no such waitlist.' }).max(32).default('gta6'),
    // The e-mails link to this server's own address as the launch reached it, never to one a client sent.
    origin_url: z.string().max(300).optional(),
  })
  .default({ game: 'gta6' });

export async function waitlistRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;
  // Every signup made without an account is counted against its client address, JSON or form alike.
  const anonymous = anonymousSignupLimiter(db, server.clock);
  const countAnonymous = (request: FastifyRequest) => anonymous.take({ client: request.ip });

  // Public: the hub page posts here without an account; a signed-in app call is linked to its account.
  app.post('/waitlist', { config: PUBLIC, schema: { body: signupBody } }, async (request, reply) => {
    const user = await currentUser(request);
    if (!user) await countAnonymous(request);
    const { email, gamertag, ref, wref, game } = request.body;
    const signup: Signup = { email, game, userId: user?.id, gamertag, ref, wref: waitlistCodeOf(wref) };
    const place = await joinWaitlist(db, signup, server.now);
    return reply.status(place.already ? 200 : 201).send(place);
  });

  app.get('/waitlist', { schema: { querystring: gameQuery } }, async (request) => {
    await requireAdmin(request);
    return waitlistReport(db, waitlistGameOf(request.query.game));
  });

  // Answers at once: the e-mails go out in the background at the mail rate (services/growth/launchMailer.ts).
  app.post('/waitlist/launch', { schema: { body: launchBody } }, async (request) => {
    await requireAdmin(request);
    const game = waitlistGameOf(request.body.game);
    // On the public origin when one is set: the e-mails are read far from the proxy the launch came through.
    const link = `${publicOrigin(request, server.config)}/me`;
    return launchWaitlist(db, game, { credit: server.config.launchCredit, link }, server.now());
  });

  app.get('/waitlist/:game/count', { schema: { params: z.object({ game: z.string() }) } }, async (request) =>
    waitlistCount(db, waitlistGameOf(request.params.game)),
  );

  /** The hub page with a fresh form token; `status` says how the last press went. */
  const showHub = async (
    request: FastifyRequest,
    reply: FastifyReply,
    view: Omit<Gta6View, 'csrf' | 'total'>,
    status = 200,
  ) => {
    const { total } = await waitlistCount(db, 'gta6');
    const csrf = formToken(request, reply, HUB_FORM);
    return sendHtml(reply.status(status).header('Cache-Control', 'no-store'), gta6Page({ ...view, total, csrf }));
  };

  // Public: the hub is shared as a link; `?w=` is the code of the person who shared it (one value only).
  app.get('/gta6', { config: PUBLIC }, async (request, reply) => {
    const { w } = (request.query ?? {}) as Record<string, unknown>;
    return showHub(request, reply, { wref: waitlistCodeOf(w) });
  });

  app.post('/gta6', { config: PUBLIC }, async (request, reply) => {
    const fields = (request.body ?? {}) as Record<string, unknown>;
    const wref = waitlistCodeOf(fields.w);
    const typed = typeof fields.email === 'string' ? fields.email.slice(0, 300) : '';
    if (!hasFormToken(request, HUB_FORM)) {
      const error = 'This page had expired or the form came from another site, so nothing happened. Press JOIN again.';
      return showHub(request, reply, { wref, email: typed, error }, 403);
    }
    const email = normaliseEmail(typed);
    if (!isEmailAddress(email)) return showHub(request, reply, { wref, email: typed, error: EMAIL_MESSAGE }, 422);
    try {
      await countAnonymous(request);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      reply.headers(e.headers);
      return showHub(request, reply, { wref, email: typed, error: e.detail }, e.statusCode);
    }
    const place = await joinWaitlist(db, { email, game: 'gta6', wref }, server.now);
    const link = `${requestOrigin(request)}/api/gta6?w=${encodeURIComponent(place.code)}`;
    return showHub(request, reply, { wref, joined: { ...place, link } });
  });
}
