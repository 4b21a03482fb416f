#!/usr/bin/env node
// Compares two folders of screen pictures taken by the browser flows (E2E_SCREENSHOTS=<dir>, see
// e2e/screens.mjs) and lists the screens whose look differs beyond anti-aliasing. Usage:
//   node scripts/compare-screens.mjs <before> <after> [--diffs <dir>]
// A text or picture whose content differs between the two runs (a random draw, a clock, a code the
// server made up) is content, not look: the pixels inside its box don't count, and it is listed apart.
// A text drawn with another face, size, weight, line height, spacing or colour always counts.
// --diffs saves, for every screen that differs, the two pictures and the differing pixels in red.
// Exit code 1 when any screen differs or is missing from one side.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import pixelmatch from 'pixelmatch';
import sharp from 'sharp';

// Colour distance pixelmatch treats as the same (0..1); anti-aliased pixels are left out on top of it.
const THRESHOLD = 0.1;
// Changed content moves the pixels around its box a little (a wider gamertag pushes its neighbour).
const CONTENT_MARGIN = 3;
// Fewer differing pixels than this, outside changed content, are rounding of a sub-pixel position.
const NOISE_PIXELS = 4;
// Boxes of the same text a sub-pixel apart are the same place.
const BOX_TOLERANCE = 0.6;

const DIFF_RED = [255, 0, 0];

/** The screen's record of texts and pictures, or an empty one for a picture without it. */
function recordOf(dir, name) {
  const file = path.join(dir, `${name}.json`);
  if (!existsSync(file)) return { screen: name, texts: [], images: [] };
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Pairs the texts of two runs of a screen by their order and wording (a longest common subsequence), so
 * one text more on one side (a chat line) doesn't shift every pairing after it. Unpaired texts stay apart.
 */
export function pairTexts(a, b) {
  const n = a.length;
  const m = b.length;
  const lcs = Array.from({ length: n + 1 }, () => new Uint16Array(m + 1));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lcs[i][j] = a[i].text === b[j].text ? lcs[i + 1][j + 1] + 1 : Math.max(lcs[i + 1][j], lcs[i][j + 1]);
    }
  }
  const pairs = [];
  const onlyA = [];
  const onlyB = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (a[i].text === b[j].text) pairs.push([a[i++], b[j++]]);
    else if (lcs[i + 1][j] >= lcs[i][j + 1]) onlyA.push(a[i++]);
    else onlyB.push(b[j++]);
  }
  onlyA.push(...a.slice(i));
  onlyB.push(...b.slice(j));
  return { pairs, onlyA, onlyB };
}

const sameBox = (p, q) => p.every((v, k) => Math.abs(v - q[k]) <= BOX_TOLERANCE);

/** What differs in how the same texts are drawn: their styles, and where they stand. */
export function lookChanges(before, after) {
  const paired = pairTexts(before.texts, after.texts);
  // A control in another state (the chip of another winner chosen) shows other content: its text is
  // drawn another way on purpose, so it counts as changed content.
  const toggled = paired.pairs.filter(([a, b]) => (a.state ?? '') !== (b.state ?? ''));
  const pairs = paired.pairs.filter((pair) => !toggled.includes(pair));
  const onlyA = [...paired.onlyA, ...toggled.map(([a]) => a)];
  const onlyB = [...paired.onlyB, ...toggled.map(([, b]) => b)];
  const changes = [];
  for (const [a, b] of pairs) {
    for (const key of Object.keys({ ...a.style, ...b.style })) {
      if (a.style[key] !== b.style[key]) changes.push(`"${a.text}": ${key} ${a.style[key]} → ${b.style[key]}`);
    }
  }
  // A text that moved while no wording on the screen changed has moved because of the look. Where some
  // wording did change (a list in another order, a longer code), a move may be the content's: it is
  // listed with the content, for a person to look at, and its pixels don't count.
  const moved = pairs.filter(([a, b]) => !sameBox(a.box, b.box));
  const changedWording = onlyA.length > 0 || onlyB.length > 0;
  const movedLines = moved.map(([a, b]) => `"${a.text}" moved ${a.box.join(',')} → ${b.box.join(',')}`);
  if (!changedWording) changes.push(...movedLines);
  return {
    changes,
    content: [
      ...paired.onlyA.map((t) => `- ${t.text}`),
      ...paired.onlyB.map((t) => `+ ${t.text}`),
      ...toggled.map(([a, b]) => `"${a.text}" ${a.state} → ${b.state}`),
      ...(changedWording ? movedLines : []),
    ],
    onlyA: changedWording ? [...onlyA, ...moved.map(([a]) => a)] : onlyA,
    onlyB: changedWording ? [...onlyB, ...moved.map(([, b]) => b)] : onlyB,
  };
}

