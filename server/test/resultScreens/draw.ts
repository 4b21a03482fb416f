// Drawing of generated result screens: SVG in a fixed design grid, set in the app's own fonts (shipped in
// node_modules, no system fonts, so a screen looks the same on every machine) and rendered by resvg at any
// pixel size.
import { createRequire } from 'node:module';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const font = (pkg: string, weight: string, file: string) =>
  path.join(path.dirname(require.resolve(`@expo-google-fonts/${pkg}/package.json`)), weight, file);
const FONT_FILES = [
  font('outfit', '700Bold', 'Outfit_700Bold.ttf'),
  font('outfit', '400Regular', 'Outfit_400Regular.ttf'),
  font('rajdhani', '700Bold', 'Rajdhani_700Bold.ttf'),
  font('rajdhani', '500Medium', 'Rajdhani_500Medium.ttf'),
];

export type Face = 'Outfit' | 'Rajdhani';

/** The colours of one look of a game's end screen. */
export interface Palette {
  bg: string;
  text: string;
  dim: string;
  accent: string;
  win: string;
  loss: string;
  /** Panels and stripes behind the text. */
  panel: string;
}

export type Theme = 'dark' | 'light' | 'dim' | 'neon';

export const PALETTES: Record<Theme, Palette> = {
  dark: {
    bg: '#0f1420',
    text: '#f2f4f8',
    dim: '#9aa3b5',
    accent: '#f5c542',
    win: '#4ade80',
    loss: '#f87171',
    panel: '#9aa3b5',
  },
  light: {
    bg: '#f3f4f7',
    text: '#161a24',
    dim: '#5b6475',
    accent: '#a8740a',
    win: '#137a3c',
    loss: '#b42318',
    panel: '#5b6475',
  },
  // Grey on grey, as a washed-out capture or a muted theme shows it.
  dim: {
    bg: '#3a404c',
    text: '#a3abba',
    dim: '#7f8899',
    accent: '#b9a66a',
    win: '#8fb89c',
    loss: '#c08a8a',
    panel: '#5a6170',
  },
  neon: {
    bg: '#12002b',
    text: '#e9d8ff',
    dim: '#a58bd6',
    accent: '#00e5ff',
    win: '#39ff88',
    loss: '#ff3d7f',
    panel: '#5b2a9a',
  },
};

export const escapeXml = (text: string) => text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

export interface TextStyle {
  size: number;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  weight?: 400 | 700;
  face?: Face;
}

/** A pen for one screen: texts and boxes in design units of its grid. */
export interface Pen {
  face: Face;
  text(x: number, y: number, content: string, style: TextStyle): string;
  rect(x: number, y: number, w: number, h: number, fill: string, opacity?: number, rx?: number): string;
}

export function penFor(face: Face): Pen {
  return {
    face,
    text: (x, y, content, { size, fill, anchor = 'start', weight = 700, face: f = face }) =>
      `<text x="${x}" y="${y}" font-family="${f}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(content)}</text>`,
    rect: (x, y, w, h, fill, opacity = 1, rx = 0) =>
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" fill-opacity="${opacity}"/>`,
  };
}

/** A backdrop as game screens have behind their text: a glow, diagonal stripes and a panel. */
export function busyBackdrop(width: number, height: number, ink: Palette, panel?: { y: number; h: number }): string[] {
  return [
    `<defs><linearGradient id="glow" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ink.accent}" stop-opacity="0.25"/><stop offset="1" stop-color="${ink.bg}" stop-opacity="0"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#glow)"/>`,
    ...Array.from(
      { length: Math.ceil(width / 120) },
      (_, i) =>
        `<line x1="${i * 120}" y1="0" x2="${i * 120 + 300}" y2="${height}" stroke="${ink.panel}" stroke-opacity="0.15" stroke-width="14"/>`,
    ),
    ...(panel
      ? [
          `<rect x="${width * 0.12}" y="${panel.y}" width="${width * 0.76}" height="${panel.h}" rx="12" fill="${ink.panel}" fill-opacity="0.12"/>`,
        ]
      : []),
  ];
}

/**
 * The drawing as a PNG: `parts` are drawn on a grid of `width` × `height` design units over `bg`, and the
 * picture is `pixels` wide (the grid's own width when not given).
 */
export function renderScreen(parts: string[], grid: { width: number; height: number; bg: string }, pixels?: number) {
  const { width, height, bg } = grid;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${bg}"/>${parts.join('')}</svg>`;
  return Buffer.from(
    new Resvg(svg, {
      font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Outfit' },
      fitTo: pixels ? { mode: 'width', value: pixels } : { mode: 'original' },
    })
      .render()
      .asPng(),
  );
}
