#!/usr/bin/env node
// The web build's fonts, written to assets/fonts/ as WOFF2 subsets of the font packages' TrueType files:
// the five faces (core/fonts.web.ts loads them) with the Latin letters, punctuation and signs the app and
// its players write, and the icon font (core/ui/iconFont.web.ts) with the glyphs of core/ui/iconGlyphs.json
// alone. A phone loads the packages' whole TrueType files; a browser fetches a tenth of the bytes, which
// matters most before the first screen. assets/fonts/sources.json names the package file of each face.
//
//   node scripts/web-fonts.mjs           make them (again, after a font package changes or an icon is added)
//   node scripts/web-fonts.mjs --check   fail unless the files are what this script makes (a test runs it)
//
// Adding an icon: add its Ionicons name to core/ui/iconGlyphs.json (with any number) and run the script,
// which writes the glyph's code point there and puts the glyph into the web's icon font.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const FONTS_DIR = path.join(ROOT, 'assets', 'fonts');
const GLYPHS_FILE = path.join(ROOT, 'core', 'ui', 'iconGlyphs.json');
const ICON_SET = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const ICON_FONT = { file: 'Ionicons.woff2', source: `${ICON_SET}/Fonts/Ionicons.ttf` };

/** Each face's WOFF2 file in assets/fonts/ with the package's TrueType file it is made from. */
export const WEB_FONTS = JSON.parse(readFileSync(path.join(FONTS_DIR, 'sources.json'), 'utf8'));

// What the faces keep: Basic Latin, Latin-1 and Latin Extended-A (players' names and cup titles in
// European languages), general punctuation (• … – — “ ”), currency signs, arrows, mathematical operators
// (− ×) and the few signs the app writes (★ ✓ ⚠ ⚡). A character a face lacks is drawn by the system font.
const FACE_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20bf],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0x2605, 0x2605],
  [0x26a0, 0x26a1],
  [0x2713, 0x2713],
];

const characters = (ranges) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
    .join('');

/** The icon names the app draws, each with its code point in the Ionicons font. */
function iconGlyphs() {
  const all = JSON.parse(readFileSync(require.resolve(`${ICON_SET}/glyphmaps/Ionicons.json`), 'utf8'));
  const names = Object.keys(JSON.parse(readFileSync(GLYPHS_FILE, 'utf8'))).sort();
  const unknown = names.filter((name) => !(name in all));
  if (unknown.length) throw new Error(`not in Ionicons: ${unknown.join(', ')}`);
  return Object.fromEntries(names.map((name) => [name, all[name]]));
}

/** Every file this script writes, by path, with its bytes. */
export async function webFontFiles() {
  const subset = async (source, text) =>
    Buffer.from(await subsetFont(readFileSync(require.resolve(source)), text, { targetFormat: 'woff2' }));
  const files = new Map();
  const faceText = characters(FACE_RANGES);
  for (const [name, source] of Object.entries(WEB_FONTS)) {
    files.set(path.join(FONTS_DIR, name), await subset(source, faceText));
  }
  const glyphs = iconGlyphs();
  const iconText = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  files.set(path.join(FONTS_DIR, ICON_FONT.file), await subset(ICON_FONT.source, iconText));
  files.set(GLYPHS_FILE, Buffer.from(`${JSON.stringify(glyphs, null, 2)}\n`));
  return files;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const [file, bytes] of await webFontFiles()) {
    const name = path.relative(ROOT, file);
    if (check) {
      let current = null;
      try {
        current = readFileSync(file);
      } catch {
        // missing counts as stale
      }
      if (!current?.equals(bytes)) stale.push(name);
    } else {
      writeFileSync(file, bytes);
      console.log(`${name}: ${(bytes.length / 1024).toFixed(1)} KB`);
    }
  }
  if (stale.length) {
    console.error(`not what scripts/web-fonts.mjs makes: ${stale.join(', ')}; run node scripts/web-fonts.mjs`);
    process.exit(1);
  }
}
