import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { artProviderFor } from '../services/posters/artProviders';
import { requireUser } from '../services/identity/auth';
import { requestOrigin } from '../services/requestOrigin';
import { requireManager } from '../services/managers';
import { POSTER_STYLES, POSTER_THEMES } from '../services/posters/posterRecords';
import { makePoster } from '../services/posters/posters';
import { loadTournament } from '../services/tournaments';

const posterBody = z.object({
  style: z.enum(POSTER_STYLES, { error: 'Choose the poster style: "design" or "ai".' }),
  theme: z.enum(POSTER_THEMES, { error: 'Choose one of the poster themes.' }).default('classic'),
  regenerate: z.boolean({ error: 'regenerate must be true or false.' }).default(false),
  // The QR code's link is built on this server's own origin, so the app's copy is accepted and not needed.
  origin_url: z.string().max(300).optional(),
});

export async function posterRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;
  // Chosen once, so a misspelt setting stops the server at start rather than on the first AI poster.
  const provider = artProviderFor(config.artProvider);

  app.post(
    '/tournaments/:id/poster',
    { schema: { params: z.object({ id: z.string().min(1).max(64) }), body: posterBody } },
    async (request) => {
      const user = await requireUser(request);
      const cup = await loadTournament(db, request.params.id);
      const { style, theme, regenerate } = request.body;
      // New artwork is the cup's for everyone, so only its managers may ask for it.
      if (regenerate) requireManager(user, { hostId: cup.host_id }, config);
      return makePoster({ db, storage: server.storage, provider, log: request.log }, cup, {
        style,
        theme,
        regenerate,
        code: user.referralCode,
        origin: requestOrigin(request),
      });
    },
  );
}
