// The built-in art provider: paints game-themed artwork locally, with no network, from a seed made of
// the cup, the theme and the generation. The same three always give the same picture.
import { createHash } from 'node:crypto';

import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';

import type { ArtProvider, ArtRequest } from './artProvider';
import type { PosterTheme } from './posterRecords';
import { POSTER_LOOKS, ornamentMarkup, sparklePath, type PosterLook } from './posterThemes';

type Random = () => number;

/** A small seeded generator (mulberry32): plenty for placing shapes, and the same seed gives the same run. */
function seeded(seed: string): Random {
  let a = createHash('sha256').update(seed).digest().readUInt32LE(0);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (rnd: Random, lo: number, hi: number) => lo + (hi - lo) * rnd();
const pick = <T>(rnd: Random, items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
const r1 = (n: number) => Math.round(n * 10) / 10;

interface Canvas {
  w: number;
  h: number;
  rnd: Random;
  look: PosterLook;
}

/** A closed wobbly ring: a circle whose radius drifts with a few slow waves. */
function wobblyRing(cx: number, cy: number, radius: number, waves: [number, number, number][]): string {
  const steps = 72;
  let d = '';
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    const r = radius * (1 + waves.reduce((sum, [k, amp, phase]) => sum + amp * Math.sin(k * a + phase), 0));
    d += `${i ? 'L' : 'M'}${r1(cx + r * Math.cos(a))} ${r1(cy + r * Math.sin(a))}`;
  }
  return `${d}Z`;
}

// ---- what each game's artwork is made of ----

function battleRoyaleMap({ w, h, rnd, look }: Canvas): string {
  const cx = between(rnd, w * 0.3, w * 0.7);
  const cy = between(rnd, h * 0.2, h * 0.45);
  const waves: [number, number, number][] = [2, 3, 5].map((k) => [k, between(rnd, 0.03, 0.09), rnd() * 6.3]);
  let contours = '';
  for (let i = 1; i <= 14; i++) contours += `<path d="${wobblyRing(cx, cy, i * 62, waves)}"/>`;
  const tx = between(rnd, w * 0.2, w * 0.8);
  const ty = between(rnd, h * 0.15, h * 0.4);
  return (
    `<g fill="none" stroke="${look.secondary}" stroke-opacity="0.28" stroke-width="3">${contours}</g>` +
    `<g fill="none" stroke="${look.accent}" stroke-width="6" stroke-opacity="0.85">` +
    `<circle cx="${r1(tx)}" cy="${r1(ty)}" r="90"/><circle cx="${r1(tx)}" cy="${r1(ty)}" r="18"/>` +
    `<path d="M${r1(tx - 140)} ${r1(ty)}H${r1(tx - 40)}M${r1(tx + 40)} ${r1(ty)}H${r1(tx + 140)}` +
    `M${r1(tx)} ${r1(ty - 140)}V${r1(ty - 40)}M${r1(tx)} ${r1(ty + 40)}V${r1(ty + 140)}"/></g>`
  );
}

function stormAndBuilds({ w, h, rnd, look }: Canvas): string {
  const vx = between(rnd, w * 0.3, w * 0.7);
  const vy = h * 0.42;
  let grid = '';
  for (let i = -10; i <= 10; i++) grid += `M${r1(vx + i * 30)} ${r1(vy)}L${r1(vx + i * 260)} ${h}`;
  for (let j = 1; j <= 9; j++) {
    const y = vy + (h - vy) * (j / 9) ** 1.8;
    grid += `M0 ${r1(y)}H${w}`;
  }
  let builds = '';
  for (let i = 0; i < 5; i++) {
    const x = between(rnd, 0, w - 200);
    const y = between(rnd, h * 0.1, h * 0.4);
    const s = between(rnd, 90, 200);
    builds += `<path d="M${r1(x)} ${r1(y + s)}L${r1(x + s)} ${r1(y)}H${r1(x + s * 1.3)}L${r1(x + s * 0.3)} ${r1(y + s)}Z"/>`;
  }
  const sx = between(rnd, w * 0.2, w * 0.8);
  const sy = between(rnd, h * 0.15, h * 0.35);
  return (
    `<path d="${grid}" fill="none" stroke="${look.secondary}" stroke-opacity="0.3" stroke-width="3"/>` +
    `<g fill="${look.accent}" fill-opacity="0.22" stroke="${look.accent}" stroke-opacity="0.7" stroke-width="4">${builds}</g>` +
    `<circle cx="${r1(sx)}" cy="${r1(sy)}" r="${r1(between(rnd, 380, 520))}" fill="none" stroke="${look.secondary}" stroke-width="26" stroke-opacity="0.35"/>`
  );
}

function pitch({ w, h, rnd, look }: Canvas): string {
  const top = h * between(rnd, 0.16, 0.26);
  const inset = w * 0.22;
  const bands = Array.from({ length: 8 }, (_, i) => {
    const y0 = top + (h - top) * (i / 8) ** 1.3;
    const y1 = top + (h - top) * ((i + 1) / 8) ** 1.3;
    return i % 2
      ? ''
      : `<path d="M${r1(inset * (1 - (y0 - top) / (h - top)))} ${r1(y0)}H${r1(w - inset * (1 - (y0 - top) / (h - top)))}L${r1(w - inset * (1 - (y1 - top) / (h - top)))} ${r1(y1)}H${r1(inset * (1 - (y1 - top) / (h - top)))}Z"/>`;
  }).join('');
  const mid = top + (h - top) * 0.42;
  return (
    `<g fill="${look.secondary}" fill-opacity="0.07">${bands}</g>` +
    `<g fill="none" stroke="${look.ink}" stroke-opacity="0.4" stroke-width="5">` +
    `<path d="M${r1(inset)} ${r1(top)}H${r1(w - inset)}L${w} ${h}H0Z"/>` +
    `<path d="M${r1(inset * 0.58)} ${r1(mid)}H${r1(w - inset * 0.58)}"/>` +
    `<ellipse cx="${w / 2}" cy="${r1(mid)}" rx="170" ry="62"/>` +
    `<path d="M${r1(w * 0.36)} ${r1(top)}V${r1(top + 60)}H${r1(w * 0.64)}V${r1(top)}"/></g>` +
    `<circle cx="${r1(between(rnd, w * 0.25, w * 0.75))}" cy="${r1(mid + between(rnd, 80, 260))}" r="46" fill="${look.ink}" fill-opacity="0.85"/>`
  );
}

function court({ w, h, rnd, look }: Canvas): string {
  const bx = between(rnd, w * 0.55, w * 0.95);
  const by = between(rnd, h * 0.08, h * 0.3);
  const r = between(rnd, 220, 320);
  const key = w / 2;
  return (
    `<g fill="none" stroke="${look.ink}" stroke-opacity="0.35" stroke-width="6">` +
    `<path d="M${r1(key - 150)} ${h}V${r1(h * 0.62)}H${r1(key + 150)}V${h}"/>` +
    `<circle cx="${r1(key)}" cy="${r1(h * 0.62)}" r="150"/>` +
    `<path d="M${r1(key - 430)} ${h}V${r1(h * 0.74)}A430 430 0 0 1 ${r1(key + 430)} ${r1(h * 0.74)}V${h}"/></g>` +
    `<g><circle cx="${r1(bx)}" cy="${r1(by)}" r="${r1(r)}" fill="${look.accent}" fill-opacity="0.9"/>` +
    `<g fill="none" stroke="${look.background[0]}" stroke-width="10" stroke-opacity="0.85">` +
    `<path d="M${r1(bx - r)} ${r1(by)}H${r1(bx + r)}M${r1(bx)} ${r1(by - r)}V${r1(by + r)}"/>` +
    `<path d="M${r1(bx - r * 0.7)} ${r1(by - r * 0.7)}Q${r1(bx - r * 0.15)} ${r1(by)} ${r1(bx - r * 0.7)} ${r1(by + r * 0.7)}"/>` +
    `<path d="M${r1(bx + r * 0.7)} ${r1(by - r * 0.7)}Q${r1(bx + r * 0.15)} ${r1(by)} ${r1(bx + r * 0.7)} ${r1(by + r * 0.7)}"/></g></g>`
  );
}

function gridiron({ w, h, rnd, look }: Canvas): string {
  const top = h * 0.2;
  let lines = '';
  for (let i = 0; i <= 10; i++) {
    const y = top + (h - top) * (i / 10) ** 1.5;
    lines += `M0 ${r1(y)}H${w}`;
    for (const x of [w * 0.38, w * 0.62]) lines += `M${r1(x)} ${r1(y - 10)}V${r1(y + 10)}`;
  }
  const fx = between(rnd, w * 0.25, w * 0.75);
  const fy = between(rnd, h * 0.12, h * 0.3);
  const angle = between(rnd, -35, 35);
  return (
    `<path d="${lines}" fill="none" stroke="${look.ink}" stroke-opacity="0.32" stroke-width="5"/>` +
    `<g transform="rotate(${r1(angle)} ${r1(fx)} ${r1(fy)})">` +
    `<ellipse cx="${r1(fx)}" cy="${r1(fy)}" rx="250" ry="140" fill="${look.accent}" fill-opacity="0.9"/>` +
    `<path d="M${r1(fx - 90)} ${r1(fy)}H${r1(fx + 90)}` +
    [-60, -30, 0, 30, 60].map((dx) => `M${r1(fx + dx)} ${r1(fy - 22)}V${r1(fy + 22)}`).join('') +
    `" stroke="${look.background[0]}" stroke-width="12" stroke-linecap="round"/></g>`
  );
}

function shards({ w, h, rnd, look }: Canvas): string {
  let out = '';
  for (let i = 0; i < 14; i++) {
    const x = between(rnd, -100, w);
    const y = between(rnd, -100, h * 0.7);
    const s = between(rnd, 120, 420);
    const color = pick(rnd, [look.accent, look.secondary, look.ink]);
    out +=
      `<path d="M${r1(x)} ${r1(y)}L${r1(x + s)} ${r1(y + s * between(rnd, 0.2, 0.6))}L${r1(x + s * between(rnd, 0.1, 0.5))} ${r1(y + s)}Z"` +
      ` fill="${color}" fill-opacity="${r1(between(rnd, 0.08, 0.35))}"/>`;
  }
  for (let i = 0; i < 5; i++) {
    const y = between(rnd, 0, h);
    out += `<path d="M0 ${r1(y)}L${w} ${r1(y - w * 0.5)}" stroke="${look.accent}" stroke-opacity="0.5" stroke-width="${r1(between(rnd, 3, 14))}"/>`;
  }
  return out;
}

const GAME_ART: Record<string, (canvas: Canvas) => string> = {
  cod: battleRoyaleMap,
  fortnite: stormAndBuilds,
  eafc: pitch,
  nba2k: court,
  madden: gridiron,
  valorant: shards,
};

// ---- what each theme adds on top ----

function scatter(canvas: Canvas, theme: PosterTheme, count: number, [lo, hi]: [number, number]): string {
  const { w, h, rnd } = canvas;
  const inner = ornamentMarkup(theme);
  let out = '';
  for (let i = 0; i < count; i++) {
    const s = between(rnd, lo, hi) / 100;
    const x = between(rnd, -20, w - 40);
    const y = between(rnd, -20, h * 0.55);
    const opacity = r1(between(rnd, 0.35, 0.9));
    out += `<g opacity="${opacity}" transform="translate(${r1(x)} ${r1(y)}) rotate(${r1(between(rnd, -30, 30))} 50 50) scale(${s.toFixed(3)})">${inner}</g>`;
  }
  return out;
}

function particles(
  { w, h, rnd }: Canvas,
  count: number,
  colors: string[],
  shape: 'dot' | 'confetti' | 'sparkle',
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = r1(between(rnd, 0, w));
    const y = r1(between(rnd, 0, h));
    const fill = pick(rnd, colors);
    const opacity = r1(between(rnd, 0.3, 0.95));
    if (shape === 'confetti') {
      out += `<rect x="${x}" y="${y}" width="${r1(between(rnd, 8, 18))}" height="${r1(between(rnd, 18, 34))}" fill="${fill}" opacity="${opacity}" transform="rotate(${r1(between(rnd, 0, 180))} ${x} ${y})"/>`;
    } else if (shape === 'sparkle') {
      out += `<path d="${sparklePath(x, y, r1(between(rnd, 4, 16)))}" fill="${fill}" opacity="${opacity}"/>`;
    } else {
      out += `<circle cx="${x}" cy="${y}" r="${r1(between(rnd, 2, 9))}" fill="${fill}" opacity="${opacity}"/>`;
    }
  }
  return out;
}

