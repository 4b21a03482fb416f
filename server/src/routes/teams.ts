import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireUser } from '../services/identity/auth';
import { codeGuessLimiter } from '../services/limiter';
import { joinTeam, requireTeam, serializeTeam } from '../services/teams';

const codeParams = z.object({ code: z.string() });

/** A team entry seen through its invite code, and joining it. */
export async function teamRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;
  const guesses = codeGuessLimiter(db, 'team-codes', server.clock);

  app.get('/teams/:code', { schema: { params: codeParams } }, async (request) => {
    const user = await requireUser(request);
    const keys = { account: user.id, client: request.ip };
    return guesses.guarding(keys, async () => serializeTeam(await requireTeam(db, request.params.code)));
  });

  app.post('/teams/:code/join', { schema: { params: codeParams } }, async (request) => {
    const user = await requireUser(request);
    return guesses.guarding({ account: user.id, client: request.ip }, () => joinTeam(db, request.params.code, user));
  });
}