/**
 * Where a text of changed content can move pixels: its own box, and beside it the row or box it sits in
 * (its line across that row; the whole of it when it is not much taller than the text).
 */
function reach(text) {
  const [, y, , h] = text.box;
  if (!text.parent) return [text.box];
  const [px, , pw, ph] = text.parent;
  return ph <= 3 * h ? [text.box, text.parent] : [text.box, [px, y, pw, h]];
}

/** The boxes whose content differs between the runs: unpaired texts and pictures of another source. */
function contentBoxes(before, after, onlyA, onlyB) {
  const sources = (record) => new Set(record.images.map((im) => im.source));
  const inBefore = sources(before);
  const inAfter = sources(after);
  return [
    ...onlyA.flatMap(reach),
    ...onlyB.flatMap(reach),
    ...before.images.filter((im) => !inAfter.has(im.source) || /^blob:/.test(im.source)).map((im) => im.box),
    ...after.images.filter((im) => !inBefore.has(im.source) || /^blob:/.test(im.source)).map((im) => im.box),
  ];
}

function insideAny(x, y, boxes) {
  return boxes.some(
    ([bx, by, bw, bh]) =>
      x >= bx - CONTENT_MARGIN &&
      x <= bx + bw + CONTENT_MARGIN &&
      y >= by - CONTENT_MARGIN &&
      y <= by + bh + CONTENT_MARGIN,
  );
}

async function rgba(file) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The pixels that differ beyond anti-aliasing, outside the given boxes; the mask marks them in red. */
async function pixelChanges(fileA, fileB, boxes) {
  const a = await rgba(fileA);
  const b = await rgba(fileB);
  if (a.width !== b.width || a.height !== b.height) {
    return { size: `${a.width}×${a.height} → ${b.width}×${b.height}`, count: Infinity, mask: null, a, b };
  }
  const mask = Buffer.alloc(a.data.length);
  pixelmatch(a.data, b.data, mask, a.width, a.height, {
    threshold: THRESHOLD,
    includeAA: false,
    diffMask: true,
    diffColor: DIFF_RED,
  });
  let count = 0;
  const area = [Infinity, Infinity, -1, -1];
  for (let p = 0; p < mask.length; p += 4) {
    if (mask[p + 3] === 0) continue;
    const x = (p / 4) % a.width;
    const y = Math.floor(p / 4 / a.width);
    if (insideAny(x, y, boxes)) {
      mask[p + 3] = 0;
      continue;
    }
    count++;
    area[0] = Math.min(area[0], x);
    area[1] = Math.min(area[1], y);
    area[2] = Math.max(area[2], x);
    area[3] = Math.max(area[3], y);
  }
  return { size: null, count, area, mask, a, b };
}

async function saveDiffs(dir, name, fileA, fileB, mask, width, height) {
  mkdirSync(dir, { recursive: true });
  await sharp(fileA).toFile(path.join(dir, `${name}.before.png`));
  await sharp(fileB).toFile(path.join(dir, `${name}.after.png`));
  if (!mask) return;
  await sharp(fileB)
    .ensureAlpha()
    .composite([{ input: mask, raw: { width, height, channels: 4 } }])
    .toFile(path.join(dir, `${name}.diff.png`));
}

