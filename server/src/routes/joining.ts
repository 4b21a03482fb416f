import type { FastifyInstance } from 'fastify';

import { checkinRoutes } from './checkin';
import { paymentRoutes } from './payments';
import { termsRoutes } from './terms';

/** Everything a player does to get into a cup: accept the terms, pay (or join free), check in. */
export async function joiningRoutes(app: FastifyInstance) {
  await app.register(termsRoutes);
  await app.register(paymentRoutes);
  await app.register(checkinRoutes);
}
