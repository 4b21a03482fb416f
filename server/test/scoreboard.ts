// Result screenshots for tests and benchmarks: a game's end screen drawn from a few parameters as SVG, set in
// the app's own fonts and rendered to PNG by resvg (no system fonts, so it looks the same on every machine).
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
];

export interface ScoreboardRow {
  name: string;
  score?: number | string;
  /** A word beside the name, such as "VICTORY" or "WIN". */
  badge?: string;
}

export interface Scoreboard {
  /** One line per player, top to bottom. */
  rows?: ScoreboardRow[];
  /** The banner across the top ("MATCH COMPLETE", "VICTORY"). */
  title?: string;
  /** A score under the banner, such as "3 : 1". */
  scoreLine?: string;
  /** The lobby line at the bottom, such as "LOBBY K7QX2M". */
  lobby?: string;
  font?: 'Outfit' | 'Rajdhani';
  /** A busy backdrop behind the text: a gradient, stripes and panels, as game screens have. */
  busy?: boolean;
  theme?: 'dark' | 'light';
  width?: number;
  height?: number;
}

const escape = (text: string) => text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The end screen as a PNG. */
export function drawScoreboard(board: Scoreboard = {}): Buffer {
  const { width = 1280, height = 720, font: face = 'Outfit', theme = 'dark', rows = [] } = board;
  const ink =
    theme === 'dark'
      ? { bg: '#0f1420', text: '#f2f4f8', dim: '#9aa3b5', gold: '#f5c542', win: '#4ade80' }
      : { bg: '#f3f4f7', text: '#161a24', dim: '#5b6475', gold: '#a8740a', win: '#137a3c' };
  const u = height / 720;
  const text = (x: number, y: number, size: number, fill: string, content: string, anchor = 'start') =>
    `<text x="${x}" y="${y}" font-family="${face}" font-size="${Math.round(size * u)}" font-weight="700" fill="${fill}" text-anchor="${anchor}">${escape(content)}</text>`;
  const parts = [`<rect width="${width}" height="${height}" fill="${ink.bg}"/>`];
  if (board.busy) {
    parts.push(
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ink.gold}" stop-opacity="0.25"/><stop offset="1" stop-color="${ink.bg}" stop-opacity="0"/></linearGradient></defs>`,
      `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
      ...Array.from(
        { length: 12 },
        (_, i) =>
          `<line x1="${i * 120}" y1="0" x2="${i * 120 + 300}" y2="${height}" stroke="${ink.dim}" stroke-opacity="0.15" stroke-width="14"/>`,
      ),
      `<rect x="${width * 0.12}" y="${230 * u}" width="${width * 0.76}" height="${(rows.length * 90 + 20) * u}" rx="12" fill="${ink.dim}" fill-opacity="0.12"/>`,
    );
  }
  if (board.title) parts.push(text(width / 2, 120 * u, 72, ink.gold, board.title, 'middle'));
  if (board.scoreLine) parts.push(text(width / 2, 200 * u, 56, ink.text, board.scoreLine, 'middle'));
  rows.forEach((row, i) => {
    const y = (300 + i * 90) * u;
    parts.push(text(width * 0.16, y, 44, ink.text, row.name));
    if (row.score !== undefined) parts.push(text(width * 0.6, y, 44, ink.text, String(row.score)));
    if (row.badge) parts.push(text(width * 0.7, y, 36, ink.win, row.badge));
  });
  if (board.lobby) parts.push(text(width / 2, height - 70 * u, 30, ink.dim, board.lobby, 'middle'));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`;
  return Buffer.from(
    new Resvg(svg, { font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: face } })
      .render()
      .asPng(),
  );
}
