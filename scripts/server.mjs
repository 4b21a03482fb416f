#!/usr/bin/env node
// `npm run server`: the server alone, compiled (server/build/main.cjs, built again when its sources changed).
import { pathToFileURL } from 'node:url';

import { buildServer, SERVER_MAIN } from './build-server.mjs';

try {
  await buildServer({ ifStale: true });
} catch (err) {
  process.stderr.write(`The server build failed: ${err.message}\n`);
  process.exit(1);
}
await import(pathToFileURL(SERVER_MAIN).href);
