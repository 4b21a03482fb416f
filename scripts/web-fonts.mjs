#!/usr/bin/env node
// The web build's fonts as WOFF2, written to assets/fonts/: the five faces (core/fonts.web.ts loads them)
// and the icon font (metro.config.js hands it to the icon set on the web). A phone loads the packages'
// TrueType files; a browser gets the same fonts, table for table, brotli-compressed in a WOFF2 wrapper at
// about a third of the size. assets/fonts/sources.json names the package file of each. Run again after a
// font package changes (core/__tests__/webFonts.test.ts fails until then):
//
//   node scripts/web-fonts.mjs
//
// The tables are stored as they are ("null transform" for every table, glyf and loca included), so the
// browser gets back exactly the bytes of the TrueType file.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const FONTS_DIR = path.join(ROOT, 'assets', 'fonts');

/** Each WOFF2 file of assets/fonts/ with the package's TrueType file it is made from. */
export const WEB_FONTS = JSON.parse(readFileSync(path.join(FONTS_DIR, 'sources.json'), 'utf8'));

// The tags WOFF2 names by a number in one byte (their place in this list) instead of spelling them out.
const KNOWN_TAGS = JSON.parse(readFileSync(path.join(ROOT, 'scripts', 'woff2-known-tags.json'), 'utf8'));

// For glyf and loca, transform version 0 is their glyph transform and 3 the null transform; for every
// other table 0 already means "stored as is".
const NULL_TRANSFORM = { glyf: 3, loca: 3 };

/** The tables of a TrueType (sfnt) file, in the order of its table directory. */
export function readSfnt(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flavor = view.getUint32(0);
  const count = view.getUint16(4);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > bytes.length) throw new Error(`table ${tag} runs past the end of the file`);
    tables.push({ tag, data: bytes.subarray(offset, offset + length) });
  }
  return { flavor, tables };
}

/** A number in WOFF2's variable-length form: 7 bits a byte, most significant first. */
function base128(n) {
  const out = [n & 0x7f];
  for (n >>>= 7; n > 0; n >>>= 7) out.unshift(0x80 | (n & 0x7f));
  return out;
}

const round4 = (n) => (n + 3) & ~3;

/** A WOFF2 file holding the tables of a TrueType file unchanged. */
export function toWoff2(ttf) {
  const { flavor, tables } = readSfnt(ttf);
  const directory = [];
  for (const { tag, data } of tables) {
    const known = KNOWN_TAGS.indexOf(tag);
    const flags = ((NULL_TRANSFORM[tag] ?? 0) << 6) | (known >= 0 ? known : 63);
    directory.push(flags);
    if (known < 0) directory.push(...Buffer.from(tag, 'latin1'));
    directory.push(...base128(data.length));
  }
  const stream = Buffer.concat(tables.map((t) => t.data));
  const compressed = brotliCompressSync(stream, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const sfntSize = 12 + 16 * tables.length + tables.reduce((sum, t) => sum + round4(t.data.length), 0);
  const head = tables.find((t) => t.tag === 'head');
  const revision = head ? Buffer.from(head.data).readUInt32BE(4) : 0x10000;
  const length = round4(48 + directory.length + compressed.length);

  const out = Buffer.alloc(length);
  out.write('wOF2', 0, 'latin1');
  out.writeUInt32BE(flavor, 4);
  out.writeUInt32BE(length, 8);
  out.writeUInt16BE(tables.length, 12);
  out.writeUInt32BE(sfntSize, 16);
  out.writeUInt32BE(compressed.length, 20);
  out.writeUInt16BE(revision >>> 16, 24);
  out.writeUInt16BE(revision & 0xffff, 26);
  // No metadata and no private block: offsets and lengths 28..47 stay 0.
  Buffer.from(directory).copy(out, 48);
  compressed.copy(out, 48 + directory.length);
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  for (const [name, source] of Object.entries(WEB_FONTS)) {
    const ttf = readFileSync(require.resolve(source));
    const woff2 = toWoff2(ttf);
    writeFileSync(path.join(FONTS_DIR, name), woff2);
    console.log(`${name}: ${kb(ttf.length)} → ${kb(woff2.length)}`);
  }
}
