import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { CheckoutSessionRow } from '../db/schema';
import { checkoutMissingPage, checkoutPage } from '../pages/checkout';
import { PUBLIC } from '../services/identity/access';
import { requireUser } from '../services/identity/auth';
import {
  abandonCheckout,
  openCheckout,
  paymentStatus,
  refreshCheckout,
  takePaymentNotice,
} from '../services/payments/cardPayments';
import {
  cancelCheckout,
  creditHoldOf,
  currentCheckout,
  payCheckout,
  stateOf,
  type PurchaseStart,
} from '../services/payments/checkout';
import { HttpError } from '../services/errors';
import { checkoutPagePath } from '../services/payments/checkoutAddress';
import { featureTiers, startFeatureCheckout } from '../services/payments/featuring';
import { formToken, hasFormToken } from '../services/formTokens';
import { PASS_INFO } from '../services/payments/entryPrice';
import { startEntry } from '../services/joining';
import { managedCup } from '../services/managers';
import { publicOrigin } from '../services/redirects';
import { startPassCheckout } from '../services/payments/seasonPass';
import {
  SPONSOR_FILE_MESSAGE,
  SPONSOR_LINK_MAX,
  SPONSOR_LINK_MESSAGE,
  SPONSOR_NAME_MESSAGE,
  startSponsorCheckout,
} from '../services/payments/sponsoring';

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

