// The end screens games show, as layouts: each draws one match's result in one look and says what score it
// shows. A new kind of screen is a new entry of LAYOUTS.
import { busyBackdrop, PALETTES, penFor, type Face, type Palette, type Pen, type Theme } from './draw';

export interface MatchShown {
  winner: string;
  loser: string;
  /** The match's lobby code, shown on the screen's lobby line. */
  code: string;
}

export interface Look {
  theme: Theme;
  face: Face;
  /** A phone held upright: a tall grid instead of a wide one. */
  portrait: boolean;
  /** Every text in capitals, names included, as many games set them. */
  capitals: boolean;
  /** A gradient, stripes and panels behind the text. */
  busy: boolean;
  /** The winner drawn first (left, or on top); otherwise the loser is. */
  winnerFirst: boolean;
  /** Picks among a layout's own small choices (words, colours, score marks), so screens differ. */
  variant: number;
}

export interface Drawing {
  parts: string[];
  grid: { width: number; height: number; bg: string };
  /** The score as the screen shows it, winner first ("13-7"); null when it shows none. */
  score: string | null;
}

interface Sheet {
  pen: Pen;
  ink: Palette;
  W: number;
  H: number;
  /** Text sizes shrink on the narrow grid of an upright phone. */
  k: number;
  /** A text as the look sets it. */
  say: (text: string) => string;
  parts: string[];
  look: Look;
}

function sheetFor(look: Look): Sheet {
  const [W, H] = look.portrait ? [720, 1280] : [1280, 720];
  const ink = PALETTES[look.theme];
  return {
    pen: penFor(look.face),
    ink,
    W,
    H,
    k: look.portrait ? 0.78 : 1,
    say: (text) => (look.capitals ? text.toUpperCase() : text),
    parts: look.busy ? busyBackdrop(W, H, ink, { y: H * 0.36, h: H * 0.3 }) : [],
    look,
  };
}

const pick = <T>(list: T[], n: number) => list[n % list.length];

/** The points of winner and loser on this screen, and the two in drawing order. */
function ordered<T>(look: Look, winner: T, loser: T): [T, T] {
  return look.winnerFirst ? [winner, loser] : [loser, winner];
}

function lobbyLine(s: Sheet, code: string, y = s.H - 60) {
  const label = pick(['LOBBY', 'ROOM', 'LOBBY CODE', 'CODE'], s.look.variant);
  s.parts.push(s.pen.text(s.W / 2, y, `${label} ${code}`, { size: 30 * s.k, fill: s.ink.dim, anchor: 'middle' }));
}

function title(s: Sheet, text: string, y = s.H * 0.16, fill = s.ink.accent, size = 72) {
  s.parts.push(s.pen.text(s.W / 2, y, s.say(text), { size: size * s.k, fill, anchor: 'middle' }));
}

const POINTS: [number, number][] = [
  [3, 1],
  [13, 7],
  [21, 18],
  [2, 0],
  [16, 14],
  [5, 4],
  [10, 6],
];

const MARKS = [' - ', ' : ', ' – ', '-', ':'];

type Layout = (m: MatchShown, look: Look) => Drawing;

const done = (s: Sheet, score: string | null): Drawing => ({
  parts: s.parts,
  grid: { width: s.W, height: s.H, bg: s.ink.bg },
  score,
});

/** "NovaStrike 3 - 1 BlazeRunner": both names on one line, the score between them. */
const oneLine: Layout = (m, look) => {
  const s = sheetFor(look);
  const [w, l] = pick(POINTS, look.variant);
  const [left, right] = ordered(look, m.winner, m.loser);
  const [pl, pr] = ordered(look, w, l);
  title(s, pick(['MATCH OVER', 'FINAL SCORE', 'RESULT', 'GAME SET'], look.variant));
  const y = s.H * 0.48;
  const size = 46 * s.k;
  s.parts.push(
    s.pen.text(s.W * (look.portrait ? 0.36 : 0.4), y, s.say(left), { size, fill: s.ink.text, anchor: 'end' }),
    s.pen.text(s.W / 2, y, `${pl}${pick(MARKS, look.variant)}${pr}`, { size, fill: s.ink.accent, anchor: 'middle' }),
    s.pen.text(s.W * (look.portrait ? 0.64 : 0.6), y, s.say(right), { size, fill: s.ink.text }),
  );
  lobbyLine(s, m.code);
  return done(s, `${w}-${l}`);
};

