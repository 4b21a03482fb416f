import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { INVITE_LABEL_MAX } from '../../../shared/limits';
import { streamerJoinLimitedPage, streamerJoinPage } from '../pages/streamerJoin';
import { PUBLIC } from '../services/identity/access';
import { requireAdmin, requireUser } from '../services/identity/auth';
import { HttpError } from '../services/errors';
import { codeGuessLimiter } from '../services/limiter';
import {
  checkInvite,
  createInvite,
  deactivateInvite,
  inviteCodeOf,
  inviteState,
  joinWithInvite,
  listInvites,
} from '../services/growth/streamerInvites';
import { markStreamerPaid, streamerList } from '../services/growth/streamerPayouts';
import { myStreamer } from '../services/growth/streamers';
import { sendHtml } from './pages';
import { sendHeld } from './replies';

// The streamer program: invite links (administrators make them, players check and join with them), the
// streamer's own figures, the administrators' list of streamers with their payouts, and the public page an
// invite link opens.

const codeParams = z.object({ code: z.string().max(64) });

const inviteBody = z.object({
  label: z
    .string({ error: 'The label must be text.' })
    .trim()
    .max(INVITE_LABEL_MAX, `Keep the label to ${INVITE_LABEL_MAX} characters.`)
    .default(''),
});

export async function streamerRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;
  const guesses = codeGuessLimiter(db, 'streamer-invites', server.clock);

  const callerKeys = async (request: FastifyRequest) => ({
    account: (await requireUser(request)).id,
    client: request.ip,
  });

  app.get('/streamer-invites', async (request) => {
    await requireAdmin(request);
    return listInvites(db);
  });

  app.post('/streamer-invites', { schema: { body: inviteBody } }, async (request, reply) => {
    const admin = await requireAdmin(request);
    return reply.status(201).send(await createInvite(db, admin, request.body.label, server.now()));
  });

  app.post('/streamer-invites/:code/deactivate', { schema: { params: codeParams } }, async (request) => {
    await requireAdmin(request);
    await deactivateInvite(db, request.params.code, server.now());
    return { ok: true };
  });

  app.get('/streamer-invites/:code/check', { schema: { params: codeParams } }, async (request) => {
    const keys = await callerKeys(request);
    return guesses.guarding(keys, () => checkInvite(db, request.params.code));
  });

  app.post('/streamer-invites/:code/join', { schema: { params: codeParams } }, async (request) => {
    const user = await requireUser(request);
    await guesses.guarding(await callerKeys(request), () =>
      joinWithInvite(db, user, request.params.code, server.now()),
    );
    return { ok: true };
  });

  app.get('/streamers', async (request, reply) => {
    await requireAdmin(request);
    return sendHeld(request, reply, await streamerList(db));
  });

  app.post(
    '/streamers/:userId/mark-paid',
    { schema: { params: z.object({ userId: z.string().min(1).max(64) }) } },
    async (request) => {
      const admin = await requireAdmin(request);
      return markStreamerPaid(db, request.params.userId, admin.id, server.now());
    },
  );

  app.get('/me/streamer', async (request) => myStreamer(db, await requireUser(request), server.now()));

  // Public: invite links are opened by people who may have no account yet.
  app.get('/streamer-join/:code', { config: PUBLIC, schema: { params: codeParams } }, async (request, reply) => {
    let attempt;
    try {
      attempt = await guesses.take({ client: request.ip });
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      return sendHtml(reply.status(e.statusCode).headers(e.headers), streamerJoinLimitedPage(e.detail));
    }
    const code = inviteCodeOf(request.params.code);
    const state = await inviteState(db, code);
    if (state === 'active') await attempt.forgive();
    const status = state === 'active' ? 200 : state === 'ended' ? 410 : 404;
    return sendHtml(reply.status(status).header('Cache-Control', 'no-store'), streamerJoinPage(code, state));
  });
}
