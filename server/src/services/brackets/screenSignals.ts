// What a result screen says about who won, signal by signal: where each player's name stands, the words
// that crown or sink a name (and which name they stand by), and the scores that can be tied to the names.
// Each signal is read on its own; weighing them against each other is the verdict's job.
import {
  fold,
  gaps,
  levenshtein,
  nameOnRow,
  sameRow,
  trimmed,
  type Box,
  type ReadWord,
  type Row,
  type Sighting,
} from './screenText';

/** One side of the match: its slot id and name, and every name it may go by on screen (slot name first). */
export interface MatchSide {
  id: string;
  tag: string;
  names: string[];
}

/** A place where a side's name was read. */
export interface Seen {
  side: MatchSide;
  sighting: Sighting;
}

/** Words that name the winner beside them; the weak ones only count right next to a name. */
const WIN_WORDS = ['VICTORY', 'WINNER', 'CHAMPION', 'CHAMPIONS', '1ST', 'FIRST'];
const WEAK_WIN_WORDS = ['WIN', 'WINS', 'WON'];
const LOSS_WORDS = ['DEFEAT', 'DEFEATED', 'LOSER', 'LOST', 'LOSS', '2ND', 'ELIMINATED'];
/** "DEFEATED BY {name}", "LOST TO {name}": the name after the word is the one who won. */
const AGENT_WORDS = new Set(['BY', 'TO'].map(fold));
/** Words of a screen's furniture, never taken for a player's name. */
export const LABELS = new Set(
  [
    'LOBBY',
    'CODE',
    'ROOM',
    'MATCH',
    'ROUND',
    'SCORE',
    'GAME',
    'TEAM',
    'PLAYER',
    'PLAYERS',
    'ROYALE',
    'FINAL',
    'RESULT',
    'RESULTS',
    'THE',
    'BY',
    'VS',
  ]
    .concat(WIN_WORDS, WEAK_WIN_WORDS, LOSS_WORDS)
    .map(fold),
);
/** Headers of the column that decides a match, in a table with several numbers a row. */
const SCORE_HEADERS = new Set(['SCORE', 'PTS', 'POINTS', 'TOTAL', 'PT'].map(fold));
/** Units written after a number ("25 KILLS", "3KILLS"), which leave it the row's points. */
const UNITS = 'KILLS|KILL|PTS|PT|POINTS|ELIMS|ELIM|ROUNDS|WINS|K';

export interface Cue {
  word: ReadWord;
  /** The word as shown, upper-cased ("VICTORY", "#1"). */
  label: string;
  kind: 'win' | 'loss';
  strength: 'strong' | 'weak';
  /** The name after the word is the winner ("DEFEATED BY {name}"). */
  agent?: boolean;
}

