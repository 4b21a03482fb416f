import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { checkoutMissingPage, checkoutPage } from '../pages/checkout';
import { requireUser } from '../services/auth';
import {
  cancelCheckout,
  checkoutStatus,
  creditHoldOf,
  currentCheckout,
  payCheckout,
  requestOrigin,
  stateOf,
} from '../services/checkout';
import { PASS_INFO } from '../services/entryPrice';
import { HttpError } from '../services/errors';
import { featureTiers, startFeatureCheckout } from '../services/featuring';
import { startEntry } from '../services/joining';
import { managedCup } from '../services/managers';
import { startPassCheckout } from '../services/seasonPass';

const checkoutBody = z.object({
  tournament_id: z.string({ error: 'tournament_id is required.' }).trim().min(1, 'tournament_id is required.'),
  // The payment page is always served by this server, so the app's origin is not needed to build it.
  origin_url: z.string().optional(),
  team_name: z.string({ error: 'The team name must be text.' }).max(200).optional(),
  members: z.array(z.string().max(200), { error: 'Teammates must be a list of gamertags.' }).max(8).optional(),
  loc_country: z.string().max(8).optional(),
  loc_state: z.string().max(8).optional(),
});

const featureBody = z.object({
  tournament_id: z.string({ error: 'tournament_id is required.' }).trim().min(1, 'tournament_id is required.').max(64),
  tier: z.string({ error: 'Choose one of the featuring options.' }).max(40),
  // The payment page is served by this server, so its address is built on our own origin.
  origin_url: z.string().max(300).optional(),
});

const passBody = z.object({
  // The app sends "pass" here; the pass is one product, so nothing is read from it.
  tournament_id: z.string().max(64).optional(),
  origin_url: z.string().max(300).optional(),
  loc_country: z.string().max(8).optional(),
  loc_state: z.string().max(8).optional(),
});

const sessionParams = z.object({ session_id: z.string().min(1).max(64) });
const pageParams = z.object({ id: z.string().min(1).max(64) });

const sendHtml = (reply: FastifyReply, body: string, status = 200) =>
  reply.status(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);

/** Checkouts (cup entries, the season pass, featuring), the prices, the payment status poll, and the development payment page. */
export async function paymentRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;

  app.post('/payments/checkout', { schema: { body: checkoutBody } }, async (request) => {
    const user = await requireUser(request);
    return startEntry(db, user, request.body, requestOrigin(request));
  });

  app.post('/payments/feature-checkout', { schema: { body: featureBody } }, async (request) => {
    const { user, cup } = await managedCup(request, request.body.tournament_id);
    return startFeatureCheckout(db, user, cup, request.body.tier, requestOrigin(request));
  });

  app.post('/payments/pass-checkout', { schema: { body: passBody } }, async (request) => {
    const user = await requireUser(request);
    return startPassCheckout(db, user, request.body, requestOrigin(request));
  });

  app.get('/pass', async () => PASS_INFO);

  app.get('/feature-tiers', async (request) => {
    await requireUser(request);
    return featureTiers();
  });

  app.get('/payments/status/:session_id', { schema: { params: sessionParams } }, async (request) => {
    const user = await requireUser(request);
    return checkoutStatus(db, request.params.session_id, user.id);
  });

  // The payment page: whoever holds the link may pay it, as on a card processor's hosted page.
  app.get('/checkout/:id', { schema: { params: pageParams } }, async (request, reply) => {
    const session = await currentCheckout(db, request.params.id);
    if (!session) return sendHtml(reply, checkoutMissingPage(), 404);
    const hold = await creditHoldOf(db, session.id);
    return sendHtml(reply, checkoutPage(session, stateOf(session), hold?.amount ?? 0));
  });

  // After a press the page reloads by GET, so reloading it never pays twice (and paying twice is a no-op anyway).
  // A press on a session that doesn't exist answers the page's own "not found".
  const press = (step: (id: string) => Promise<unknown>) =>
    async function (request: { params: { id: string } }, reply: FastifyReply) {
      try {
        await step(request.params.id);
      } catch (e) {
        if (e instanceof HttpError && e.statusCode === 404) return sendHtml(reply, checkoutMissingPage(), 404);
        throw e;
      }
      return reply.redirect(`/api/checkout/${encodeURIComponent(request.params.id)}`, 303);
    };

  app.post(
    '/checkout/:id/pay',
    { schema: { params: pageParams } },
    press((id) => payCheckout(db, id)),
  );
  app.post(
    '/checkout/:id/cancel',
    { schema: { params: pageParams } },
    press((id) => cancelCheckout(db, id)),
  );
}
