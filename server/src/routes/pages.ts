import type { FastifyInstance, FastifyReply } from 'fastify';

import { CONTEST_RULES, privacyPage, termsPage } from '../pages/legal';

/** Answers a hosted page. */
export const sendHtml = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);

export async function pageRoutes(app: FastifyInstance) {
  app.get('/privacy', async (_request, reply) => sendHtml(reply, privacyPage()));
  app.get('/terms-page', async (_request, reply) => sendHtml(reply, termsPage()));
  app.get('/terms', async () => ({ title: 'Ploxen contest rules', rules: CONTEST_RULES }));
}
