// How a screen reaches the server: as the game's own capture at some size, as a phone's small compressed
// JPEG, or as a photo of the monitor (a slight angle, soft focus, light falling unevenly, sensor noise).
import sharp from 'sharp';

import { renderScreen } from './draw';
import type { Drawing } from './layouts';

export type Capture = '720p' | '1080p' | '1440p' | '4k' | 'phone' | 'small jpeg' | 'photo';

/** Pixel width of each capture of a wide screen; an upright phone's is its own. */
const WIDTH: Record<Capture, number> = {
  '720p': 1280,
  '1080p': 1920,
  '1440p': 2560,
  '4k': 3840,
  phone: 1080,
  'small jpeg': 1280,
  photo: 1920,
};

/** A small deterministic random source, so a photo's noise is the same on every run. */
function random(seed: number) {
  let x = seed * 2654435761 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return ((x >>> 0) % 10_000) / 10_000;
  };
}

async function photographed(screen: Buffer, seed: number): Promise<Buffer> {
  const rnd = random(seed + 1);
  const { width = 0, height = 0 } = await sharp(screen).metadata();
  const cx = Math.round(rnd() * 100);
  const cy = Math.round(rnd() * 100);
  // A lamp's reflection on one side, the far side in shadow.
  const light = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><radialGradient id="l" cx="${cx}%" cy="${cy}%" r="90%"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="0.6" stop-color="#808080" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.45"/></radialGradient></defs><rect width="${width}" height="${height}" fill="url(#l)"/></svg>`,
  );
  const noise = Buffer.alloc((width >> 1) * (height >> 1));
  for (let i = 0; i < noise.length; i++) noise[i] = 128 + Math.round((rnd() - 0.5) * 60);
  const grain = await sharp(noise, { raw: { width: width >> 1, height: height >> 1, channels: 1 } })
    .resize(width, height)
    .toColourspace('srgb')
    .ensureAlpha(0.12)
    .png()
    .toBuffer();
  const lit = await sharp(screen)
    .composite([
      { input: light, blend: 'over' },
      { input: grain, blend: 'overlay' },
    ])
    .png()
    .toBuffer();
  const angle = (rnd() < 0.5 ? -1 : 1) * (1 + rnd() * 2.5);
  return sharp(lit)
    .extend({ top: 40, bottom: 40, left: 60, right: 60, background: '#1a1a1a' })
    .rotate(angle, { background: '#2b2b2b' })
    .blur(1.2)
    .resize(Math.round(width * 0.75))
    .jpeg({ quality: 78 })
    .toBuffer();
}

/** The picture a player would send of this drawing, captured this way. */
export async function capture(drawing: Drawing, how: Capture, seed = 0): Promise<Buffer> {
  const wide = drawing.grid.width > drawing.grid.height;
  const png = renderScreen(drawing.parts, drawing.grid, wide ? WIDTH[how] : WIDTH.phone);
  if (how === 'small jpeg') {
    const { width = 0 } = await sharp(png).metadata();
    return sharp(png)
      .resize(Math.round(width / 2))
      .jpeg({ quality: 35 })
      .toBuffer();
  }
  if (how === 'photo') return photographed(png, seed);
  return png;
}
