#!/usr/bin/env node
// `npm run dev`: the development server (PORT, default 8787) plus Expo's dev server for the web with
// reload (port 8081). The app on http://localhost:8081 calls the API across origins, so the server
// allows that origin for CORS and sign-in redirects, and Expo Go's exp:// addresses.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = process.env.PORT || '8787';
const EXPO_PORT = process.env.EXPO_PORT || '8081';
const backend = process.env.EXPO_PUBLIC_BACKEND_URL || `http://localhost:${PORT}`;
const devOrigins = [`http://localhost:${EXPO_PORT}`, `http://127.0.0.1:${EXPO_PORT}`];

const children = [];
function start(name, cmd, args, env) {
  // Each child leads its own process group, so stopping it also stops what it started (npx → expo).
  const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit', detached: true });
  child.on('exit', (code, signal) => {
    process.stderr.write(`${name} stopped (${signal ?? code}); stopping the rest.\n`);
    stopAll();
    process.exitCode = code ?? 0;
  });
  children.push(child);
}

let stopping = false;
function stopAll() {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

start('server', process.execPath, ['--watch', '--import', 'tsx', 'server/src/main.ts'], {
  PORT,
  PLOXEN_ALLOWED_REDIRECTS: [process.env.PLOXEN_ALLOWED_REDIRECTS, ...devOrigins].filter(Boolean).join(','),
  PLOXEN_ALLOW_EXPO_REDIRECTS: process.env.PLOXEN_ALLOW_EXPO_REDIRECTS ?? '1',
});
start('expo', 'npx', ['expo', 'start', '--web', '--port', EXPO_PORT], {
  EXPO_PUBLIC_BACKEND_URL: backend,
  // Expo would otherwise rewrite tsconfig.json's include list on every start.
  EXPO_NO_TYPESCRIPT_SETUP: '1',
});
