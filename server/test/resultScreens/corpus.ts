// The corpus of result screens the reader is measured on: every layout in several looks and captures, each
// screen with its truth. Drawn when asked, nothing stored; a new layout in LAYOUTS joins it by itself.
import { capture, type Capture } from './camera';
import type { Face, Theme } from './draw';
import { drawLayout, LAYOUTS, type LayoutName, type Look, type MatchShown } from './layouts';

export interface ScreenTruth extends MatchShown {
  /** The score as shown, winner first ("13-7"); null when the screen shows none. */
  score: string | null;
}

export interface CorpusScreen {
  /** A short name saying what is on it, e.g. "winner footer · dim · photo". */
  name: string;
  layout: LayoutName;
  capture: Capture;
  look: Look;
  truth: ScreenTruth;
  image(): Promise<Buffer>;
}

/** Pairs of players (winner, loser). Digits, mixed case, short and long names, as gamertags are. */
const PAIRS: [string, string][] = [
  ['KairoFlux', 'GhostLynx'],
  ['MixFour', 'CardOne'],
  ['NovaStrike', 'BlazeRunner'],
  ['R1ftQueen', 'TurboFang'],
  ['xPixel99', 'OnyxDrift'],
  ['LunaMoth', 'ZephyrStorm'],
  ['DarkM4tter', 'viperKing'],
  ['Jinx', 'Sn1perWolf'],
  ['ByteBandit', 'GL1TCHx'],
  ['frostbyte', 'EmberAxe7'],
  ['Quasar', 'NightOwl'],
  ['ShadowFox21', 'IronClad'],
];

/**
 * Screens first seen read wrong, kept as the first screen of their layout: "KairoFlux 13" over "GhostLynx 7"
 * with the footer "WINNER: KairoFlux 13 - 7" (read as GhostLynx winning), and "MixFour 25 KILLS" over
 * "CardOne 3 KILLS" (read as 25-2).
 */
const FIRST_PAIRS: Partial<Record<LayoutName, [string, string]>> = {
  'winner footer': ['KairoFlux', 'GhostLynx'],
  'ranked rows': ['MixFour', 'CardOne'],
};

const CAPTURES: Capture[] = ['720p', '1080p', 'phone', 'small jpeg', '1440p', 'photo', '4k'];
const THEMES: Theme[] = ['dark', 'light', 'dim', 'neon'];
const FACES: Face[] = ['Outfit', 'Rajdhani'];
/** Screens of each layout: enough that every capture meets every layout once. */
const PER_LAYOUT = CAPTURES.length;

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** The n-th screen's lobby code, made as the server makes codes (its alphabet has no O/0 or I/1). */
function codeOf(n: number): string {
  let x = Math.imul(n + 1, 0x9e3779b1);
  let code = '';
  for (let i = 0; i < 6; i++) {
    x = Math.imul(x ^ (x >>> 15), 0x85ebca6b);
    x = (x ^ (x >>> 13)) >>> 0;
    code += CODE_ALPHABET[x % CODE_ALPHABET.length];
  }
  return code;
}

/** Every screen of the corpus, in a fixed order. */
export function corpus(): CorpusScreen[] {
  const screens: CorpusScreen[] = [];
  Object.keys(LAYOUTS).forEach((layoutName, li) => {
    const layout = layoutName as LayoutName;
    for (let j = 0; j < PER_LAYOUT; j++) {
      const n = li * PER_LAYOUT + j;
      const how = CAPTURES[(li + j) % CAPTURES.length];
      const look: Look = {
        theme: THEMES[(li * 3 + j) % THEMES.length],
        face: FACES[(li + j) % FACES.length],
        portrait: how === 'phone',
        capitals: (li * 7 + j) % 5 === 0,
        busy: j % 2 === 0,
        winnerFirst: (li + j) % 3 !== 1,
        variant: j,
      };
      const [winner, loser] = (j === 0 && FIRST_PAIRS[layout]) || PAIRS[n % PAIRS.length];
      const match = { winner, loser, code: codeOf(n) };
      const drawing = drawLayout(layout, match, look);
      screens.push({
        name: `${layout} · ${look.theme}${look.capitals ? ' capitals' : ''} · ${how}`,
        layout,
        capture: how,
        look,
        truth: { ...match, score: drawing.score },
        image: () => capture(drawing, how, n),
      });
    }
  });
  return screens;
}
