import type { FastifyInstance, FastifyReply } from 'fastify';

import type { TermsDoc } from '../../../shared/records';
import { CLIP_NOT_FOUND, clipPage } from '../pages/clip';
import { CONTEST_RULES, privacyPage, termsPage } from '../pages/legal';
import { requestOrigin } from '../services/checkout';
import { publicHighlight } from '../services/clips';

const sendHtml = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);

export async function pageRoutes(app: FastifyInstance) {
  app.get('/privacy', async (_request, reply) => sendHtml(reply, privacyPage()));
  app.get('/terms-page', async (_request, reply) => sendHtml(reply, termsPage()));
  app.get('/terms', async (): Promise<TermsDoc> => ({ title: 'Ploxen contest rules', rules: [...CONTEST_RULES] }));

  // A cup's highlight, for anyone with the link: the id is the cup's, or the highlighted clip's.
  app.get<{ Params: { id: string }; Querystring: { ref?: unknown } }>('/clip/:id', async (request, reply) => {
    const { id } = request.params;
    const shown = /^[\w-]{1,64}$/.test(id) ? await publicHighlight(app.db, id) : null;
    // The highlight can change at any time, so the page is never kept.
    reply.header('Cache-Control', 'no-cache');
    if (!shown) return sendHtml(reply.status(404), CLIP_NOT_FOUND);
    return sendHtml(reply, clipPage({ ...shown, id, origin: requestOrigin(request), ref: request.query.ref }));
  });
}
