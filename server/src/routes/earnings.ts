import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireAdmin } from '../services/identity/auth';
import { heldEarnings } from '../services/payments/earningsFeed';
import { EARNINGS_WINDOWS, type EarningsWindow } from '../services/payments/ledger';
import { hostPayoutList, markHostPaid } from '../services/payments/hostPayouts';
import { prizePayouts } from '../services/payments/prizePayouts';
import { refundPayment, refundsDue } from '../services/payments/refunding';
import { stalledCups } from '../services/payments/stalledCups';
import { pageQuery, sendListPage, sendPage } from './replies';

// The administrators' money: the earnings over a window, the prizes and the hosts' shares to pay, the
// payments owed back, and the cups that stalled with money in them.

const WINDOW_MESSAGE = `Choose a window of ${EARNINGS_WINDOWS.join(', ').replace(/, (\d+)$/, ' or $1')} days.`;

const earningsQuery = pageQuery.extend({
  days: z
    .string({ error: WINDOW_MESSAGE })
    .transform(Number)
    .refine((days): days is EarningsWindow => (EARNINGS_WINDOWS as readonly number[]).includes(days), WINDOW_MESSAGE),
});

const sessionParams = z.object({ session_id: z.string().min(1).max(64) });
const cupParams = z.object({ id: z.string().min(1).max(64) });

export async function earningsRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;

  app.get('/earnings', { schema: { querystring: earningsQuery } }, async (request, reply) => {
    await requireAdmin(request);
    const { days, cursor } = request.query;
    const page = await heldEarnings(db, days as EarningsWindow, server.now(), cursor);
    return sendPage(request, reply, page.report, page.next);
  });

  app.get('/payouts', { schema: { querystring: pageQuery } }, async (request, reply) => {
    await requireAdmin(request);
    return sendListPage(request, reply, await prizePayouts(db, request.query.cursor));
  });

  app.get('/host-payouts', async (request) => {
    await requireAdmin(request);
    return hostPayoutList(db);
  });

  app.post('/host-payouts/:id/mark-paid', { schema: { params: cupParams } }, async (request) => {
    const admin = await requireAdmin(request);
    return markHostPaid(db, request.params.id, admin.id, server.now());
  });

  app.get('/stalled-cups', async (request) => {
    await requireAdmin(request);
    return stalledCups(db, server.now());
  });

  app.get('/refunds', { schema: { querystring: pageQuery } }, async (request, reply) => {
    await requireAdmin(request);
    return sendListPage(request, reply, await refundsDue(db, request.query.cursor));
  });

  app.post('/refunds/:session_id', { schema: { params: sessionParams } }, async (request) => {
    const admin = await requireAdmin(request);
    return refundPayment(db, server.payments, request.params.session_id, admin.id, server.now());
  });
}
