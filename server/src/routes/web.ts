import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT = `The Ploxen web app has not been built yet.

Run \`npm run build:web\` (or \`npm start\`, which builds it first), then reload this page.
The API is served under /api all the same.
`;

/**
 * The web build at "/", with every other path that isn't under /api answered by index.html, so that
 * the app's own routes (/tournament/…, /login) load from a fresh address too.
 */
export async function webRoutes(app: FastifyInstance) {
  const { webDir } = app.config;
  const built = existsSync(path.join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      setHeaders(res, file) {
        if (file.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !/^\/api(\/|$)/.test(pathname);
    if (!isPage) return reply.status(404).send({ detail: 'There is nothing at this address.' });
    if (!built) return reply.status(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    // A missing asset is a real 404; any other path is one of the app's routes.
    if (/\.[a-z0-9]+$/i.test(pathname) && !pathname.endsWith('.html')) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
