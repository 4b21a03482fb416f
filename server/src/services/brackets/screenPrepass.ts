// Makes a screenshot easy for the engine to read: the text alone, dark on a white page, whatever it was
// drawn on (a dark or light theme, coloured team bars, a photo of a monitor lit unevenly).
import sharp from 'sharp';

import { withoutDarkMarks, withoutLightMarks, type Grey } from './rankFilters';

/** Screenshots are scaled so their longer side lies in this range: small text is enlarged, huge images shrunk. */
const MIN_SIDE = 1280;
const MAX_SIDE = 1600;
const MAX_ENLARGE = 3;
/** Refuse images whose pixel count would take the reader's memory (a tiny file can claim a huge image). */
const MAX_INPUT_PIXELS = 40_000_000;
/** Marks up to this share of the longer side count as text: strokes of banner letters fit, team bars don't. */
const STROKE_SHARE = 1 / 60;
/** The background is judged over neighbourhoods this many strokes wide, on a picture this many times smaller. */
const BACKGROUND_STROKES = 3;
const BACKGROUND_SHRINK = 4;
/** Responses weaker than this share of the strong ones are texture (stripes, grain), not text. */
const TEXTURE_SHARE = 0.2;
/** Responses above this share of the strong ones are printed full black. */
const INK_SHARE = 0.6;

type Size = { width: number; height: number };
/** The picture with its dark marks filled in, and with its light marks filled in. */
type Filled = { dark: Uint8Array; light: Uint8Array };

/** A screenshot that is not a readable image; the caller turns it into a refusal. */
export class UnreadableImageError extends Error {}

async function greyOf(image: Buffer): Promise<Grey> {
  try {
    const meta = await sharp(image, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    const width = meta.autoOrient?.width ?? meta.width ?? 0;
    const height = meta.autoOrient?.height ?? meta.height ?? 0;
    const longer = Math.max(width, height);
    if (!longer) throw new UnreadableImageError('The image has no size.');
    const scale =
      longer > MAX_SIDE ? MAX_SIDE / longer : longer < MIN_SIDE ? Math.min(MIN_SIDE / longer, MAX_ENLARGE) : 1;
    const { data, info } = await sharp(image, { limitInputPixels: MAX_INPUT_PIXELS })
      .autoOrient()
      .flatten({ background: '#ffffff' })
      .resize(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)), {
        kernel: 'lanczos3',
      })
      .toColourspace('b-w')
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data: new Uint8Array(data.buffer, data.byteOffset, info.width * info.height), ...info };
  } catch (e) {
    if (e instanceof UnreadableImageError) throw e;
    throw new UnreadableImageError(e instanceof Error ? e.message : String(e));
  }
}

/** The mean of `values` over a square of `size` around each pixel, counting only where `kept` is 1; -1 where none is. */
function maskedMean(values: Uint8Array, kept: Uint8Array, width: number, height: number, size: number) {
  // Sums over the square from running totals: of the values kept, and of how many were kept.
  const w1 = width + 1;
  const sum = new Float64Array(w1 * (height + 1));
  const count = new Float64Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let rowSum = 0;
    let rowCount = 0;
    for (let x = 0; x < width; x++) {
      const k = kept[y * width + x];
      rowSum += k * values[y * width + x];
      rowCount += k;
      sum[(y + 1) * w1 + x + 1] = sum[y * w1 + x + 1] + rowSum;
      count[(y + 1) * w1 + x + 1] = count[y * w1 + x + 1] + rowCount;
    }
  }
  const r = size >> 1;
  const out = new Float32Array(width * height).fill(-1);
  for (let y = 0; y < height; y++) {
    const [y0, y1] = [Math.max(0, y - r), Math.min(height, y + r + 1)];
    for (let x = 0; x < width; x++) {
      const [x0, x1] = [Math.max(0, x - r), Math.min(width, x + r + 1)];
      const n = count[y1 * w1 + x1] - count[y0 * w1 + x1] - count[y1 * w1 + x0] + count[y0 * w1 + x0];
      if (n > 0)
        out[y * width + x] = (sum[y1 * w1 + x1] - sum[y0 * w1 + x1] - sum[y1 * w1 + x0] + sum[y0 * w1 + x0]) / n;
    }
  }
  return out;
}

/** The picture `factor` times smaller, each pixel the mean of the block it stands for. */
export function shrunk(data: Uint8Array, { width, height }: Size, factor: number): Grey {
  const small = { width: Math.ceil(width / factor), height: Math.ceil(height / factor) };
  const sums = new Uint32Array(small.width * small.height);
  const counts = new Uint32Array(small.width * small.height);
  for (let y = 0; y < height; y++) {
    const row = ((y / factor) | 0) * small.width;
    for (let x = 0; x < width; x++) {
      const i = row + ((x / factor) | 0);
      sums[i] += data[y * width + x];
      counts[i]++;
    }
  }
  const out = new Uint8Array(sums.length);
  for (let i = 0; i < out.length; i++) out[i] = Math.round(sums[i] / counts[i]);
  return { data: out, ...small };
}

