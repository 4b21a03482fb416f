#!/usr/bin/env node
// The server build: server/src/main.ts and everything it imports of ours (server/src, shared/) bundled by
// esbuild into one CommonJS file, server/build/main.cjs, packages left to node_modules; beside it, the files
// the server starts in a process or thread of their own (the screenshot reader's), each a bundle of its own.
// `npm start` and `npm run server` run it instead of compiling TypeScript on every start, and build it again
// only when its sources changed (the stamp in server/build/.source-stamp).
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
const BRACKETS = path.join(ROOT, 'server', 'src', 'services', 'brackets');
/** Every bundle by its name: the server, and what it starts apart (found through server/src/entryFiles.ts). */
const ENTRIES = {
  main: path.join(ROOT, 'server', 'src', 'main.ts'),
  readerProcess: path.join(BRACKETS, 'readerProcess.ts'),
  readerThread: path.join(BRACKETS, 'readerThread.ts'),
};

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
// Defined once at the top of each bundle, where no module's own names (a local `require`) can hide them: a
// module's source address, and the folder of the bundles (server/src/entryFiles.ts reads it).
const BANNER = [
  `const ${SOURCE_URL} = (file) => require('node:url').pathToFileURL(require('node:path').join(__dirname, file)).href;`,
  'const __serverBuild = __dirname;',
].join('\n');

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
  let outputs;
  try {
    const result = await esbuild.build({
      entryPoints: ENTRIES,
      outdir: SERVER_BUILD,
      outExtension: { '.js': '.cjs' },
      write: false,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      packages: 'external',
      sourcemap: 'linked',
      logLevel: 'silent',
      banner: { js: BANNER },
      plugins: [sourceUrls],
    });
    const stray = result.warnings.find((w) => /import\.meta/.test(w.text));
    if (stray) throw new Error(`${stray.location?.file ?? 'a module'}: ${stray.text}`);
    outputs = result.outputFiles;
  } finally {
    await esbuild.stop?.();
  }
  // Each written beside and renamed into place, the server's own last, so that a server starting meanwhile
  // never reads half a file.
  const last = (file) => (file.path === SERVER_MAIN ? 1 : 0);
  for (const file of [...outputs].sort((a, b) => last(a) - last(b))) {
    const partial = `${file.path}.${process.pid}.tmp`;
    writeFileSync(partial, file.contents);
    renameSync(partial, file.path);
  }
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
