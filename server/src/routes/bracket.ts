import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { BRACKET_SIDES } from '../../../shared/limits';
import { buildBracket, reportResult } from '../services/brackets/bracket';
import { managedCup } from '../services/managers';
import { loadTournament } from '../services/tournaments';

const cupParams = z.object({ id: z.string() });
const index = (what: string) =>
  z
    .number({ error: `Say which ${what} (a number from 0).` })
    .int(`Say which ${what} (a number from 0).`)
    .min(0, `Say which ${what} (a number from 0).`);

/** A match as a body names it: its part of the bracket (absent: the winners' bracket), round and match. */
export const matchPlaceFields = {
  side: z.enum(BRACKET_SIDES, { error: 'side must be "winners", "losers" or "grand_final".' }).optional(),
  round: index('round'),
  match: index('match'),
};

const resultBody = z.object({
  ...matchPlaceFields,
  winner_id: z.string({ error: 'Say who won the match.' }).min(1, 'Say who won the match.'),
});

export async function bracketRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;

  // Builds the bracket, or draws the seeds again while no match between two players is decided.
  app.post('/tournaments/:id/bracket', { schema: { params: cupParams } }, async (request) => {
    await managedCup(request, request.params.id);
    await buildBracket(db, request.params.id, { reshuffle: true });
    return loadTournament(db, request.params.id);
  });

  app.post('/tournaments/:id/bracket/result', { schema: { params: cupParams, body: resultBody } }, async (request) => {
    await managedCup(request, request.params.id);
    const { winner_id: winnerId, ...place } = request.body;
    await reportResult(db, request.params.id, place, winnerId, { now: server.now() });
    return loadTournament(db, request.params.id);
  });
}