/** A small picture scaled back up, each pixel weighed from the four nearest (bilinear). */
function enlarged(small: { data: Uint8Array } & Size, { width, height }: Size, factor: number): Uint8Array {
  const out = new Uint8Array(width * height);
  const { data, width: sw, height: sh } = small;
  // Where each column falls between two of the small picture's, worked out once.
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  const share = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const fx = Math.min(sw - 1, Math.max(0, (x + 0.5) / factor - 0.5));
    left[x] = Math.floor(fx);
    right[x] = Math.min(sw - 1, left[x] + 1);
    share[x] = fx - left[x];
  }
  for (let y = 0; y < height; y++) {
    const fy = Math.min(sh - 1, Math.max(0, (y + 0.5) / factor - 0.5));
    const top = Math.floor(fy) * sw;
    const bottom = Math.min(sh - 1, Math.floor(fy) + 1) * sw;
    const wy = fy - Math.floor(fy);
    for (let x = 0, o = y * width; x < width; x++) {
      const wx = share[x];
      const a = data[top + left[x]] + (data[top + right[x]] - data[top + left[x]]) * wx;
      const b = data[bottom + left[x]] + (data[bottom + right[x]] - data[bottom + left[x]]) * wx;
      out[o + x] = (a + (b - a) * wy + 0.5) | 0;
    }
  }
  return out;
}

function medianOf(values: Uint8Array): number {
  const counts = new Uint32Array(256);
  for (const v of values) counts[v]++;
  let seen = 0;
  for (let v = 0; v < 256; v++) if ((seen += counts[v]) * 2 >= values.length) return v;
  return 255;
}

/**
 * The level of the background around each pixel: the mean of the nearby pixels that belong to no text
 * (where filling in narrow marks changes nothing), so a team bar's own colour is the background of the
 * names on it and the page's that of the title above it. Worked out on a smaller copy: it changes slowly.
 */
function backgroundOf(grey: Grey, filled: Filled, stroke: number): Uint8Array {
  const relief = new Uint8Array(grey.data.length);
  for (let i = 0; i < relief.length; i++) relief[i] = filled.dark[i] - filled.light[i];
  const textLike = strongLevel(relief, 0.01) * TEXTURE_SHARE;
  const values = shrunk(grey.data, grey, BACKGROUND_SHRINK);
  const flat = shrunk(relief, grey, BACKGROUND_SHRINK).data.map((v) => (v <= textLike ? 1 : 0));
  const window = Math.max(3, Math.round((stroke * BACKGROUND_STROKES) / BACKGROUND_SHRINK)) | 1;
  const mean = maskedMean(values.data, flat, values.width, values.height, window);
  // Where no flat pixel is near (inside a huge glyph), the picture's usual background stands in.
  const usual = medianOf(values.data.filter((_, i) => flat[i]));
  const level = Uint8Array.from(mean, (m) => (m < 0 ? usual : Math.round(m)));
  return enlarged({ ...values, data: level }, grey, BACKGROUND_SHRINK);
}

/**
 * How strongly each pixel stands out as a stroke of text. A stroke is narrower than the filters' square
 * and differs from the background around it, darker or lighter: both must hold, so a counter inside a
 * letter (background-coloured) and the edge of a team bar (too wide to be a stroke) don't count.
 */
function strokes(grey: Grey, back: Uint8Array, filled: Filled): Uint8Array {
  const out = new Uint8Array(grey.data.length);
  for (let i = 0; i < out.length; i++) {
    const v = grey.data[i];
    const b = back[i];
    if (v < b) out[i] = Math.min(b - v, filled.dark[i] - v);
    else if (v > b) out[i] = Math.min(v - b, v - filled.light[i]);
  }
  return out;
}

/** The level below which a given share of the strongest responses lie. */
function strongLevel(response: Uint8Array, share: number): number {
  const counts = new Uint32Array(256);
  for (const v of response) counts[v]++;
  let seen = 0;
  for (let v = 255; v > 0; v--) {
    seen += counts[v];
    if (seen >= response.length * share) return v;
  }
  return 1;
}

/**
 * The screenshot as the engine reads it best: grey, scaled into the reader's range, every stroke of text
 * dark on a white page. Light text on a dark screen, dark text on a light one and white names on coloured
 * bars all come out alike, and gradients, glare and shadows fall away.
 */
export async function prepareForReading(image: Buffer): Promise<Grey> {
  const grey = await greyOf(image);
  const stroke = Math.round(Math.max(grey.width, grey.height) * STROKE_SHARE) | 1;
  const filled = { dark: withoutDarkMarks(grey, stroke), light: withoutLightMarks(grey, stroke) };
  const response = strokes(grey, backgroundOf(grey, filled, stroke), filled);
  // Scaled from the strongest strokes (the top few pixels in a thousand), so faint themes print as boldly.
  const strong = strongLevel(response, 0.003);
  const floor = strong * TEXTURE_SHARE;
  const gain = 255 / Math.max(strong * INK_SHARE - floor, 8);
  const data = new Uint8Array(response.length);
  for (let i = 0; i < data.length; i++) {
    const ink = (response[i] - floor) * gain;
    data[i] = ink <= 0 ? 255 : ink >= 255 ? 0 : 255 - Math.round(ink);
  }
  return { data, width: grey.width, height: grey.height };
}

/** The picture as a binary PGM file, which the engine decodes without any work. */
export function asPgm({ data, width, height }: Grey): Buffer {
  return Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`), data]);
}