/** One row per player with the points beside the name, and a badge on one row. */
const nameRows: Layout = (m, look) => {
  const s = sheetFor(look);
  const [w, l] = pick(POINTS, look.variant + 2);
  const badges = pick<[string | null, string | null]>(
    [
      ['VICTORY', null],
      ['WIN', null],
      [null, 'DEFEAT'],
      ['WINNER', 'LOSER'],
      [null, null],
    ],
    look.variant,
  );
  title(s, pick(['MATCH COMPLETE', 'RESULTS', 'GAME OVER'], look.variant));
  const rows = ordered(
    look,
    { name: m.winner, points: w, badge: badges[0] },
    { name: m.loser, points: l, badge: badges[1] },
  );
  rows.forEach((row, i) => {
    const y = s.H * 0.42 + i * 90 * s.k;
    s.parts.push(
      s.pen.text(s.W * 0.12, y, s.say(row.name), { size: 44 * s.k, fill: s.ink.text }),
      s.pen.text(s.W * 0.62, y, String(row.points), { size: 44 * s.k, fill: s.ink.text }),
    );
    if (row.badge)
      s.parts.push(
        s.pen.text(s.W * 0.72, y, row.badge, {
          size: 34 * s.k,
          fill: row.badge === 'DEFEAT' || row.badge === 'LOSER' ? s.ink.loss : s.ink.win,
        }),
      );
  });
  lobbyLine(s, m.code);
  return done(s, `${w}-${l}`);
};

/** "VICTORY" with the winner's name as the banner, over a one-line score. */
const victoryBanner: Layout = (m, look) => {
  const s = sheetFor(look);
  const [w, l] = pick(POINTS, look.variant + 4);
  const word = pick(['VICTORY', 'WINNER', 'CHAMPION'], look.variant);
  if (look.variant % 2) {
    title(s, word, s.H * 0.14, s.ink.win, 80);
    title(s, m.winner, s.H * 0.26, s.ink.text, 52);
  } else title(s, `${word} ${m.winner}`, s.H * 0.2, s.ink.win, 60);
  const [left, right] = ordered(look, m.winner, m.loser);
  const [pl, pr] = ordered(look, w, l);
  s.parts.push(
    s.pen.text(s.W / 2, s.H * 0.55, `${s.say(left)} ${pl}${pick(MARKS, look.variant + 1)}${pr} ${s.say(right)}`, {
      size: 40 * s.k,
      fill: s.ink.text,
      anchor: 'middle',
    }),
  );
  lobbyLine(s, m.code);
  return done(s, `${w}-${l}`);
};

/** Name rows with their points, the lobby line, and a footer "WINNER: {name} 13 - 7". */
const footerWinner: Layout = (m, look) => {
  const s = sheetFor(look);
  const [w, l] = pick(POINTS, look.variant + 1);
  title(s, pick(['MATCH RESULTS', 'SCOREBOARD', 'GAME OVER'], look.variant));
  const rows = ordered(look, { name: m.winner, points: w }, { name: m.loser, points: l });
  rows.forEach((row, i) => {
    const y = s.H * 0.38 + i * 90 * s.k;
    s.parts.push(
      s.pen.text(s.W * 0.14, y, s.say(row.name), { size: 44 * s.k, fill: s.ink.text }),
      s.pen.text(s.W * 0.66, y, String(row.points), { size: 44 * s.k, fill: s.ink.text }),
    );
  });
  lobbyLine(s, m.code, s.H * 0.74);
  const word = pick(['WINNER:', 'WINNER', 'WON BY'], look.variant);
  s.parts.push(
    s.pen.text(s.W / 2, s.H * 0.88, `${word} ${s.say(m.winner)} ${w}${pick(MARKS, look.variant)}${l}`, {
      size: 40 * s.k,
      fill: s.ink.accent,
      anchor: 'middle',
    }),
  );
  return done(s, `${w}-${l}`);
};