function waves({ w, h, rnd, look }: Canvas): string {
  let out = '';
  for (let i = 0; i < 4; i++) {
    const y = h * (0.72 + i * 0.07);
    const amp = between(rnd, 14, 30);
    const len = between(rnd, 160, 260);
    let d = `M0 ${r1(y)}`;
    for (let x = 0; x <= w + len; x += len) d += `q${r1(len / 4)} ${r1(-amp)} ${r1(len / 2)} 0t${r1(len / 2)} 0`;
    out += `<path d="${d}V${h}H0Z" fill="${i % 2 ? look.secondary : look.accent}" fill-opacity="${r1(0.1 + i * 0.05)}"/>`;
  }
  return out;
}

const THEME_ART: Record<PosterTheme, (canvas: Canvas) => string> = {
  classic: (c) => scatter(c, 'classic', 4, [60, 160]) + particles(c, 70, [c.look.accent, c.look.secondary], 'dot'),
  launch: (c) => particles(c, 140, [c.look.ink, c.look.secondary], 'dot') + scatter(c, 'launch', 2, [120, 260]),
  halloween: (c) => scatter(c, 'halloween', 3, [80, 300]) + particles(c, 50, [c.look.secondary], 'dot'),
  holiday: (c) => particles(c, 160, [c.look.secondary], 'dot') + scatter(c, 'holiday', 6, [50, 180]),
  newyear: (c) =>
    particles(c, 120, [c.look.accent, c.look.secondary, c.look.secondary], 'confetti') +
    particles(c, 40, [c.look.accent], 'sparkle'),
  summer: (c) => scatter(c, 'summer', 1, [300, 420]) + waves(c),
};

