import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireUser } from '../services/auth';
import { listEntriesOf } from '../services/entries';
import { listOpenTournaments, loadTournament } from '../services/tournaments';

export async function tournamentRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;

  app.get(
    '/tournaments',
    { schema: { querystring: z.object({ game: z.string().trim().optional() }) } },
    async (request) => {
      await requireUser(request);
      return listOpenTournaments(db, { game: request.query.game || undefined });
    },
  );

  app.get('/tournaments/:id', { schema: { params: z.object({ id: z.string() }) } }, async (request) => {
    await requireUser(request);
    return loadTournament(db, request.params.id);
  });

  // Live streams come later; until then nothing is live.
  app.get('/live', async (request) => {
    await requireUser(request);
    return [];
  });

  app.get('/entries', async (request) => {
    const user = await requireUser(request);
    return listEntriesOf(db, user.id);
  });
}
