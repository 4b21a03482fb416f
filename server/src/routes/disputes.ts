import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireUser } from '../services/identity/auth';
import { matchPlaceFields } from './bracket';
import { addDisputeMessage, listDisputeMessages, type ChatAddress } from '../services/brackets/disputeChat';
import { fileDispute, resolveDispute, REASON_MAX, REASON_MIN } from '../services/brackets/disputes';
import { managedCup } from '../services/managers';
import { loadTournament } from '../services/tournaments';

const cupParams = z.object({ id: z.string() });
const disputeParams = z.object({ id: z.string(), disputeId: z.string() });
const REASON_RULE = `Give a reason of ${REASON_MIN} to ${REASON_MAX} characters.`;

const fileBody = z.object({
  ...matchPlaceFields,
  reason: z.string({ error: REASON_RULE }).trim().min(REASON_MIN, REASON_RULE).max(REASON_MAX, REASON_RULE),
});
const resolveBody = z.object({
  action: z.enum(['keep', 'overturn'], { error: 'Choose "keep" or "overturn".' }),
});
const messageBody = z.object({ text: z.string({ error: 'Write a message first.' }) });
const chatAddress = (params: { id: string; disputeId: string }): ChatAddress => ({
  cupId: params.id,
  disputeId: params.disputeId,
});

export async function disputeRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;

  app.post('/tournaments/:id/disputes', { schema: { params: cupParams, body: fileBody } }, async (request) => {
    const user = await requireUser(request);
    await fileDispute(db, request.params.id, user, request.body);
    return loadTournament(db, request.params.id);
  });

  app.post(
    '/tournaments/:id/disputes/:disputeId/resolve',
    { schema: { params: disputeParams, body: resolveBody } },
    async (request) => {
      const { user } = await managedCup(request, request.params.id);
      await resolveDispute(db, request.params.id, request.params.disputeId, request.body.action, user, server.now());
      return loadTournament(db, request.params.id);
    },
  );

  app.get('/tournaments/:id/disputes/:disputeId/messages', { schema: { params: disputeParams } }, async (request) => {
    const user = await requireUser(request);
    return listDisputeMessages(db, config, user, chatAddress(request.params));
  });

  app.post(
    '/tournaments/:id/disputes/:disputeId/messages',
    { schema: { params: disputeParams, body: messageBody } },
    async (request) => {
      const user = await requireUser(request);
      return addDisputeMessage(db, config, user, chatAddress(request.params), request.body.text);
    },
  );
}
