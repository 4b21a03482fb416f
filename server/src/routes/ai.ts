import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireUser } from '../services/identity/auth';
import { drafterFor, draftWith } from '../services/drafting';

const draftBody = z.object({
  game: z.string().trim().max(40),
  title: z.string().trim().min(1, 'Add a title first so AI can write about it').max(120),
  // The form drafts from whatever was typed; its own limits are checked on publishing, not here.
  entry_fee: z.number().finite().default(0),
  max_players: z.number().finite().default(2),
  format: z.string().max(200).default(''),
  team_size: z.number().int().min(1).max(4).optional(),
});

export async function aiRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  // Chosen once, so a misspelt setting stops the server at start rather than on the first draft.
  const drafter = drafterFor();

  app.post('/ai/generate', { schema: { body: draftBody } }, async (request) => {
    await requireUser(request);
    return draftWith(drafter, request.body, (err) =>
      request.log.warn({ err, drafter: drafter.name }, 'drafter failed; using the built-in one'),
    );
  });
}
