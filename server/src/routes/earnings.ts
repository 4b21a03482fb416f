import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireAdmin } from '../services/identity/auth';
import { EARNINGS_WINDOWS, earningsReport, type EarningsWindow } from '../services/payments/ledger';
import { hostPayoutList, markHostPaid } from '../services/payments/hostPayouts';
import { prizePayouts } from '../services/payments/prizePayouts';
import { refundPayment, refundsDue } from '../services/payments/refunding';
import { stalledCups } from '../services/payments/stalledCups';

// The administrators' money: the earnings over a window, the prizes and the hosts' shares to pay, the
// payments owed back, and the cups that stalled with money in them.

const WINDOW_MESSAGE = `Choose a window of ${EARNINGS_WINDOWS.join(', ').replace(/, (\d+)$/, ' or $1')} days.`;

const earningsQuery = z.object({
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

  app.get('/earnings', { schema: { querystring: earningsQuery } }, async (request) => {
    await requireAdmin(request);
    return earningsReport(db, request.query.days as EarningsWindow, server.now());
  });

  app.get('/payouts', async (request) => {
    await requireAdmin(request);
    return prizePayouts(db);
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

  app.get('/refunds', async (request) => {
    await requireAdmin(request);
    return refundsDue(db);
  });

  app.post('/refunds/:session_id', { schema: { params: sessionParams } }, async (request) => {
    const admin = await requireAdmin(request);
    return refundPayment(db, server.payments, request.params.session_id, admin.id, server.now());
  });
}
