import type { FastifyInstance, FastifyReply } from 'fastify';

import { androidAssetLinks, appleAssociation } from '../services/appLinks';

// The association files of universal links (iOS) and app links (Android), at the host's root where the
// systems look for them. Public and unsigned: they only say which apps may open this host's links.

const NOTHING = { detail: 'There is nothing at this address.' };

function answer(reply: FastifyReply, file: object | null) {
  if (!file) return reply.status(404).send(NOTHING);
  // The systems fetch these again now and then (Apple through its own cache); an hour keeps a change quick.
  return reply.header('Cache-Control', 'public, max-age=3600').type('application/json').send(file);
}

export async function appLinkRoutes(app: FastifyInstance) {
  const { config } = app;
  app.get('/.well-known/apple-app-site-association', (_, reply) => answer(reply, appleAssociation(config)));
  app.get('/.well-known/assetlinks.json', (_, reply) => answer(reply, androidAssetLinks(config)));
}
