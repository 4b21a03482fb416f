#!/usr/bin/env node
// First-load JavaScript of the web build, raw and gzipped, and the Hermes bytecode bundles of the phone
// builds (Android and iOS), each beside a blank expo-router tabs app built in the same run from the same
// SDK (the same node_modules), and the ratio between them.
// Usage: node bench/bundle/run.mjs [--keep]   (--keep leaves the temporary folder for a look)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { blankTabsApp } from '../blankApp.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const keep = process.argv.includes('--keep');
const work = mkdtempSync(join(tmpdir(), 'ploxen-bundle-'));

const PLATFORMS = ['web', 'android', 'ios'];
const PHONES = ['android', 'ios'];

/** `expo export` of every platform, as the builds make them (the phones' bundles as Hermes bytecode). */
function exportAll(projectDir, outDir) {
  const started = Date.now();
  const platforms = PLATFORMS.flatMap((p) => ['--platform', p]);
  const run = spawnSync('npx', ['expo', 'export', ...platforms, '--output-dir', outDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`export failed in ${projectDir}`);
  }
  return Date.now() - started;
}

/** The scripts the page loads before anything else: every <script src> of index.html. */
function firstLoad(outDir, mustHold) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  let held = false;
  for (const src of sources) {
    const file = join(outDir, src.replace(/^\//, '').split('?')[0]);
    const bytes = readFileSync(file);
    held ||= bytes.includes(mustHold);
    raw += statSync(file).size;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  // A build that lost its routes would still export; make sure each holds its own screens.
  if (!held) throw new Error(`${outDir}: the bundle does not hold "${mustHold}"`);
  return { files: sources.length, raw, gzip };
}

/** The bytecode bundle a phone build loads, from the export's metadata. */
function phoneBundle(outDir, platform, mustHold) {
  const meta = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const file = join(outDir, meta.fileMetadata[platform].bundle);
  const bytes = readFileSync(file);
  // Hermes keeps string literals as they are, so a bundle that lost its routes shows here too.
  if (!bytes.includes(mustHold)) throw new Error(`${file}: the bundle does not hold "${mustHold}"`);
  if (!file.endsWith('.hbc')) throw new Error(`${file}: not Hermes bytecode`);
  return bytes.length;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(11);

try {
  const appOut = join(work, 'app-dist');
  const appMs = exportAll(repo, appOut);
  const app = firstLoad(appOut, 'Rajdhani-Bold');

  const blankDir = join(work, 'blank');
  blankTabsApp(blankDir);
  const blankOut = join(blankDir, 'dist');
  const blankMs = exportAll(blankDir, blankOut);
  const blank = firstLoad(blankOut, 'Tab Two');

  console.log(
    `exports (${PLATFORMS.join(', ')}): Ploxen ${(appMs / 1000).toFixed(1)} s, blank tabs app ${(blankMs / 1000).toFixed(1)} s`,
  );
  console.log('');
  console.log('first-load JS of the web build (all <script src> of index.html)');
  console.log(`                     files        raw    gzipped`);
  console.log(`  Ploxen            ${String(app.files).padStart(6)} ${kb(app.raw)}${kb(app.gzip)}`);
  console.log(`  blank tabs app    ${String(blank.files).padStart(6)} ${kb(blank.raw)}${kb(blank.gzip)}`);
  console.log(
    `  ratio                   ${(app.raw / blank.raw).toFixed(2).padStart(8)}x ${(app.gzip / blank.gzip).toFixed(2).padStart(8)}x`,
  );
  console.log('');
  console.log('Hermes bytecode bundle of the phone builds (npx expo export --platform android|ios)');
  console.log(`                        ${PHONES.map((p) => p.padStart(9)).join('  ')}`);
  const appPhone = PHONES.map((p) => phoneBundle(appOut, p, 'Rajdhani-Bold'));
  const blankPhone = PHONES.map((p) => phoneBundle(blankOut, p, 'Tab Two'));
  console.log(`  Ploxen             ${appPhone.map((n) => kb(n)).join('')}`);
  console.log(`  blank tabs app     ${blankPhone.map((n) => kb(n)).join('')}`);
  console.log(
    `  ratio              ${appPhone.map((n, i) => `${(n / blankPhone[i]).toFixed(2)}x`.padStart(11)).join('')}`,
  );
} finally {
  if (keep) console.log(`kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
