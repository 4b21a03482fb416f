#!/usr/bin/env node
// The server build: server/src/main.ts and everything it imports of ours (server/src, shared/) bundled by
// esbuild into one CommonJS file, server/build/main.cjs, packages left to node_modules. `npm start` and
// `npm run server` run it instead of compiling TypeScript on every start, and build it again only when
// its sources changed (the stamp in server/build/.source-stamp).
//
//   node scripts/build-server.mjs             build
//   node scripts/build-server.mjs --if-stale  build only when the sources changed since the last build
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { stampOf } from './source-stamp.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_BUILD = path.join(ROOT, 'server', 'build');
export const SERVER_MAIN = path.join(SERVER_BUILD, 'main.cjs');
const STAMP = path.join(SERVER_BUILD, '.source-stamp');

/** A hash of every input of the server build. */
export function serverStamp() {
  return stampOf({
    root: ROOT,
    dirs: ['server/src', 'shared'],
    files: ['package.json', 'package-lock.json', 'server/tsconfig.json', 'scripts/build-server.mjs'],
  });
}

function isCurrent() {
  try {
    return readFileSync(STAMP, 'utf8').trim() === serverStamp();
  } catch {
    return false;
  }
}

const SOURCE_URL = '__sourceUrl';
// Defined once at the top of the bundle, where no module's own names (a local `require`) can hide it.
const SOURCE_URL_DEFINITION = `const ${SOURCE_URL} = (file) => require('node:url').pathToFileURL(require('node:path').join(__dirname, file)).href;`;

/**
 * A module's own address (`import.meta.url`) as it was before bundling: the migrations folder and other
 * files beside the sources are found from it, and the bundle lives elsewhere.
 */
const sourceUrls = {
  name: 'source-urls',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta')) return undefined;
      const relative = path.relative(SERVER_BUILD, args.path).split(path.sep).join('/');
      return {
        contents: text.replaceAll('import.meta.url', `${SOURCE_URL}(${JSON.stringify(relative)})`),
        loader: 'ts',
      };
    });
  },
};

/** Builds server/build/main.cjs; with `ifStale`, only when its sources changed. Answers whether it built. */
export async function buildServer({ ifStale = false } = {}) {
  if (ifStale && isCurrent()) return false;
  const stamp = serverStamp();
  const esbuild = await import('esbuild');
  mkdirSync(SERVER_BUILD, { recursive: true });
  // Written beside and renamed into place, so that a server starting meanwhile never reads half a file.
  const partial = `${SERVER_MAIN}.${process.pid}.tmp`;
  try {
    const result = await esbuild.build({
      entryPoints: [path.join(ROOT, 'server', 'src', 'main.ts')],
      outfile: partial,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      packages: 'external',
      sourcemap: 'linked',
      logLevel: 'silent',
      banner: { js: SOURCE_URL_DEFINITION },
      plugins: [sourceUrls],
    });
    const stray = result.warnings.find((w) => /import\.meta/.test(w.text));
    if (stray) throw new Error(`${stray.location?.file ?? 'a module'}: ${stray.text}`);
  } finally {
    await esbuild.stop?.();
  }
  renameSync(`${partial}.map`, `${SERVER_MAIN}.map`);
  const bundle = readFileSync(partial, 'utf8').replace(
    `//# sourceMappingURL=${path.basename(partial)}.map`,
    `//# sourceMappingURL=${path.basename(SERVER_MAIN)}.map`,
  );
  writeFileSync(partial, bundle);
  renameSync(partial, SERVER_MAIN);
  writeFileSync(STAMP, `${stamp}\n`);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildServer({ ifStale: process.argv.includes('--if-stale') }).then(
    (built) =>
      process.stdout.write(built ? `Built ${path.relative(ROOT, SERVER_MAIN)}\n` : 'The server build is current.\n'),
    (err) => {
      process.stderr.write(`The server build failed: ${err.message}\n`);
      process.exit(1);
    },
  );
}
