#!/usr/bin/env node
// `npm start`: build the web app into dist/ and the server into server/build/ (each unless it is current for
// its sources), then serve the app, the API and the hosted pages from one development server (PORT, default
// 8787), and print the address and the demo accounts.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer, SERVER_MAIN } from './build-server.mjs';
import { buildWeb } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { DEMO } = require('./dev-server.js');
const READY = /^Ploxen server listening on (http:\/\/\S+)$/m;

function printAccounts(url) {
  const seeded = (process.env.PLOXEN_SEED ?? 'demo') === 'demo';
  const lines = [``, `Ploxen is running at ${url}`, `  API:       ${url}/api`, ``];
  if (seeded) {
    lines.push(`Demo accounts (password "${DEMO.password}", from PLOXEN_DEMO_PASSWORD):`);
    lines.push(`  ${DEMO.admin.email.padEnd(22)} ${DEMO.admin.gamertag} (administrator)`);
    for (const p of DEMO.players)
      lines.push(`  ${p.email.padEnd(22)} ${p.gamertag}${p.is_demo ? ' (demo: no location check)' : ''}`);
    lines.push(`  (demo data is added only to an empty database)`);
  }
  lines.push(``, `Press Ctrl+C to stop.`, ``);
  process.stdout.write(lines.join('\n'));
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    const env = { ...process.env };
    // The build talks to the origin it is served from, so no backend address is baked in.
    delete env.EXPO_PUBLIC_BACKEND_URL;
    delete env.EXPO_PUBLIC_SIGN_IN_URL;
    process.stdout.write('Building the web app into dist/ (skipped while dist/ is current for the sources) …\n');
    const built = await buildWeb({ env, ifStale: true });
    if (!built) process.stdout.write('dist/ is current for the sources: using it as it is.\n');
  }
  // The server runs compiled, built again only when its sources changed.
  await buildServer({ ifStale: true });
  const server = spawn(process.execPath, [SERVER_MAIN], {
    cwd: ROOT,
    env: { ...process.env, PLOXEN_WEB_DIR: process.env.PLOXEN_WEB_DIR ?? path.join(ROOT, 'dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let buffered = '';
  server.stdout.setEncoding('utf8');
  server.stdout.on('data', (chunk) => {
    if (buffered === null) return process.stdout.write(chunk);
    buffered += chunk;
    const match = READY.exec(buffered);
    if (match) {
      buffered = null;
      printAccounts(match[1]);
    }
  });
  const stop = () => server.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

main().catch((err) => {
  process.stderr.write(`npm start failed: ${err.message}\n`);
  process.exit(1);
});