export function cueOf(word: ReadWord): Omit<Cue, 'agent'> | null {
  const raw = trimmed(word.text);
  const label = raw.toUpperCase();
  if (/^#[1Il|]$/.test(raw)) return { word, label: '#1', kind: 'win', strength: 'strong' };
  if (/^#2$/.test(raw)) return { word, label, kind: 'loss', strength: 'strong' };
  const f = fold(raw);
  if (!f) return null;
  const near = (list: string[]) => list.some((k) => f === fold(k) || (k.length >= 6 && levenshtein(f, fold(k)) <= 1));
  if (near(WIN_WORDS)) return { word, label, kind: 'win', strength: 'strong' };
  if (WEAK_WIN_WORDS.some((k) => f === fold(k))) return { word, label, kind: 'win', strength: 'weak' };
  if (near(LOSS_WORDS)) return { word, label, kind: 'loss', strength: 'strong' };
  return null;
}

const inside = (word: ReadWord, box: Box) =>
  word.box.x0 >= box.x0 - 2 && word.box.x1 <= box.x1 + 2 && sameRow(word.box, box);

/**
 * Every place each side's name is read, one a row at most. Where one run of words reads as both sides'
 * names, it is the one it reads as more closely, or neither's when it is a close call.
 */
export function sightingsOf(rows: Row[], sides: MatchSide[]): Seen[] {
  const seen: Seen[] = [];
  for (const row of rows) {
    const here = sides
      .map((side) => {
        const best = side.names
          .map((n) => nameOnRow(row, n))
          .filter((s): s is Sighting => !!s)
          .sort((a, b) => a.slips - b.slips)[0];
        return best ? { side, sighting: best } : null;
      })
      .filter((s): s is Seen => !!s);
    for (const s of here) {
      const rival = here.find(
        (o) => o !== s && o.sighting.box.x0 < s.sighting.box.x1 && o.sighting.box.x1 > s.sighting.box.x0,
      );
      if (!rival || s.sighting.slips < rival.sighting.slips) seen.push(s);
    }
  }
  return seen;
}

/** The cue words of the screen, top to bottom, leaving out words that are part of a name. */
export function cuesOf(rows: Row[], seen: Seen[]): Cue[] {
  const cues: Cue[] = [];
  for (const row of rows) {
    row.forEach((word, i) => {
      if (seen.some((s) => inside(word, s.sighting.box))) return;
      const cue = cueOf(word);
      if (!cue) return;
      const next = row[i + 1];
      if (cue.kind === 'loss' && cue.strength === 'strong' && next && AGENT_WORDS.has(fold(next.text)))
        cues.push({ ...cue, kind: 'win', agent: true });
      else cues.push(cue);
    });
  }
  return cues;
}

/** The one candidate much nearer than every other (or the only one); null when it is a close call. */
export function clearlyNearest<T>(items: T[], distance: (item: T) => number, margin = 0.5): T | null {
  if (items.length <= 1) return items[0] ?? null;
  const sorted = [...items].sort((a, b) => distance(a) - distance(b));
  return distance(sorted[0]) <= margin * distance(sorted[1]) ? sorted[0] : null;
}

/** Whether two boxes stand one over the other: they share at least half of the narrower one's width. */
function stacked(a: Box, b: Box): boolean {
  const shared = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  return shared >= 0.5 * Math.min(a.x1 - a.x0, b.x1 - b.x0);
}

/**
 * The side a cue speaks of, beyond doubt, or null: the one name on its row; of two names on its row the
 * clearly nearer one (the one right after it, for "DEFEATED BY"); else the name right over or under it,
 * much nearer than any other name in its column. A weak word ("WIN") counts only right beside a name.
 */
export function sideOfCue(cue: Cue, seen: Seen[]): Seen | null {
  const box = cue.word.box;
  const size = box.y1 - box.y0;
  const onRow = seen.filter((s) => sameRow(s.sighting.box, box));
  if (cue.agent) {
    const after = onRow.filter((s) => s.sighting.box.x0 >= box.x1);
    return clearlyNearest(after, (s) => s.sighting.box.x0 - box.x1);
  }
  if (onRow.length) {
    const sides = new Set(onRow.map((s) => s.side.id));
    if (sides.size === 1) return onRow[0];
    return clearlyNearest(onRow, (s) => gaps(s.sighting.box, box).dx);
  }
  const column = seen.filter((s) => stacked(s.sighting.box, box));
  const nearest = clearlyNearest(column, (s) => gaps(s.sighting.box, box).dy);
  if (!nearest) return null;
  if (cue.strength === 'weak' && gaps(nearest.sighting.box, box).dy > 1.5 * size) return null;
  // The name nearest in the column must also be the nearest of every name, in any column.
  const others = seen.filter((s) => s.side.id !== nearest.side.id);
  const reach = gaps(nearest.sighting.box, box).dy;
  return others.some((o) => gaps(o.sighting.box, box).dy + gaps(o.sighting.box, box).dx < reach) ? null : nearest;
}

/** Where a score came from, the most telling first. */
export type ScoreSource = 'footer' | 'line' | 'rows' | 'cards';

/** A score tied to the names: each side's points. */
export interface TiedScore {
  source: ScoreSource;
  points: Map<string, number>;
  /** The reader's least confidence in the score's words. */
  confidence: number;
}

const SCORE = /(?<![\d:.\-–—])(\d{1,3})\s*[-–—:~]\s*(\d{1,3})(?![\d:.]|\s*[-–—:~]\s*\d)/;
/** A mark between two numbers, or right beside one: the row holds a score, not a player's points. */
const SCORE_MARK = /[-–—:~]\s*\d|\d\s*[-–—:~]/;

/**
 * A word as a number would be read: where it is otherwise digits and score marks, O stands for 0 and l, I,
 * | or a bracket for 1 ("2-O", "2]"), shapes a reader gives digits on a busy screen.
 */
function asDigits(text: string): string {
  const t = text.trim();
  if (/^[Oo]$/.test(t)) return '0';
  if (!/\d/.test(t) || !/^[\dOoIl|[\]:\-–—~]+$/.test(t)) return t;
  return t.replace(/[Oo]/g, '0').replace(/[Il|[\]]/g, '1');
}

/** The words of a name's tail and what follows it, as one text to read numbers in. */
function numbersText(words: ReadWord[], tail?: string): string {
  return [tail ?? '', ...words.map((w) => asDigits(w.text))].join(' ');
}

function scoreIn(words: ReadWord[], tail?: string): { a: number; b: number; confidence: number } | null {
  const m = SCORE.exec(numbersText(words, tail));
  if (!m) return null;
  const numeric = words.filter((w) => /\d/.test(asDigits(w.text)));
  return { a: Number(m[1]), b: Number(m[2]), confidence: Math.min(100, ...numeric.map((w) => w.confidence)) };
}

/** A number standing as a word, alone or with its unit glued on ("25", "3KILLS"). */
function numberOf(word: ReadWord): number | null {
  const m = new RegExp(`^(\\d{1,3})(?:${UNITS})?$`, 'i').exec(trimmed(asDigits(word.text)));
  return m ? Number(m[1]) : null;
}

const otherOf = (sides: MatchSide[], id: string) => sides.find((s) => s.id !== id);

/**
 * "NovaStrike 3 - 1 BlazeRunner": both names on one row with a score between them; or "WINNER: KairoFlux
 * 13 - 7", one name with a score after it, which is that name's score first.
 */
function scoresOnRows(rows: Row[], seen: Seen[], sides: MatchSide[]): TiedScore[] {
  const scores: TiedScore[] = [];
  for (const row of rows) {
    const here = seen.filter((s) => row.some((w) => inside(w, s.sighting.box)));
    const ids = new Set(here.map((s) => s.side.id));
    if (ids.size === 2) {
      const [left, right] = [...here].sort((a, b) => a.sighting.box.x0 - b.sighting.box.x0);
      if (left.side.id === right.side.id) continue;
      const between = row.filter((w) => w.box.x0 >= left.sighting.box.x1 - 2 && w.box.x1 <= right.sighting.box.x0 + 2);
      const score = scoreIn(between);
      if (score)
        scores.push({
          source: 'line',
          points: new Map([
            [left.side.id, score.a],
            [right.side.id, score.b],
          ]),
          confidence: score.confidence,
        });
    } else if (ids.size === 1) {
      const named = here[0];
      const other = otherOf(sides, named.side.id);
      const after = row.filter((w) => w.box.x0 >= named.sighting.box.x1 - 2);
      const score = scoreIn(after, named.sighting.tail);
      if (score && other)
        scores.push({
          source: 'footer',
          points: new Map([
            [named.side.id, score.a],
            [other.id, score.b],
          ]),
          confidence: score.confidence,
        });
    }
  }
  return scores;
}

/**
 * The points on a name's own row: the one number after the name, or in a table of several numbers the one
 * under the "SCORE" or "PTS" header. Numbers before the name (a rank) are not points.
 */
function pointsOnRow(row: Row, sighting: Sighting, headers: ReadWord[]): ReadWord | null {
  const after = row.filter((w) => w.box.x0 >= sighting.box.x1 - 2);
  if (SCORE_MARK.test(numbersText(after, sighting.tail))) return null; // a score line, not points
  const numbers = after.filter((w) => numberOf(w) !== null);
  if (sighting.tail) numbers.unshift({ text: sighting.tail, box: sighting.box, confidence: 50 });
  if (numbers.length === 1) return numbers[0];
  if (numbers.length < 2) return null;
  const header = clearlyNearest(
    headers.filter((h) => h.box.y1 <= sighting.box.y0),
    (h) => sighting.box.y0 - h.box.y1,
    0.9,
  );
  if (!header) return null;
  const under = numbers.filter((n) => stacked(n.box, header.box));
  return under.length === 1 ? under[0] : null;
}

/** How far under a name (in its letters' heights) a player card's score may stand. */
const CARD_REACH = 10;

/** A number standing alone right under a name (a player card: the name, and its score below it). */
function pointsUnder(rows: Row[], sighting: Sighting, seen: Seen[]): ReadWord | null {
  const size = sighting.box.y1 - sighting.box.y0;
  for (const row of rows) {
    // A row of numbers only: the scores under the cards.
    if (!row.every((w) => numberOf(w) !== null || !trimmed(w.text))) continue;
    const lone = row.filter((w) => numberOf(w) !== null && stacked(w.box, sighting.box));
    if (lone.length !== 1) continue;
    const dy = lone[0].box.y0 - sighting.box.y1;
    if (dy < 0 || dy > CARD_REACH * size) continue;
    // Under this name only: not under the other name's card as well.
    if (seen.some((s) => s.sighting !== sighting && stacked(lone[0].box, s.sighting.box))) continue;
    return lone[0];
  }
  return null;
}

/** Each side's points beside its name, or under it; only when both sides have theirs. */
function scoresBesideNames(rows: Row[], seen: Seen[], sides: MatchSide[]): TiedScore[] {
  if (sides.length !== 2) return [];
  const headers = rows.flat().filter((w) => SCORE_HEADERS.has(fold(w.text)));
  const found: TiedScore[] = [];
  for (const source of ['rows', 'cards'] as const) {
    const points = new Map<string, number>();
    let confidence = 100;
    for (const side of sides) {
      const picks = seen
        .filter((s) => s.side.id === side.id)
        .map((s) => {
          if (source === 'cards') return pointsUnder(rows, s.sighting, seen);
          const row = rows.find((r) => r.some((w) => inside(w, s.sighting.box)));
          const onRow = row ? seen.filter((o) => row.some((w) => inside(w, o.sighting.box))) : [];
          return row && onRow.every((o) => o.side.id === side.id) ? pointsOnRow(row, s.sighting, headers) : null;
        })
        .filter((w): w is ReadWord => !!w);
      const values = new Set(picks.map((w) => numberOf(w)));
      if (values.size !== 1) break;
      points.set(side.id, [...values][0]!);
      confidence = Math.min(confidence, ...picks.map((w) => w.confidence));
    }
    if (points.size === 2) found.push({ source, points, confidence });
  }
  return found;
}

/** Every score that can be tied to both names, the most telling first. */
export function tiedScores(rows: Row[], seen: Seen[], sides: MatchSide[]): TiedScore[] {
  const order: ScoreSource[] = ['footer', 'line', 'rows', 'cards'];
  return [...scoresOnRows(rows, seen, sides), ...scoresBesideNames(rows, seen, sides)].sort(
    (a, b) => order.indexOf(a.source) - order.indexOf(b.source),
  );
}

/** A score standing alone ("3 : 1" under a banner), tied to no name; the first, top to bottom. */
export function looseScore(rows: Row[], seen: Seen[]): [number, number] | null {
  for (const row of rows) {
    if (seen.some((s) => row.some((w) => inside(w, s.sighting.box)))) continue;
    const score = scoreIn(row);
    if (score) return [score.a, score.b];
  }
  return null;
}
