import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT = `The Ploxen web app has not been built yet.

Run \`npm run build:web\` (or \`npm start\`, which builds it first), then reload this page.
The API is served under /api all the same.
`;

// The build names its scripts and assets after a hash of their content (`entry-<hash>.js`,
// `Rajdhani_700Bold.<hash>.woff2`): such a file never changes, so browsers keep it for a year without
// asking again. Everything else (index.html above all) is checked with the server on every load, so a new
// build is picked up at once.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The build file a (possibly precompressed) file on disk stands for. */
const original = (file: string) => file.replace(/\.(br|gz)$/, '');

/**
 * The web build at "/", with every other path that isn't under /api answered by index.html, so that
 * the app's own routes (/tournament/…, /login) load from a fresh address too. The build carries a brotli
 * and a gzip copy of each file worth compressing (scripts/build-web.mjs): the browser gets the one it
 * accepts, else the file itself.
 */
export async function webRoutes(app: FastifyInstance) {
  const { webDir } = app.config;
  const built = existsSync(path.join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('Cache-Control', HASHED.test(original(file)) ? IMMUTABLE : REVALIDATE);
        // Caches must keep the compressed and the plain answer apart.
        res.setHeader('Vary', 'Accept-Encoding');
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
    return reply.sendFile('index.html');
  });
}
