import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireUser } from '../services/identity/auth';
import { PROMO_REFUSALS, promoRedeemer } from '../services/payments/promo';
import { serializeUser } from '../services/users';

const redeemBody = z.object({
  code: z.string({ error: PROMO_REFUSALS.empty }).trim().min(1, PROMO_REFUSALS.empty).max(64, PROMO_REFUSALS.unknown),
});

/** Promo codes: redeeming one adds its value to the caller's credit. */
export async function promoRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;
  const redeem = promoRedeemer(db, server.clock);

  app.post('/promo/redeem', { schema: { body: redeemBody } }, async (request) => {
    const user = await requireUser(request);
    return serializeUser(await redeem(user, request.body.code), config);
  });
}
