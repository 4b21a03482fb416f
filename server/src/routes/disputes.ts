import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { requireUser } from '../services/identity/auth';
import {
  addDisputeMessage,
  chatRole,
  disputeOf,
  fileDispute,
  listDisputeMessages,
  resolveDispute,
  REASON_MAX,
  REASON_MIN,
} from '../services/brackets/disputes';
import { fail } from '../services/errors';
import { isManager, managedCup } from '../services/managers';
import { loadTournament, requireTournamentRow } from '../services/tournaments';

const cupParams = z.object({ id: z.string() });
const disputeParams = z.object({ id: z.string(), disputeId: z.string() });
const index = (what: string) =>
  z
    .number({ error: `Say which ${what} (a number from 0).` })
    .int(`Say which ${what} (a number from 0).`)
    .min(0, `Say which ${what} (a number from 0).`);
const REASON_RULE = `Give a reason of ${REASON_MIN} to ${REASON_MAX} characters.`;

const fileBody = z.object({
  round: index('round'),
  match: index('match'),
  reason: z.string({ error: REASON_RULE }).trim().min(REASON_MIN, REASON_RULE).max(REASON_MAX, REASON_RULE),
});
const resolveBody = z.object({
  action: z.enum(['keep', 'overturn'], { error: 'Choose "keep" or "overturn".' }),
});
const messageBody = z.object({ text: z.string({ error: 'Write a message first.' }) });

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

  /** The dispute and the reader's part in its chat; only its two players and the managers get in. */
  async function chatAccess(
    request: { params: { id: string; disputeId: string } },
    user: Parameters<typeof chatRole>[2],
  ) {
    const cup = await requireTournamentRow(db, request.params.id);
    const dispute = await disputeOf(db, cup.id, request.params.disputeId);
    const role = await chatRole(db, dispute, user, isManager(user, cup, config));
    if (!role) fail(403, "Only the match's two players and the host can see this chat.");
    return { dispute, role };
  }

  app.get('/tournaments/:id/disputes/:disputeId/messages', { schema: { params: disputeParams } }, async (request) => {
    const user = await requireUser(request);
    const { dispute } = await chatAccess(request, user);
    return listDisputeMessages(db, dispute.id);
  });

  app.post(
    '/tournaments/:id/disputes/:disputeId/messages',
    { schema: { params: disputeParams, body: messageBody } },
    async (request) => {
      const user = await requireUser(request);
      const { dispute, role } = await chatAccess(request, user);
      return addDisputeMessage(db, dispute, user, role, request.body.text);
    },
  );
}
