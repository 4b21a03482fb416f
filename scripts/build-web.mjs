#!/usr/bin/env node
// The web build: `expo export` into dist/, the page's head asking for the reads a returning player's app
// opens with, then a brotli and a gzip copy beside every file worth compressing (the server sends the one
// the browser accepts), and a stamp of the sources it was made from, so `npm start` can skip the export
// while dist/ is current.
//
//   node scripts/build-web.mjs            build (npm run build:web)
//   node scripts/build-web.mjs --if-stale build only when the sources changed since dist/ was made
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { listFiles, stampOf } from './source-stamp.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
// A dot file: the server never sends it.
const STAMP = '.source-stamp';

// Everything the bundle is made of: the app's folders (tests aside), its configuration and dependencies,
// the .env files Expo reads, the EXPO_PUBLIC_ settings it bakes in (and the build variant, which names the
// app), and this script (it shapes dist/).
const SOURCE_DIRS = ['routes', 'core', 'panels', 'shared', 'assets', 'public'];
const SOURCE_FILES = [
  'app.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'scripts/build-web.mjs',
];
const SKIPPED_DIRS = new Set(['__tests__', '__fixtures__', '__mocks__']);

// Text and TrueType compress well; images, video and WOFF2 are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ico|ttf|otf|wasm|xml)$/i;

/** A hash of every input of the web build, given the environment it runs in. */
export function sourceStamp(env = process.env) {
  const envFiles = readdirSync(ROOT).filter((name) => /^\.env/.test(name));
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_VARIANT')
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return stampOf({
    root: ROOT,
    dirs: SOURCE_DIRS,
    files: [...SOURCE_FILES, ...envFiles],
    skipped: SKIPPED_DIRS,
    extra: settings.join('\n'),
  });
}

/** True when dist/ was built from the sources as they are now, in this environment. */
export function isCurrent(outDir = DIST, env = process.env) {
  try {
    return (
      existsSync(path.join(outDir, 'index.html')) &&
      readFileSync(path.join(outDir, STAMP), 'utf8').trim() === sourceStamp(env)
    );
  } catch {
    return false;
  }
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Writes `file.br` and `file.gz` beside every compressible file that gets smaller. */
export async function precompress(outDir = DIST) {
  const files = listFiles(outDir).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const [b, g] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ]);
      if (b.length < bytes.length) writeFileSync(`${file}.br`, b);
      if (g.length < bytes.length) writeFileSync(`${file}.gz`, g);
    }),
  );
}

// The reads a returning player's app opens with, by the paths it asks them under (core/api.ts), and where
// the web's store keeps the session token (core/browserStore.ts and core/session.tsx; a test holds them to it).
export const EARLY_READS = ['/auth/me', '/tournaments'];
export const TOKEN_ITEM = 'ploxen.secure.session_token';

/**
 * Has the page's head ask for the reads a returning player's app opens with, while its scripts are still
 * on their way; the app takes those replies instead of asking again (core/earlyReads.web.ts). Only for a
 * build that talks to the origin it is served from.
 */
export function askEarly(outDir = DIST) {
  const page = path.join(outDir, 'index.html');
  const script =
    '<script>(function(){try{' +
    `var t=JSON.parse(localStorage.getItem(${JSON.stringify(TOKEN_ITEM)})||'null');` +
    "if(typeof t!=='string'||!t)return;" +
    "var o={headers:{'Content-Type':'application/json',Authorization:'Bearer '+t}},r={};" +
    `${JSON.stringify(EARLY_READS)}.forEach(function(p){r[p]=fetch('/api'+p,o)});` +
    'window.__ploxenEarly={token:t,replies:r}}catch(e){}})()</script>';
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${script}</head>`));
}

function run(cmd, args, env, quiet) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed:\n${output.slice(-4000)}`)),
    );
  });
}

/**
 * Builds the web app into dist/ and precompresses it. `ifStale` keeps a dist/ that is current for the
 * sources; `clear` empties Metro's cache first; `quiet` keeps the export's output unless it fails.
 * Answers whether it built.
 */
export async function buildWeb({ env = process.env, ifStale = false, clear = false, quiet = false } = {}) {
  if (ifStale && isCurrent(DIST, env)) return false;
  const stamp = sourceStamp(env);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...(clear ? ['--clear'] : [])];
  await run('npx', args, { ...env, CI: env.CI ?? '1' }, quiet);
  if (!env.EXPO_PUBLIC_BACKEND_URL) askEarly(DIST);
  await precompress(DIST);
  writeFileSync(path.join(DIST, STAMP), `${stamp}\n`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const ifStale = process.argv.includes('--if-stale');
  buildWeb({ ifStale })
    .then((built) => {
      if (!built) console.log('dist/ is current for the sources: nothing to build.');
      else console.log('Built dist/, with a brotli and a gzip copy of every file worth compressing.');
    })
    .catch((err) => {
      console.error(err.message);
      process.exit(1);
    });
}
