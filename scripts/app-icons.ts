#!/usr/bin/env -S npx tsx
// Draws the app's store assets from one drawing, assets/brand/mark.svg, in the theme's colours: the app
// icon, Android's adaptive icon (foreground, background and the monochrome layer of themed icons), the
// splash image, the small icon of Android notifications and the web favicon. The files are committed;
// run this again after the drawing or the palette changes (a test fails until then):
//
//   npx tsx scripts/app-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { brandColours, type BrandColours } from './brandColours';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BRAND = path.join(ROOT, 'assets/brand');
const IMAGES = path.join(ROOT, 'assets/images');
const MARK_FILE = path.join(BRAND, 'mark.svg');
const COLOURS_FILE = path.join(BRAND, 'colours.json');

/** The mark's box inside its 100 × 100 drawing, so that every asset centres it. */
const MARK_BOX = { x: 20, y: 12, width: 62, height: 80 };

/** The drawing's shapes, painted in one colour. */
function markShapes(markSvg: string, fill: string): string {
  const inner = markSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return inner.replace(/currentColor/g, fill);
}

/** The mark scaled so its height is `share` of the canvas, centred. */
function placed(markSvg: string, fill: string, share: number): string {
  const k = (100 * share) / MARK_BOX.height;
  const dx = 50 - k * (MARK_BOX.x + MARK_BOX.width / 2);
  const dy = 50 - k * (MARK_BOX.y + MARK_BOX.height / 2);
  return `<g transform="translate(${dx.toFixed(3)} ${dy.toFixed(3)}) scale(${k.toFixed(4)})">${markShapes(markSvg, fill)}</g>`;
}

/** The dark ground with a faint brand glow behind the mark. */
function ground(c: BrandColours): string {
  return `<defs><radialGradient id="glow" cx="50%" cy="46%" r="60%">
      <stop offset="0" stop-color="${c.glow}" /><stop offset="1" stop-color="${c.background}" />
    </radialGradient></defs>
    <rect width="100" height="100" fill="url(#glow)" />`;
}

function svg(size: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`,
  );
}

async function png(size: number, body: string): Promise<Buffer> {
  return sharp(svg(size, body)).png({ compressionLevel: 9 }).toBuffer();
}

/** An .ico holding PNG images (every browser reads PNG entries). */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

async function main() {
  const mark = readFileSync(MARK_FILE, 'utf8');
  const c = brandColours(mark);
  mkdirSync(IMAGES, { recursive: true });
  const write = (name: string, data: Buffer) => writeFileSync(path.join(IMAGES, name), data);

  // App stores want a square icon with no transparency; the systems round its corners themselves.
  const icon = `${ground(c)}${placed(mark, c.mark, 0.6)}`;
  write('icon.png', await png(1024, icon));
  // Adaptive icons: the launcher masks the layers to its own shape and shows the middle 66 of 108 units,
  // so the mark stays well inside that circle.
  write('adaptive-icon.png', await png(1024, placed(mark, c.mark, 0.44)));
  write('adaptive-icon-background.png', await png(1024, ground(c)));
  write('adaptive-icon-monochrome.png', await png(1024, placed(mark, '#FFFFFF', 0.44)));
  // The splash shows the mark alone on the app's background colour.
  write('splash-icon.png', await png(1024, placed(mark, c.mark, 0.9)));
  // Android draws a notification's small icon from its alpha alone.
  write('notification-icon.png', await png(96, placed(mark, '#FFFFFF', 0.8)));

  const sizes = [16, 32, 48];
  const favicon = ico(await Promise.all(sizes.map(async (size) => ({ size, data: await png(size, icon) }))));
  writeFileSync(path.join(ROOT, 'public/favicon.ico'), favicon);

  writeFileSync(COLOURS_FILE, `${JSON.stringify(c, null, 2)}\n`);
  console.log(`drew the icons, splash and favicon (drawing ${c.drawing})`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
