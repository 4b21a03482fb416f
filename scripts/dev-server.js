/* global __dirname */
// Starts the development server as a child process on a free loopback port with a fresh data folder,
// for app tests and browser tests:
//   const { startDevServer, DEMO } = require('./scripts/dev-server');
//   const server = await startDevServer({ env: { PLOXEN_SEED: 'none' } });
//   ... fetch(`${server.url}/api/auth/me`) ...
//   await server.stop();
const { spawn } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const { mkdtempSync, rmSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const READY = /^Ploxen server listening on (http:\/\/\S+)$/m;
const START_TIMEOUT_MS = 60_000;

const accounts = require('../server/src/services/demo-accounts.json');
const promoCodes = require('../server/src/services/demo-promo-codes.json');

/** The seeded demo accounts. They all share one password (the setting PLOXEN_DEMO_PASSWORD). */
const DEMO = {
  password: process.env.PLOXEN_DEMO_PASSWORD || 'ploxen-demo',
  admin: { email: accounts.admin.email, gamertag: accounts.admin.gamertag },
  players: accounts.players.map((p) => ({ email: p.email, gamertag: p.gamertag, is_demo: !!p.is_demo })),
  /** A member of the streamer program, and the live invite code it joined with. */
  streamer: { email: accounts.streamer.email, gamertag: accounts.streamer.gamertag },
  streamerInvite: accounts.streamer.invite_code,
  /** The account flagged `is_demo` (it skips the location check). */
  demo: (() => {
    const p = accounts.players.find((a) => a.is_demo);
    return { email: p.email, gamertag: p.gamertag };
  })(),
  /** The demo promo codes by rule: `anyone` (once per account), `expired`, `usedUp`, `owned` (Nova's only). */
  promo: Object.fromEntries(Object.entries(promoCodes).map(([rule, c]) => [rule, { code: c.code, value: c.value }])),
};

/**
 * Spawns `node --import tsx server/src/main.ts` with PORT=0 and a temporary PLOXEN_DATA_DIR (removed by
 * `stop()`), seeded with demo data unless `env` says otherwise. Resolves once the server prints its
 * address. `env` is added to this process's environment. `compiled` runs server/build/main.cjs instead, as
 * `npm start` does (build it first: scripts/build-server.mjs).
 */
function startDevServer({ env = {}, compiled = false } = {}) {
  const dataDir = env.PLOXEN_DATA_DIR || mkdtempSync(path.join(os.tmpdir(), 'ploxen-server-'));
  const ownDataDir = !env.PLOXEN_DATA_DIR;
  const childEnv = {
    ...process.env,
    PLOXEN_SEED: 'demo',
    HOST: '127.0.0.1',
    PLOXEN_LOG_LEVEL: 'warn',
    ...env,
    PORT: '0',
    PLOXEN_DATA_DIR: dataDir,
  };
  // On a PostgreSQL server every dev server gets a schema of its own: a fresh database like the temp folder.
  if (childEnv.DATABASE_URL && !env.PLOXEN_DATABASE_SCHEMA) {
    childEnv.PLOXEN_DATABASE_SCHEMA = `dev_${randomBytes(6).toString('hex')}`;
  }
  const main = compiled
    ? [path.join('server', 'build', 'main.cjs')]
    : ['--import', 'tsx', path.join('server', 'src', 'main.ts')];
  const child = spawn(process.execPath, main, {
    cwd: ROOT,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  let logTail = '';
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const cleanUp = () => {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  let stopping = null;
  const stop = () => {
    stopping ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      cleanUp();
    })();
    return stopping;
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop().then(() =>
        reject(new Error(`The development server did not start within ${START_TIMEOUT_MS} ms.\n${logTail}`)),
      );
    }, START_TIMEOUT_MS);
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        output = '';
        resolve({ url: match[1], dataDir, stop, process: child });
      }
    });
    // Always drained, so a chatty server never blocks on a full pipe.
    child.stderr.on('data', (chunk) => {
      logTail = (logTail + chunk).slice(-8000);
      if (process.env.PLOXEN_SERVER_LOGS) process.stderr.write(chunk);
    });
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      cleanUp();
      reject(new Error(`The development server exited (${signal ?? code}) before it was ready.\n${logTail}`));
    });
  });
}

module.exports = { startDevServer, DEMO };
