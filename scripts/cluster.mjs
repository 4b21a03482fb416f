#!/usr/bin/env node
// Several Ploxen server processes on one PostgreSQL, behind haproxy (round-robin, no stickiness):
//
//   DATABASE_URL=postgres://… PLOXEN_S3_URL=… PLOXEN_S3_BUCKET=… node scripts/cluster.mjs --processes 3
//
// prints the load balancer's address and serves until Ctrl+C. Every process gets the environment of this
// one (so the same database, storage and secrets) and a data folder of its own, to show that nothing needs
// sharing on disk. The deployment test (scripts/cluster-test.mjs) starts its cluster with `startCluster`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const READY = /^Ploxen server listening on (http:\/\/\S+)$/m;
const START_TIMEOUT_MS = 90_000;

/** A port nobody listens on now (haproxy needs its ports written into its configuration). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * haproxy's configuration for the servers: each request goes to the next live server in turn, a server
 * that stops answering its health check is left out within a second, and a request whose connection a
 * dead server refused is sent to another one. `X-Forwarded-For` tells the servers who the client is, and
 * `X-Ploxen-Server` tells the client which server answered.
 */
export function haproxyConfig(port, servers) {
  return [
    'global',
    '  maxconn 1024',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 120s',
    '  timeout server 120s',
    '  retries 3',
    '  option redispatch',
    // The servers count limits per client: they read it from here (PLOXEN_TRUSTED_PROXIES names haproxy).
    '  option forwardfor',
    'frontend ploxen',
    `  bind 127.0.0.1:${port}`,
    '  default_backend servers',
    'backend servers',
    '  balance roundrobin',
    '  option httpchk GET /api/pass',
    '  default-server check inter 300ms fall 2 rise 1',
    '  http-response set-header X-Ploxen-Server %s',
    ...servers.map((s) => `  server ${s.name} 127.0.0.1:${s.port}`),
    '',
  ].join('\n');
}

/**
 * One server process on `port` (0: any free one) with its own data folder; resolves once it prints its
 * address. `entry` is the server's start file (the deployment test uses one with test-only settings).
 */
export function startServer({ name, port = 0, env = {}, entry = 'server/src/main.ts' }) {
  // A data folder of its own unless one is given (shared by every process, for files kept on this machine).
  const ownDir = !env.PLOXEN_DATA_DIR;
  const dataDir = env.PLOXEN_DATA_DIR || mkdtempSync(path.join(os.tmpdir(), `ploxen-${name}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PLOXEN_LOG_LEVEL: 'warn',
      PLOXEN_TRUSTED_PROXIES: '127.0.0.1',
      ...env,
      PORT: String(port),
      PLOXEN_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let log = '';
  child.stderr.on('data', (chunk) => {
    log = (log + chunk).slice(-20_000);
    if (process.env.PLOXEN_CLUSTER_LOGS) process.stderr.write(`[${name}] ${chunk}`);
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${name} did not start in time:\n${log}`)), START_TIMEOUT_MS);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const ready = READY.exec(out);
      if (!ready) return;
      clearTimeout(timer);
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      const url = ready[1];
      resolve({
        name,
        url,
        port: Number(new URL(url).port),
        pid: child.pid,
        exited,
        get log() {
          return log;
        },
        async stop() {
          if (child.exitCode === null && child.signalCode === null) {
            child.kill('SIGTERM');
            const force = setTimeout(() => child.kill('SIGKILL'), 5000);
            await exited;
            clearTimeout(force);
          }
          if (ownDir) rmSync(dataDir, { recursive: true, force: true });
        },
      });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${name} stopped while starting (${signal ?? code}):\n${log}`));
    });
  });
}

/**
 * `processes` servers behind haproxy. The first starts alone (it migrates the database and seeds it when
 * asked), the others together. `replace(i)` starts a new process on the port of server `i` (after it died):
 * haproxy takes it back at its next health check.
 */
export async function startCluster({ processes = 3, env = {}, entry } = {}) {
  const servers = [await startServer({ name: 'p1', env, entry })];
  const rest = await Promise.all(
    Array.from({ length: processes - 1 }, (_, i) =>
      startServer({ name: `p${i + 2}`, env: { ...env, PLOXEN_SEED: 'none' }, entry }),
    ),
  );
  servers.push(...rest);
  const port = await freePort();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-haproxy-'));
  const config = path.join(dir, 'haproxy.cfg');
  writeFileSync(config, haproxyConfig(port, servers));
  const haproxy = spawn('haproxy', ['-f', config, '-db'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let haproxyLog = '';
  haproxy.stderr.on('data', (chunk) => (haproxyLog = (haproxyLog + chunk).slice(-10_000)));
  const haproxyExited = new Promise((resolve) => haproxy.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  // Ready once every server has answered through it.
  const seen = new Set();
  for (let i = 0; i < 400 && seen.size < servers.length; i++) {
    const res = await fetch(`${url}/api/pass`).catch(() => null);
    const by = res?.headers.get('x-ploxen-server');
    if (res?.ok && by) seen.add(by);
    else await new Promise((done) => setTimeout(done, 50));
    await res?.body?.cancel();
  }
  if (seen.size < servers.length) throw new Error(`haproxy did not reach every server:\n${haproxyLog}`);

  return {
    url,
    servers,
    async replace(i, extraEnv = {}) {
      const old = servers[i];
      servers[i] = await startServer({
        name: old.name,
        port: old.port,
        env: { ...env, PLOXEN_SEED: 'none', ...extraEnv },
        entry,
      });
      return servers[i];
    },
    async stop() {
      haproxy.kill('SIGTERM');
      await haproxyExited;
      await Promise.all(servers.map((s) => s.stop()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const asked = process.argv.indexOf('--processes');
  const processes = asked > 0 ? Number(process.argv[asked + 1]) : 3;
  if (!process.env.DATABASE_URL) {
    process.stderr.write('Set DATABASE_URL to the PostgreSQL server every process shares.\n');
    process.exit(1);
  }
  // Without S3 storage the processes keep their files in one folder on this machine.
  const env = process.env.PLOXEN_S3_URL
    ? {}
    : { PLOXEN_DATA_DIR: path.resolve(process.env.PLOXEN_DATA_DIR || '.data') };
  const cluster = await startCluster({ processes, env });
  process.stdout.write(
    `Ploxen is running at ${cluster.url} (${processes} processes: ${cluster.servers.map((s) => s.url).join(', ')})\n` +
      'Press Ctrl+C to stop.\n',
  );
  const stop = () => cluster.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
