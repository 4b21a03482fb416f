import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { unsubscribedPage, unsubscribePage, unsubscribeRefusedPage } from '../pages/unsubscribe';
import { unsubscribe } from '../services/growth/unsubscribe';
import { PUBLIC } from '../services/identity/access';
import { sendHtml } from './pages';

// Unsubscribing from bulk e-mail by the signed link each one carries, without signing in: GET shows a page
// that confirms with one press, and POST (that press, or a mail program's one-click unsubscribe, which sends
// `List-Unsubscribe=One-Click`) unsubscribes the address.

const tokenParams = z.object({ token: z.string().max(1000) });

export async function unsubscribeRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = server;

  const refused = (reply: FastifyReply) => sendHtml(reply.status(400), unsubscribeRefusedPage());
  const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

  app.get('/unsubscribe/:token', { config: PUBLIC, schema: { params: tokenParams } }, async (request, reply) => {
    const email = server.unsubscribes.addressOf(request.params.token);
    if (!email) return refused(noStore(reply));
    return sendHtml(noStore(reply), unsubscribePage(email, `/api/unsubscribe/${request.params.token}`));
  });

  app.post('/unsubscribe/:token', { config: PUBLIC, schema: { params: tokenParams } }, async (request, reply) => {
    const email = server.unsubscribes.addressOf(request.params.token);
    if (!email) return refused(noStore(reply));
    await unsubscribe(db, email, server.now());
    return sendHtml(noStore(reply), unsubscribedPage(email));
  });
}
