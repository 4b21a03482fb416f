import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { outboxPage } from '../pages/outbox';
import type { RouteAccess } from '../services/identity/access';
import { requireAdmin } from '../services/identity/auth';
import { fail } from '../services/errors';
import { newestOutboxMails } from '../services/outbox';
import { loadRegionPolicy, STATE_LISTS, updateRegionPolicy, type StateList } from '../services/region';
import { clearStrikes, playersWithStrikes } from '../services/brackets/strikes';
import { sendHtml } from './pages';
import { pageQuery, sendListPage } from './replies';

// The administrators' settings and lists: where paid cups are open, players' fair-play strikes, and the
// development outbox of the e-mails kept while no SMTP server is set.

const ONE_CHANGE = 'Send one change: state_list ("common" or "strict") or intl_paid (true or false).';

const regionChange = z.union([
  z.strictObject({ state_list: z.enum(STATE_LISTS as [StateList, ...StateList[]]) }),
  z.strictObject({ intl_paid: z.boolean() }),
]);

const userParams = z.object({ userId: z.string().min(1).max(64) });

/** The outbox page is opened in a browser, which can only bring the session as `?token=`. */
const BROWSER_PAGE: { access: RouteAccess } = { access: 'file-link' };

export async function adminRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;

  app.get('/region', async (request) => {
    await requireAdmin(request);
    return loadRegionPolicy(db);
  });

  // The checks of paid entries and passes load the policy on every request, so a change holds at once.
  app.patch('/admin/region', async (request) => {
    await requireAdmin(request);
    // Checked here rather than by a route schema, so every wrong body gets the one sentence that says what to send.
    const change = regionChange.safeParse(request.body);
    if (!change.success) fail(422, ONE_CHANGE);
    return updateRegionPolicy(db, change.data);
  });

  app.get('/admin/strikes', { schema: { querystring: pageQuery } }, async (request, reply) => {
    await requireAdmin(request);
    return sendListPage(request, reply, await playersWithStrikes(db, server.now(), request.query.cursor));
  });

  app.post('/admin/strikes/:userId/clear', { schema: { params: userParams } }, async (request) => {
    await requireAdmin(request);
    return clearStrikes(db, request.params.userId, server.now());
  });

  app.get('/admin/outbox', { config: BROWSER_PAGE }, async (request, reply) => {
    await requireAdmin(request);
    const mails = await newestOutboxMails(db);
    return sendHtml(reply.header('Cache-Control', 'no-store'), outboxPage(mails, server.mailer.kind));
  });
}
