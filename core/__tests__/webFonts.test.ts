import { readFileSync } from 'fs';
import path from 'path';
import { brotliDecompressSync } from 'zlib';

// The web build's WOFF2 fonts must be the very fonts a phone loads: every table of the package's
// TrueType file, byte for byte. A font package that moved on, or a broken file, fails here; run
// `node scripts/web-fonts.mjs` to make them again.

const ROOT = path.resolve(__dirname, '../..');

interface Table {
  tag: string;
  data: Buffer;
}

function sfntTables(file: Buffer): Table[] {
  const count = file.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 12 + i * 16;
    const offset = file.readUInt32BE(at + 8);
    return {
      tag: file.toString('latin1', at, at + 4),
      data: file.subarray(offset, offset + file.readUInt32BE(at + 12)),
    };
  });
}

// The tags WOFF2 names by their place in this list.
const KNOWN_TAGS: string[] = JSON.parse(readFileSync(path.join(ROOT, 'scripts/woff2-known-tags.json'), 'utf8'));

/** Reads a WOFF2 file whose tables are stored untransformed, as a browser's decoder would. */
function woff2Tables(file: Buffer): { flavor: number; tables: Table[] } {
  expect(file.toString('latin1', 0, 4)).toBe('wOF2');
  expect(file.readUInt32BE(8)).toBe(file.length);
  const count = file.readUInt16BE(12);
  const compressedLength = file.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let n = 0;
    for (let i = 0; i < 5; i++) {
      const byte = file[at++];
      n = n * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return n;
    }
    throw new Error('a number longer than five bytes');
  };
  const entries = Array.from({ length: count }, () => {
    const flags = file[at++];
    const known = flags & 0x3f;
    const tag = known === 63 ? file.toString('latin1', at, (at += 4)) : KNOWN_TAGS[known];
    const version = flags >> 6;
    // Stored as is: version 3 for glyf and loca, 0 for every other table (no transformed length follows).
    expect([tag, version]).toEqual([tag, tag === 'glyf' || tag === 'loca' ? 3 : 0]);
    return { tag, length: base128() };
  });
  const stream = brotliDecompressSync(file.subarray(at, at + compressedLength));
  let offset = 0;
  const tables = entries.map(({ tag, length }) => ({ tag, data: stream.subarray(offset, (offset += length)) }));
  expect(offset).toBe(stream.length);
  return { flavor: file.readUInt32BE(4), tables };
}

// Each WOFF2 file of the web build with the package's TrueType file it is made from.
const SOURCES: Record<string, string> = JSON.parse(readFileSync(path.join(ROOT, 'assets/fonts/sources.json'), 'utf8'));

describe('the web fonts', () => {
  it('are the five faces core/fonts.web.ts loads, and the icon font', () => {
    const source = readFileSync(path.join(ROOT, 'core/fonts.web.ts'), 'utf8');
    const faces = [...source.matchAll(/from '\.\.\/assets\/fonts\/([\w.]+\.woff2)'/g)].map((m) => m[1]);
    expect(faces).toHaveLength(5);
    expect(Object.keys(SOURCES).sort()).toEqual([...faces, 'Ionicons.woff2'].sort());
  });

  it.each(Object.entries(SOURCES))('%s holds every table of %s', (name, ttfModule) => {
    const ttf = readFileSync(require.resolve(ttfModule));
    const web = woff2Tables(readFileSync(path.join(ROOT, 'assets/fonts', name)));
    expect(web.flavor).toBe(ttf.readUInt32BE(0));
    const original = sfntTables(ttf);
    expect(web.tables.map((t) => t.tag)).toEqual(original.map((t) => t.tag));
    web.tables.forEach((table, i) => expect(table.data.equals(original[i].data)).toBe(true));
  });
});