/** Standings: "#1 MixFour 25 KILLS" over "#2 CardOne 3 KILLS". */
const rankedRows: Layout = (m, look) => {
  const s = sheetFor(look);
  const [w, l] = pick<[number, number]>(
    [
      [25, 3],
      [18, 12],
      [9, 2],
      [31, 27],
      [14, 11],
    ],
    look.variant,
  );
  const unit = pick(['KILLS', 'PTS', 'POINTS', 'ELIMS'], look.variant);
  title(s, pick(['FINAL STANDINGS', 'LEADERBOARD', 'MATCH RANKING'], look.variant));
  [
    { rank: '#1', name: m.winner, points: w },
    { rank: '#2', name: m.loser, points: l },
  ].forEach((row, i) => {
    const y = s.H * 0.4 + i * 95 * s.k;
    s.parts.push(
      s.pen.text(s.W * 0.1, y, row.rank, { size: 44 * s.k, fill: i ? s.ink.dim : s.ink.accent }),
      s.pen.text(s.W * 0.2, y, s.say(row.name), { size: 44 * s.k, fill: s.ink.text }),
      s.pen.text(s.W * 0.64, y, `${row.points} ${unit}`, { size: 40 * s.k, fill: s.ink.text }),
    );
  });
  lobbyLine(s, m.code);
  return done(s, `${w}-${l}`);
};

/** The loser's own screen: "DEFEAT", their name under it, the score as they lost it, and who beat them. */
const defeatScreen: Layout = (m, look) => {
  const s = sheetFor(look);
  const [w, l] = pick(POINTS, look.variant + 3);
  title(s, pick(['DEFEAT', 'DEFEATED', 'YOU LOST'], look.variant), s.H * 0.16, s.ink.loss, 88);
  title(s, m.loser, s.H * 0.28, s.ink.text, 48);
  title(s, `${l}${pick(MARKS, look.variant)}${w}`, s.H * 0.48, s.ink.text, 64);
  title(s, `vs ${s.say(m.winner)}`, s.H * 0.6, s.ink.dim, 40);
  lobbyLine(s, m.code);
  return done(s, `${w}-${l}`);
};

const BAR_COLOURS = [
  ['#1d4ed8', '#b91c1c'],
  ['#15803d', '#7e22ce'],
  ['#c2410c', '#0e7490'],
  ['#be185d', '#4d7c0f'],
];

/** Team bars in their colours, white names and scores on them. */
const teamBars: Layout = (m, look) => {
  const s = sheetFor(look);
  const [w, l] = pick(POINTS, look.variant + 5);
  title(s, pick(['SCOREBOARD', 'MATCH SUMMARY', 'TEAM RESULTS'], look.variant), s.H * 0.14);
  const colours = pick(BAR_COLOURS, look.variant);
  const rows = ordered(look, { name: m.winner, points: w }, { name: m.loser, points: l });
  rows.forEach((row, i) => {
    const y = s.H * 0.3 + i * 130 * s.k;
    s.parts.push(
      s.pen.rect(s.W * 0.08, y, s.W * 0.84, 96 * s.k, colours[i], 1, 10),
      s.pen.text(s.W * 0.13, y + 64 * s.k, s.say(row.name), { size: 46 * s.k, fill: '#ffffff' }),
      s.pen.text(s.W * 0.86, y + 64 * s.k, String(row.points), { size: 52 * s.k, fill: '#ffffff', anchor: 'end' }),
    );
  });
  lobbyLine(s, m.code);
  return done(s, `${w}-${l}`);
};