/** The artwork as SVG: base gradient and glows, the game's motif, the theme's ornaments, a vignette. */
export function paintingSvg(
  request: Pick<ArtRequest, 'cupId' | 'game' | 'theme' | 'generation' | 'width' | 'height'>,
): string {
  const { width: w, height: h, theme } = request;
  const rnd = seeded(`${request.cupId}|${theme}|${request.generation}`);
  const look = POSTER_LOOKS[theme];
  const canvas: Canvas = { w, h, rnd, look };
  const angle = r1(between(rnd, 0, 360));
  const glows = Array.from(
    { length: 4 },
    (_, i) =>
      `<circle cx="${r1(between(rnd, 0, w))}" cy="${r1(between(rnd, 0, h * 0.8))}" r="${r1(between(rnd, 260, 560))}" fill="url(#glow${i % 2})" opacity="${r1(between(rnd, 0.35, 0.7))}"/>`,
  ).join('');
  const motif = (GAME_ART[request.game] ?? shards)(canvas);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    '<defs>' +
    `<linearGradient id="base" gradientTransform="rotate(${angle} 0.5 0.5)">` +
    `<stop offset="0" stop-color="${look.background[0]}"/><stop offset="0.55" stop-color="${look.background[1]}"/>` +
    `<stop offset="1" stop-color="${look.background[2]}"/></linearGradient>` +
    `<radialGradient id="glow0"><stop offset="0" stop-color="${look.accent}" stop-opacity="0.9"/><stop offset="1" stop-color="${look.accent}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="glow1"><stop offset="0" stop-color="${look.secondary}" stop-opacity="0.8"/><stop offset="1" stop-color="${look.secondary}" stop-opacity="0"/></radialGradient>` +
    '<radialGradient id="vignette" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></radialGradient>' +
    '</defs>' +
    `<rect width="${w}" height="${h}" fill="url(#base)"/>` +
    glows +
    motif +
    THEME_ART[theme](canvas) +
    `<rect width="${w}" height="${h}" fill="url(#vignette)"/>` +
    '</svg>'
  );
}

export const proceduralPainter: ArtProvider = {
  name: 'builtin',
  async paint(request) {
    const image = await renderAsync(paintingSvg(request), {
      fitTo: { mode: 'original' },
      font: { loadSystemFonts: false },
    });
    return sharp(image.asPng()).jpeg({ quality: 90 }).toBuffer();
  },
};