const sponsorBody = z.object({
  // A package banner covers every cup, so it names none; a one-cup banner's cup is checked by the service.
  tournament_id: z.string({ error: 'tournament_id must be text.' }).trim().max(64).optional(),
  // Bounds of the texts as sent; the service checks them once trimmed.
  name: z.string({ error: SPONSOR_NAME_MESSAGE }).max(200, SPONSOR_NAME_MESSAGE),
  link: z.string({ error: SPONSOR_LINK_MESSAGE }).max(SPONSOR_LINK_MAX, SPONSOR_LINK_MESSAGE).default(''),
  file_id: z.string({ error: SPONSOR_FILE_MESSAGE }).trim().min(1, SPONSOR_FILE_MESSAGE).max(64, SPONSOR_FILE_MESSAGE),
  package: z.boolean({ error: 'package must be true or false.' }).default(false),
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

/** What a checkout page's form token is for: that one session. */
const pageForm = (sessionId: string) => `checkout:${sessionId}`;

const sendHtml = (reply: FastifyReply, body: string, status = 200) =>
  reply.status(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);

/**
 * Checkouts (cup entries, the season pass, featuring, sponsor banners), the prices, the payment status poll,
 * the card processor's webhook, and the payment page: the development page that takes the payment itself,
 * or, with a card processor, the page the buyer comes back to.
 */
export async function paymentRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config, payments } = server;

  /** A purchase's checkout, with the card processor's page for what the card pays. */
  const checkout = (request: FastifyRequest, start: (origin: string) => Promise<PurchaseStart>) =>
    openCheckout(db, payments, publicOrigin(request, config), start);

  app.post('/payments/checkout', { schema: { body: checkoutBody } }, async (request) => {
    const user = await requireUser(request);
    return checkout(request, (origin) => startEntry(db, user, request.body, origin));
  });

  app.post('/payments/feature-checkout', { schema: { body: featureBody } }, async (request) => {
    const { user, cup } = await managedCup(request, request.body.tournament_id);
    return checkout(request, (origin) => startFeatureCheckout(db, user, cup, request.body.tier, origin));
  });

  app.post('/payments/pass-checkout', { schema: { body: passBody } }, async (request) => {
    const user = await requireUser(request);
    return checkout(request, (origin) => startPassCheckout(db, user, request.body, origin));
  });

  // Anyone signed in may buy a banner: no contest terms or location check, since no contest is entered.
  app.post('/payments/sponsor-checkout', { schema: { body: sponsorBody } }, async (request) => {
    const user = await requireUser(request);
    return checkout(request, (origin) => startSponsorCheckout(db, user, request.body, origin));
  });

  // The card processor's notices: anyone may post, but only a notice signed over its exact bytes counts.
  await app.register(async (webhook) => {
    webhook.removeContentTypeParser('application/json');
    webhook.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    webhook.post('/payments/webhook', { config: PUBLIC }, async (request) => {
      const signature = request.headers['stripe-signature'];
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      await takePaymentNotice(db, payments, raw, typeof signature === 'string' ? signature : undefined);
      return { received: true };
    });
  });

  app.get('/pass', { config: PUBLIC }, async () => PASS_INFO);

  app.get('/feature-tiers', async (request) => {
    await requireUser(request);
    return featureTiers();
  });

  app.get('/payments/status/:session_id', { schema: { params: sessionParams } }, async (request) => {
    const user = await requireUser(request);
    return paymentStatus(db, payments, request.params.session_id, user.id);
  });

  /** The page of a session, with fresh form tokens; `notice` says why a press was refused. */
  const showPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    session: CheckoutSessionRow,
    notice?: string,
  ) => {
    const hold = await creditHoldOf(db, session.id);
    // Only the development page takes payments; with a card processor, an open checkout is waiting on it.
    const forms = payments.paysOnOwnPage ? { csrf: formToken(request, reply, pageForm(session.id)), notice } : null;
    return sendHtml(reply, checkoutPage(session, stateOf(session), forms, hold?.amount ?? 0), notice ? 403 : 200);
  };

  // The payment page: whoever holds the link may pay it, as on a card processor's hosted page. With a card
  // processor it is where the buyer comes back to after paying, so the processor is asked first.
  app.get('/checkout/:id', { config: PUBLIC, schema: { params: pageParams } }, async (request, reply) => {
    await refreshCheckout(db, payments, request.params.id);
    const session = await currentCheckout(db, request.params.id);
    if (!session) return sendHtml(reply, checkoutMissingPage(), 404);
    return showPage(request, reply, session);
  });

  // Where the card processor sends a buyer who gave up: the page there is closed and the credit comes back.
  app.get('/checkout/:id/cancelled', { config: PUBLIC, schema: { params: pageParams } }, async (request, reply) => {
    await abandonCheckout(db, payments, request.params.id);
    return reply.redirect(checkoutPagePath(request.params.id), 303);
  });

  // After a press the page reloads by GET, so reloading it never pays twice (and paying twice is a no-op anyway).
  // A press on a session that doesn't exist answers the page's own "not found"; one that didn't come from
  // our page (another site's form, a page open from before a restart) changes nothing and shows the page again.
  // With a card processor, only its notices pay: our page has no Pay or Cancel to press.
  const press = (step: (id: string) => Promise<unknown>, refused: string) =>
    async function (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
      const session = payments.paysOnOwnPage ? await currentCheckout(db, request.params.id) : null;
      if (!session) return sendHtml(reply, checkoutMissingPage(), 404);
      if (!hasFormToken(request, pageForm(session.id))) return showPage(request, reply, session, refused);
      try {
        await step(request.params.id);
      } catch (e) {
        if (e instanceof HttpError && e.statusCode === 404) return sendHtml(reply, checkoutMissingPage(), 404);
        throw e;
      }
      return reply.redirect(checkoutPagePath(request.params.id), 303);
    };

  app.post(
    '/checkout/:id/pay',
    { config: PUBLIC, schema: { params: pageParams } },
    press(
      (id) => payCheckout(db, id),
      'This page had expired or the press came from another site, so nothing was paid. Press Pay again.',
    ),
  );
  app.post(
    '/checkout/:id/cancel',
    { config: PUBLIC, schema: { params: pageParams } },
    press(
      (id) => cancelCheckout(db, id),
      'This page had expired or the press came from another site, so nothing changed. Press Cancel again.',
    ),
  );
}
