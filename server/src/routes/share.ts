import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { shareNotFoundPage, sharePage } from '../pages/share';
import { PUBLIC } from '../services/identity/access';
import { artProviderFor } from '../services/posters/artProviders';
import { requestOrigin } from '../services/requestOrigin';
import { shareView } from '../services/growth/shareView';
import { sendHtml } from './pages';

export async function shareRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;
  const provider = artProviderFor(config.artProvider);

  // Public: shared links are opened by people without an account and by link-preview crawlers.
  app.get(
    '/share/:id',
    { config: PUBLIC, schema: { params: z.object({ id: z.string() }) } },
    async (request, reply) => {
      const ref = (request.query as Record<string, unknown> | undefined)?.ref;
      const view = await shareView(
        { db, storage: server.storage, provider, log: request.log },
        request.params.id,
        ref,
        requestOrigin(request),
      );
      if (!view) return sendHtml(reply.status(404), shareNotFoundPage());
      // The figures change as players join, so the page is never answered from a cache unchecked.
      return sendHtml(reply.header('Cache-Control', 'no-cache'), sharePage(view));
    },
  );
}
