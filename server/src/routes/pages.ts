import type { FastifyInstance, FastifyReply } from 'fastify';

import type { TermsDoc } from '../../../shared/records';
import { CONTEST_RULES, privacyPage, termsPage } from '../pages/legal';
import { PUBLIC } from '../services/identity/access';

/** Answers a hosted page. */
export const sendHtml = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);

export async function pageRoutes(app: FastifyInstance) {
  app.get('/privacy', { config: PUBLIC }, async (_request, reply) => sendHtml(reply, privacyPage()));
  app.get('/terms-page', { config: PUBLIC }, async (_request, reply) => sendHtml(reply, termsPage()));
  app.get('/terms', { config: PUBLIC }, async (): Promise<TermsDoc> => ({
    title: 'Ploxen contest rules',
    rules: [...CONTEST_RULES],
  }));
}
