// Turns a poster layout into image bytes: satori lays it out as SVG with the fonts of the installed font
// packages, resvg draws the SVG, sharp lays a transparent drawing over artwork and encodes the JPEG.
import { readFile } from 'node:fs/promises';

import { renderAsync } from '@resvg/resvg-js';
import QRCode from 'qrcode';
import satori from 'satori';
import sharp from 'sharp';

import { POSTER_HEIGHT, POSTER_WIDTH } from './posterRecords';
import { FONT_BODY, FONT_DISPLAY, type PosterNode } from './posterLayout';

type Weight = 400 | 500 | 600 | 700;
interface PosterFont {
  name: string;
  data: Buffer;
  weight: Weight;
  style: 'normal';
}

const FONT_FILES: [string, Weight, string][] = [
  [FONT_DISPLAY, 600, '@expo-google-fonts/rajdhani/600SemiBold/Rajdhani_600SemiBold.ttf'],
  [FONT_DISPLAY, 700, '@expo-google-fonts/rajdhani/700Bold/Rajdhani_700Bold.ttf'],
  [FONT_BODY, 400, '@expo-google-fonts/outfit/400Regular/Outfit_400Regular.ttf'],
  [FONT_BODY, 500, '@expo-google-fonts/outfit/500Medium/Outfit_500Medium.ttf'],
  [FONT_BODY, 700, '@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf'],
];

let fonts: Promise<PosterFont[]> | null = null;

/** The faces, read once; satori keeps its parsed fonts for the same list, so the list is kept too. */
function posterFonts(): Promise<PosterFont[]> {
  fonts ??= Promise.all(
    FONT_FILES.map(async ([name, weight, file]) => ({
      name,
      weight,
      style: 'normal' as const,
      data: await readFile(require.resolve(file)),
    })),
  ).catch((error: unknown) => {
    fonts = null;
    throw error;
  });
  return fonts;
}

/** A QR code of the text as an SVG data address: black modules on white, with the quiet zone readers need. */
export function qrUri(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let d = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) if (modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`;
  }
  const q = 4;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-q} ${-q} ${n + 2 * q} ${n + 2 * q}" shape-rendering="crispEdges">` +
    `<rect x="${-q}" y="${-q}" width="${n + 2 * q}" height="${n + 2 * q}" fill="#fff"/><path d="${d}" fill="#000"/></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** Draws a full-size poster layout as PNG bytes (transparent wherever the layout paints nothing). */
export async function drawPoster(tree: PosterNode): Promise<Buffer> {
  const svg = await satori(tree as Parameters<typeof satori>[0], {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    fonts: await posterFonts(),
  });
  // Text is already outlines, so resvg needs no fonts of its own; drawing runs off the event loop.
  const image = await renderAsync(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } });
  return image.asPng();
}

/** Artwork as a full-size poster background: cropped to fill the frame. Fails on bytes that are no image. */
export function posterBackground(art: Uint8Array): Promise<Buffer> {
  return sharp(art).rotate().resize(POSTER_WIDTH, POSTER_HEIGHT, { fit: 'cover' }).removeAlpha().png().toBuffer();
}

/** The drawn layout laid over its artwork, as a JPEG. */
export function composeOverArt(background: Buffer, overlay: Buffer): Promise<Buffer> {
  return sharp(background)
    .composite([{ input: overlay }])
    .jpeg({ quality: 86, mozjpeg: true })
    .toBuffer();
}