/** A stats table: kills, deaths, assists and points under their headers; the points decide. */
const statsRows: Layout = (m, look) => {
  const s = sheetFor(look);
  const stats = pick<[number[], number[]]>(
    [
      // The loser has the more kills on some: only the points column tells.
      [
        [12, 8, 5, 240],
        [17, 9, 2, 190],
      ],
      [
        [21, 6, 4, 310],
        [9, 14, 7, 150],
      ],
      [
        [8, 7, 11, 205],
        [15, 8, 1, 180],
      ],
    ],
    look.variant,
  );
  title(s, pick(['MATCH SUMMARY', 'POST GAME', 'STATS'], look.variant), s.H * 0.14);
  const columns = [0.5, 0.6, 0.7, 0.82].map((x) => s.W * x);
  const headers = ['K', 'D', 'A', pick(['PTS', 'SCORE', 'POINTS'], look.variant)];
  const top = s.H * 0.34;
  headers.forEach((h, i) =>
    s.parts.push(s.pen.text(columns[i], top, h, { size: 30 * s.k, fill: s.ink.dim, anchor: 'middle' })),
  );
  s.parts.push(s.pen.text(s.W * 0.08, top, 'PLAYER', { size: 30 * s.k, fill: s.ink.dim }));
  const rows = ordered(look, { name: m.winner, numbers: stats[0] }, { name: m.loser, numbers: stats[1] });
  rows.forEach((row, i) => {
    const y = top + (i + 1) * 80 * s.k;
    s.parts.push(s.pen.text(s.W * 0.08, y, s.say(row.name), { size: 38 * s.k, fill: s.ink.text }));
    row.numbers.forEach((n, c) =>
      s.parts.push(s.pen.text(columns[c], y, String(n), { size: 38 * s.k, fill: s.ink.text, anchor: 'middle' })),
    );
  });
  lobbyLine(s, m.code);
  return done(s, `${stats[0][3]}-${stats[1][3]}`);
};

/** Two player cards side by side: the name, the score under it, and "WINNER" under the winner's. */
const versusCards: Layout = (m, look) => {
  const s = sheetFor(look);
  const [w, l] = pick(POINTS, look.variant + 6);
  title(s, pick(['K.O.', 'MATCH END', 'GAME'], look.variant), s.H * 0.14);
  const cards = ordered(look, { name: m.winner, points: w, won: true }, { name: m.loser, points: l, won: false });
  cards.forEach((card, i) => {
    const x = s.W * (i ? 0.53 : 0.07);
    const cx = x + s.W * 0.2;
    s.parts.push(
      s.pen.rect(x, s.H * 0.26, s.W * 0.4, s.H * 0.5, s.ink.panel, 0.25, 16),
      s.pen.text(cx, s.H * 0.36, s.say(card.name), { size: 40 * s.k, fill: s.ink.text, anchor: 'middle' }),
      s.pen.text(cx, s.H * 0.55, String(card.points), { size: 96 * s.k, fill: s.ink.text, anchor: 'middle' }),
    );
    if (card.won)
      s.parts.push(s.pen.text(cx, s.H * 0.69, 'WINNER', { size: 34 * s.k, fill: s.ink.win, anchor: 'middle' }));
  });
  lobbyLine(s, m.code);
  return done(s, `${w}-${l}`);
};

/** Every kind of end screen, by the name the bench reports it under. */
export const LAYOUTS = {
  'one line': oneLine,
  'name rows': nameRows,
  'victory banner': victoryBanner,
  'winner footer': footerWinner,
  'ranked rows': rankedRows,
  'defeat screen': defeatScreen,
  'team bars': teamBars,
  'stats table': statsRows,
  'versus cards': versusCards,
} satisfies Record<string, Layout>;

export type LayoutName = keyof typeof LAYOUTS;

export function drawLayout(name: LayoutName, m: MatchShown, look: Look): Drawing {
  return LAYOUTS[name](m, look);
}
