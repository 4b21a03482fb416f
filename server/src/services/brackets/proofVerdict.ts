// The judgement of a result screenshot, from the words read off it: whose names are on it, whether the
// lobby code is the match's, the score, and who won. Pure: the reader and the database stay outside.

import type { ProofVerdict, TagCheck } from '../../../../shared/records';
import {
  fold,
  findName,
  gaps,
  levenshtein,
  rowsOf,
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

export interface VerdictInput {
  words: ReadWord[];
  /** The match's filled slots; empty when the screenshot is tied to no match. */
  sides: MatchSide[];
  /** The match's lobby code, when it has one. */
  code?: string | null;
}

/** Words that name the winner beside them; the weak ones only count right next to a name. */
const WIN_WORDS = ['VICTORY', 'WINNER', 'CHAMPION', 'CHAMPIONS', '1ST', 'FIRST'];
const WEAK_WIN_WORDS = ['WIN', 'WINS', 'WON'];
const LOSS_WORDS = ['DEFEAT', 'DEFEATED', 'LOSER', 'LOST', 'LOSS', '2ND'];
/** Words of a screen's furniture, never taken for a player's name. */
const LABELS = new Set(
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
/**
 * Words the reader itself barely believes are noise (a texture read as letters). Codes are read with low
 * confidence even when right (they are no words of its dictionary), so the bar is low, and a code-like
 * word with no label before it must clear a higher one.
 */
const MIN_WORD_CONFIDENCE = 5;
const MIN_LONE_CODE_CONFIDENCE = 30;
const CODE_LABELS = new Set(['LOBBY', 'CODE', 'ROOM', 'LOBBYCODE', 'MATCHCODE'].map(fold));

type Strength = 'strong' | 'weak';
interface Cue {
  word: ReadWord;
  kind: 'win' | 'loss';
  strength: Strength;
}

function cueOf(word: ReadWord): Cue | null {
  const raw = trimmed(word.text);
  if (/^#[1Il|]$/.test(raw)) return { word, kind: 'win', strength: 'strong' };
  if (/^#2$/.test(raw)) return { word, kind: 'loss', strength: 'strong' };
  const f = fold(raw);
  if (!f) return null;
  const near = (list: string[]) => list.some((k) => f === fold(k) || (k.length >= 6 && levenshtein(f, fold(k)) <= 1));
  if (near(WIN_WORDS)) return { word, kind: 'win', strength: 'strong' };
  if (WEAK_WIN_WORDS.some((k) => f === fold(k))) return { word, kind: 'win', strength: 'weak' };
  if (near(LOSS_WORDS)) return { word, kind: 'loss', strength: 'strong' };
  return null;
}

interface Found {
  side: MatchSide;
  sighting: Sighting;
}

/** The side a cue word speaks of: the name on its row, else the nearest name above or below it. */
function sideOfCue(cue: Cue, found: Found[]): Found | null {
  const box = cue.word.box;
  const size = box.y1 - box.y0;
  const onRow = found.filter((f) => sameRow(f.sighting.box, box));
  if (onRow.length === 1) return onRow[0];
  if (onRow.length > 1) return clearlyNearest(onRow, (f) => gaps(f.sighting.box, box).dx);
  if (cue.strength === 'weak') {
    // "WIN" only counts right under or over a name.
    const close = found.filter((f) => {
      const g = gaps(f.sighting.box, box);
      return g.dx === 0 && g.dy <= 1.5 * size;
    });
    return close.length === 1 ? close[0] : null;
  }
  return clearlyNearest(found, (f) => gaps(f.sighting.box, box).dy + gaps(f.sighting.box, box).dx / 4);
}

/** The one candidate much nearer than every other (or the only one); null when it is a close call. */
function clearlyNearest<T>(items: T[], distance: (item: T) => number): T | null {
  if (items.length === 1) return items[0];
  const sorted = [...items].sort((a, b) => distance(a) - distance(b));
  const [first, second] = sorted;
  if (!first) return null;
  return distance(first) <= 0.6 * distance(second) ? first : null;
}

const SCORE = /(?<![\d:.])(\d{1,3})\s*[-–—:~]\s*(\d{1,3})(?![\d:.])/;

/** A number standing alone as a word. */
function numberOf(word: ReadWord): number | null {
  const raw = trimmed(word.text);
  return /^\d{1,3}$/.test(raw) ? Number(raw) : null;
}

interface Score {
  text: string;
  /** The points of each found side, when the score could be tied to the names. */
  points?: Map<string, number>;
}

/** The number closest to a name on its row, and how far it stands. */
function pointsBeside(rows: Row[], box: Box, taken: Set<ReadWord>): { word: ReadWord; value: number } | null {
  let best: { word: ReadWord; value: number; dx: number } | null = null;
  for (const row of rows) {
    for (const word of row) {
      const value = numberOf(word);
      if (value === null || taken.has(word) || !sameRow(word.box, box)) continue;
      if (word.box.x0 < box.x1 && word.box.x1 > box.x0) continue; // part of the name itself
      const { dx } = gaps(word.box, box);
      if (dx > 14 * (box.y1 - box.y0)) continue;
      if (!best || dx < best.dx) best = { word, value, dx };
    }
  }
  return best;
}

function readScore(rows: Row[], found: Found[]): Score | null {
  // "NovaStrike 3 - 1 BlazeRunner": both names on one row with the score between them.
  if (found.length === 2 && sameRow(found[0].sighting.box, found[1].sighting.box)) {
    const [left, right] = [...found].sort((a, b) => a.sighting.box.x0 - b.sighting.box.x0);
    const row = rows.find((r) => r.some((w) => sameRow(w.box, left.sighting.box)));
    const between = (row ?? []).filter((w) => w.box.x0 >= left.sighting.box.x1 && w.box.x1 <= right.sighting.box.x0);
    const m = SCORE.exec(between.map((w) => w.text).join(' '));
    if (m) {
      const points = new Map([
        [left.side.id, Number(m[1])],
        [right.side.id, Number(m[2])],
      ]);
      return { text: `${m[1]}-${m[2]}`, points };
    }
  }
  // A scoreboard: each name with its points beside it.
  if (found.length === 2) {
    const taken = new Set<ReadWord>();
    const points = new Map<string, number>();
    for (const f of found) {
      const p = pointsBeside(rows, f.sighting.box, taken);
      if (!p) break;
      taken.add(p.word);
      points.set(f.side.id, p.value);
    }
    if (points.size === 2) {
      const [a, b] = [...found].sort(
        (x, y) => x.sighting.box.y0 - y.sighting.box.y0 || x.sighting.box.x0 - y.sighting.box.x0,
      );
      return { text: `${points.get(a.side.id)}-${points.get(b.side.id)}`, points };
    }
  }
  // A score on its own ("3 : 1" under a banner), rows with a name first.
  const ordered = [...rows].sort(
    (a, b) =>
      Number(found.some((f) => sameRow(f.sighting.box, b[0].box))) -
      Number(found.some((f) => sameRow(f.sighting.box, a[0].box))),
  );
  for (const row of ordered) {
    const m = SCORE.exec(row.map((w) => w.text).join(' '));
    if (m) return { text: `${m[1]}-${m[2]}` };
  }
  return null;
}

interface Winner {
  /** The match side, when the winner is one of the match's players. */
  side?: MatchSide;
  /** The name as read (or the slot name, when the winner was inferred from the loser's name). */
  read: string;
  evidence: string;
}

/** A name-like word next to a winning cue when no player's name is: someone else's win. */
function strangerBeside(rows: Row[], cue: Cue): string | null {
  const row = rows.find((r) => r.includes(cue.word));
  const others = (row ?? []).filter((w) => {
    const f = fold(trimmed(w.text));
    return w !== cue.word && f.length >= 3 && /[A-Z]/.test(f) && !LABELS.has(f) && !cueOf(w);
  });
  const nearest = clearlyNearest(others, (w) => gaps(w.box, cue.word.box).dx);
  return nearest ? trimmed(nearest.text) : null;
}

function readWinner(rows: Row[], found: Found[], sides: MatchSide[], score: Score | null): Winner | null {
  // Top to bottom: a banner's word comes before one further down.
  const cues = rows
    .flat()
    .map(cueOf)
    .filter((c): c is Cue => !!c);
  for (const strength of ['strong', 'weak'] as const) {
    for (const cue of cues.filter((c) => c.strength === strength)) {
      const target = sideOfCue(cue, found);
      if (!target) continue;
      const label = trimmed(cue.word.text).toUpperCase();
      if (cue.kind === 'win')
        return { side: target.side, read: target.sighting.text, evidence: `"${label}" by their name` };
      const other = sides.find((s) => s.id !== target.side.id);
      if (!other) continue;
      const seen = found.find((f) => f.side.id === other.id);
      return { side: other, read: seen?.sighting.text ?? other.tag, evidence: `"${label}" by the other name` };
    }
  }
  if (score?.points && score.points.size === 2) {
    const [[a, pa], [b, pb]] = [...score.points];
    if (pa !== pb) {
      const id = pa > pb ? a : b;
      const f = found.find((x) => x.side.id === id)!;
      return { side: f.side, read: f.sighting.text, evidence: 'the higher score' };
    }
  }
  if (!found.length) {
    for (const cue of cues.filter((c) => c.kind === 'win' && c.strength === 'strong')) {
      const stranger = strangerBeside(rows, cue);
      if (stranger) return { read: stranger, evidence: 'not a player of this match' };
    }
  }
  return null;
}

/** The code-like text on the screen: the match's own code, or a word standing where a code would. */
function readCode(rows: Row[], code: string | null | undefined, found: Found[]): { ok: boolean; seen?: string } {
  const isName = (w: ReadWord) =>
    found.some((f) => f.sighting.box.x0 <= w.box.x0 && f.sighting.box.x1 >= w.box.x1 && sameRow(f.sighting.box, w.box));
  const target = code ? fold(code) : '';
  if (target) {
    // Single words first, then pairs (a reader may split a code in two).
    for (const size of [1, 2]) {
      for (const row of rows) {
        for (let i = 0; i + size <= row.length; i++) {
          const run = row.slice(i, i + size);
          if (run.some(isName)) continue;
          // Right after a "LOBBY" label the reader is given more slack, however unsure it was of the word:
          // the place says it is a code. Elsewhere a doubtful word is noise.
          const labelled = i > 0 && CODE_LABELS.has(fold(row[i - 1].text));
          if (!labelled && run.some((w) => w.confidence < MIN_WORD_CONFIDENCE)) continue;
          const read = fold(run.map((w) => w.text).join(''));
          const slack = labelled ? 2 : 1;
          const close = Math.abs(read.length - target.length) <= slack && levenshtein(read, target) <= slack;
          if (close || (size === 1 && read.length > target.length && read.includes(target)))
            return { ok: true, seen: trimmed(run.map((w) => w.text).join('')).toUpperCase() };
        }
      }
    }
  }
  // Someone else's code: the word after a "LOBBY" or "CODE" label, else a word of six capitals and digits.
  for (const row of rows) {
    for (let i = 0; i < row.length - 1; i++) {
      if (!CODE_LABELS.has(fold(row[i].text))) continue;
      const next = trimmed(row[i + 1].text);
      if (/^[A-Za-z0-9-]{4,10}$/.test(next) && !isName(row[i + 1])) return { ok: false, seen: next.toUpperCase() };
    }
  }
  for (const word of rows.flat()) {
    const raw = trimmed(word.text);
    if (CODE_LABELS.has(fold(raw))) continue;
    if (/^(?=.*\d)(?=.*[A-Z])[A-Z0-9]{6}$/.test(raw) && word.confidence >= MIN_LONE_CODE_CONFIDENCE && !isName(word))
      return { ok: false, seen: raw };
  }
  return { ok: false };
}

function confidenceOf(winner: boolean, bothNames: boolean, codeOk: boolean): ProofVerdict['confidence'] {
  if (winner && bothNames && codeOk) return 'high';
  if (winner && (bothNames || codeOk)) return 'medium';
  return 'low';
}

function sentence(parts: string[]): string {
  const text = parts.filter(Boolean).join('; ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/** The verdict on a screenshot of a match between these sides, from the words read off it. */
export function judgeScreenshot({ words, sides, code }: VerdictInput): ProofVerdict {
  const legible = words.filter((w) => trimmed(w.text));
  const rows = rowsOf(legible.filter((w) => w.confidence >= MIN_WORD_CONFIDENCE));
  const found: Found[] = [];
  for (const side of sides) {
    const sightings = side.names.map((n) => findName(rows, n)).filter((s): s is Sighting => !!s);
    const best = sightings.sort((a, b) => a.slips - b.slips)[0];
    if (best) found.push({ side, sighting: best });
  }
  const missing = sides.filter((s) => !found.some((f) => f.side.id === s.id)).map((s) => s.tag);
  const tagCheck: TagCheck | undefined = sides.length ? { ok: missing.length === 0, missing } : undefined;
  const score = readScore(rows, found);
  const winner = readWinner(rows, found, sides, score);
  const codeRead = readCode(rowsOf(legible), code, found);

  // The winner first, as a result is said aloud.
  let scoreText = score?.text;
  if (score?.points && winner?.side && score.points.has(winner.side.id)) {
    const mine = score.points.get(winner.side.id)!;
    const theirs = [...score.points].find(([id]) => id !== winner.side!.id)?.[1];
    if (theirs !== undefined) scoreText = `${mine}-${theirs}`;
  }

  const bothNames = sides.length === 2 && missing.length === 0;
  const codeOk = !!code && codeRead.ok;
  const verdict: ProofVerdict = {
    confidence: confidenceOf(!!winner?.side, bothNames, codeOk),
    summary: '',
  };
  if (winner?.side) {
    verdict.matched_player_id = winner.side.id;
    verdict.matched_gamertag = winner.side.tag;
  }
  if (winner) verdict.winner = winner.read;
  if (scoreText) verdict.score = scoreText;
  if (tagCheck) verdict.tag_check = tagCheck;
  if (code) verdict.code_ok = codeRead.ok;
  if (codeRead.seen) verdict.code_seen = codeRead.seen;
  verdict.summary = legible.length
    ? summarise(verdict, winner, sides, code)
    : 'No text could be read from this screenshot.';
  return verdict;
}

function summarise(verdict: ProofVerdict, winner: Winner | null, sides: MatchSide[], code?: string | null): string {
  const score = verdict.score ? ` ${verdict.score}` : '';
  const won = winner?.side
    ? `${winner.side.tag} won${score} (${winner.evidence})`
    : winner
      ? `"${winner.read}" read as the winner, ${winner.evidence}`
      : `no winner found${verdict.score ? `, score ${verdict.score} read` : ''}`;
  const missing = verdict.tag_check?.missing ?? [];
  const names = !sides.length
    ? 'not tied to a bracket match, so no names were checked'
    : missing.length
      ? `not found: ${missing.join(', ')}`
      : sides.length === 2
        ? 'both gamertags found'
        : 'gamertag found';
  const lobby = !code
    ? ''
    : verdict.code_ok
      ? 'lobby code matches'
      : verdict.code_seen
        ? `lobby code "${verdict.code_seen}" is not this match's`
        : 'no lobby code on the screenshot';
  return sentence([won, names, lobby]);
}
