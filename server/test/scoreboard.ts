// Result screenshots for tests and benchmarks: a game's end screen drawn from a few parameters, set in the
// app's own fonts (see resultScreens/draw.ts).
import { busyBackdrop, PALETTES, penFor, renderScreen, type Face } from './resultScreens/draw';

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
  /** A line under the lobby line, such as "WINNER: NovaStrike 3 - 1". */
  footer?: string;
  font?: Face;
  /** A busy backdrop behind the text: a gradient, stripes and panels, as game screens have. */
  busy?: boolean;
  theme?: 'dark' | 'light';
  width?: number;
  height?: number;
}

/** The end screen as a PNG. */
export function drawScoreboard(board: Scoreboard = {}): Buffer {
  const { width = 1280, height = 720, font: face = 'Outfit', theme = 'dark', rows = [] } = board;
  const ink = PALETTES[theme];
  // Drawn on a grid 720 units high, as wide as the picture's shape asks.
  const grid = { width: Math.round((width * 720) / height), height: 720, bg: ink.bg };
  const pen = penFor(face);
  const parts = board.busy ? busyBackdrop(grid.width, 720, ink, { y: 230, h: rows.length * 90 + 20 }) : [];
  const at = (x: number, y: number, size: number, fill: string, text: string, anchor?: 'middle') =>
    parts.push(pen.text(x, y, text, { size, fill, anchor }));
  if (board.title) at(grid.width / 2, 120, 72, ink.accent, board.title, 'middle');
  if (board.scoreLine) at(grid.width / 2, 200, 56, ink.text, board.scoreLine, 'middle');
  rows.forEach((row, i) => {
    const y = 300 + i * 90;
    at(grid.width * 0.16, y, 44, ink.text, row.name);
    if (row.score !== undefined) at(grid.width * 0.6, y, 44, ink.text, String(row.score));
    if (row.badge) at(grid.width * 0.7, y, 36, ink.win, row.badge);
  });
  if (board.lobby) at(grid.width / 2, board.footer ? 590 : 650, 30, ink.dim, board.lobby, 'middle');
  if (board.footer) at(grid.width / 2, 665, 40, ink.accent, board.footer, 'middle');
  return renderScreen(parts, grid, width);
}