/** Compares one screen of the two folders. */
export async function compareScreen(beforeDir, afterDir, name) {
  const before = recordOf(beforeDir, name);
  const after = recordOf(afterDir, name);
  const { changes, content, onlyA, onlyB } = lookChanges(before, after);
  const boxes = contentBoxes(before, after, onlyA, onlyB);
  const pixels = await pixelChanges(path.join(beforeDir, `${name}.png`), path.join(afterDir, `${name}.png`), boxes);
  const reasons = [...changes];
  // A size that differs along with the content is the content's: a longer chat, another list.
  if (pixels.size && !content.length) reasons.push(`picture size ${pixels.size}`);
  if (!pixels.size && pixels.count >= NOISE_PIXELS) {
    const [x0, y0, x1, y1] = pixels.area;
    reasons.push(`${pixels.count} pixels differ outside changed content, within ${x0},${y0} to ${x1},${y1}`);
  }
  return { name, screen: before.screen, reasons, content, sizeChange: pixels.size, pixels };
}

function pngNames(dir) {
  return new Set(
    readdirSync(dir)
      .filter((f) => f.endsWith('.png'))
      .map((f) => f.slice(0, -4)),
  );
}

async function main(argv) {
  const args = [...argv];
  const at = args.indexOf('--diffs');
  const diffsDir = at >= 0 ? path.resolve(args.splice(at, 2)[1] ?? 'screen-diffs') : null;
  const [beforeDir, afterDir] = args.map((d) => path.resolve(d));
  if (!beforeDir || !afterDir || !existsSync(beforeDir) || !existsSync(afterDir)) {
    console.log('usage: node scripts/compare-screens.mjs <before> <after> [--diffs <dir>]');
    return 2;
  }
  const a = pngNames(beforeDir);
  const b = pngNames(afterDir);
  const both = [...a].filter((n) => b.has(n)).sort();
  const onlyBefore = [...a].filter((n) => !b.has(n)).sort();
  const onlyAfter = [...b].filter((n) => !a.has(n)).sort();

  let differ = 0;
  const contentOnly = [];
  for (const name of both) {
    const result = await compareScreen(beforeDir, afterDir, name);
    if (result.reasons.length) {
      differ++;
      console.log(`DIFFERS ${name}  (${result.screen})`);
      for (const r of result.reasons.slice(0, 12)) console.log(`    ${r}`);
      if (result.reasons.length > 12) console.log(`    … and ${result.reasons.length - 12} more`);
      if (diffsDir) {
        const { mask, a: pa } = result.pixels;
        await saveDiffs(
          diffsDir,
          name,
          path.join(beforeDir, `${name}.png`),
          path.join(afterDir, `${name}.png`),
          mask,
          pa.width,
          pa.height,
        );
      }
    } else if (result.content.length) contentOnly.push(result);
  }
  for (const result of contentOnly) {
    const shown = result.content.slice(0, 6).join(' | ');
    console.log(`content ${result.name}: ${shown}${result.content.length > 6 ? ' | …' : ''}`);
  }
  for (const name of onlyBefore) console.log(`ONLY BEFORE ${name}  (${recordOf(beforeDir, name).screen})`);
  for (const name of onlyAfter) console.log(`ONLY AFTER ${name}  (${recordOf(afterDir, name).screen})`);
  console.log(
    `${both.length} screens compared: ${both.length - differ} look the same (${contentOnly.length} of them with other content), ` +
      `${differ} differ; ${onlyBefore.length} only before, ${onlyAfter.length} only after`,
  );
  return differ || onlyBefore.length || onlyAfter.length ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main(process.argv.slice(2));
}
