import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { playerProfile } from '../services/playerProfile';

/** Public player profiles, for every signed-in player. */
export async function playerRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;
  // Signed-in players only: the session is required of every /api route (services/identity/access.ts).

  app.get('/players/:id', { schema: { params: z.object({ id: z.string() }) } }, async (request) => {
    return playerProfile(db, request.params.id, server.now());
  });
}
