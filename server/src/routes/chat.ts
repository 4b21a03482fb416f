import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireUser } from '../services/identity/auth';
import { parseCursor, pollChat, postChat, requireChatReader } from '../services/chat';
import { sendHeld } from './replies';

const cupParams = z.object({ id: z.string() });
const pollQuery = z.object({ after: z.string({ error: 'Send one chat cursor at most.' }).optional() });
const messageBody = z.object({ text: z.string({ error: 'Write a message first.' }) });

/** A cup's lobby chat, for its players, its host and administrators. */
export async function chatRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;

  app.get(
    '/tournaments/:id/chat',
    { schema: { params: cupParams, querystring: pollQuery } },
    async (request, reply) => {
      const user = await requireUser(request);
      const cup = await requireChatReader(db, request.params.id, user, config);
      return sendHeld(request, reply, await pollChat(db, cup, config, parseCursor(request.query.after)));
    },
  );

  app.post('/tournaments/:id/chat', { schema: { params: cupParams, body: messageBody } }, async (request) => {
    const user = await requireUser(request);
    const cup = await requireChatReader(db, request.params.id, user, config);
    return postChat(db, cup, user, request.body.text, config);
  });
}
