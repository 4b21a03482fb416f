// The judgement of a result screenshot, from the words read off it: whose names are on it, whether the
// lobby code is the match's, the score, and who won. A winner is named with high confidence only when every
// signal read agrees; signals that disagree name nobody. Pure: the reader and the database stay outside.

import type { ProofVerdict, TagCheck } from '../../../../shared/records';
import { fold, gaps, levenshtein, rowsOf, sameRow, trimmed, type ReadWord, type Row } from './screenText';
import {
  clearlyNearest,
  cueOf,
  cuesOf,
  LABELS,
  looseScore,
  sideOfCue,
  sightingsOf,
  tiedScores,
  type Cue,
  type MatchSide,
  type Seen,
  type TiedScore,
} from './screenSignals';

export type { MatchSide } from './screenSignals';

export interface VerdictInput {
  words: ReadWord[];
  /** The match's filled slots; empty when the screenshot is tied to no match. */
  sides: MatchSide[];
  /** The match's lobby code, when it has one. */
  code?: string | null;
}

/**
 * Words the reader itself barely believes are noise (a texture read as letters). Codes are read with low
 * confidence even when right (they are no words of its dictionary), so the bar is low, and a code-like
 * word with no label before it must clear a higher one.
 */
const MIN_WORD_CONFIDENCE = 5;
const MIN_LONE_CODE_CONFIDENCE = 30;
/** A score read this doubtfully may still name the winner, but not with high confidence. */
const MIN_SURE_SCORE_CONFIDENCE = 50;
const CODE_LABELS = new Set(['LOBBY', 'CODE', 'ROOM', 'LOBBYCODE', 'MATCHCODE'].map(fold));

/** One piece of evidence for a winner, and how the summary says it. */
interface Vote {
  side: MatchSide;
  /** As evidence for the winner: `"VICTORY" by their name`. */
  reason: string;
  /** On its own, when signals disagree: `"WINNER" by GhostLynx's name`. */
  claim: string;
}

function cueVote(cue: Cue, seen: Seen, sides: MatchSide[]): Vote | null {
  const by = `"${cue.label}" by`;
  if (cue.kind === 'win')
    return { side: seen.side, reason: `${by} their name`, claim: `${by} ${seen.side.tag}'s name` };
  const other = sides.find((s) => s.id !== seen.side.id);
  return other ? { side: other, reason: `${by} the other name`, claim: `${by} ${seen.side.tag}'s name` } : null;
}

function scoreVote(score: TiedScore, sides: MatchSide[]): Vote | null {
  const [[a, pa], [b, pb]] = [...score.points];
  if (pa === pb) return null;
  const side = sides.find((s) => s.id === (pa > pb ? a : b));
  return side ? { side, reason: 'the higher score', claim: `${side.tag} has the higher score` } : null;
}

/** A name-like word next to a winning cue when no player's name is: someone else's win. */
function strangerBeside(rows: Row[], cue: Cue): string | null {
  const row = rows.find((r) => r.includes(cue.word));
  const others = (row ?? []).filter((w) => {
    const f = fold(trimmed(w.text));
    return w !== cue.word && f.length >= 3 && /[A-Z]/.test(f) && !LABELS.has(f) && !cueOf(w);
  });
  const nearest = clearlyNearest(others, (w) => gaps(w.box, cue.word.box).dx, 0.6);
  return nearest ? trimmed(nearest.text) : null;
}

/** Shapes a reader mixes up within a code (S and 5, B and 8, Z and 2, G and 6), folded together. */
const codeFold = (text: string) =>
  fold(text).replace(/5/g, 'S').replace(/8/g, 'B').replace(/2/g, 'Z').replace(/6/g, 'G');

/** The code-like text on the screen: the match's own code, or a word standing where a code would. */
function readCode(rows: Row[], code: string | null | undefined, seen: Seen[]): { ok: boolean; seen?: string } {
  const isName = (w: ReadWord) =>
    seen.some((f) => f.sighting.box.x0 <= w.box.x0 && f.sighting.box.x1 >= w.box.x1 && sameRow(f.sighting.box, w.box));
  const target = code ? codeFold(code) : '';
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
          const read = codeFold(run.map((w) => w.text).join(''));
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
      if (/^[A-Za-z0-9-]{4,10}$/.test(next) && !isName(row[i + 1]) && !CODE_LABELS.has(fold(next)))
        return { ok: false, seen: next.toUpperCase() };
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

interface Weighing {
  winner: MatchSide | null;
  /** The name read as the winner when it is none of the match's players. */
  stranger?: string;
  evidence: string;
  /** Why the verdict can't be high though a winner is named (a cue tied to no name, a doubtful score). */
  doubts: string[];
  /** What disagreed, when the signals named different winners. */
  disagreement?: string;
}

function weigh(rows: Row[], seen: Seen[], sides: MatchSide[], scores: TiedScore[]): Weighing {
  const votes: Vote[] = [];
  const doubts: string[] = [];
  for (const cue of cuesOf(rows, seen)) {
    const target = sideOfCue(cue, seen);
    const vote = target && cueVote(cue, target, sides);
    if (vote) votes.push(vote);
    else if (cue.strength === 'strong' && seen.length) doubts.push(`"${cue.label}" can't be tied to one name`);
  }
  let unsure = 0;
  for (const score of scores) {
    const vote = scoreVote(score, sides);
    if (vote) {
      votes.push(vote);
      if (score.confidence < MIN_SURE_SCORE_CONFIDENCE) unsure++;
    } else if (votes.length) doubts.push('the score is a draw');
  }
  // A score read doubtfully is a doubt when nothing else says the same: a word or another score agreeing
  // with it (they are read apart) makes a misread digit no risk.
  if (unsure && unsure === votes.length) doubts.push('the score is hard to read');
  const named = [...new Set(votes.map((v) => v.side.id))];
  if (named.length > 1) {
    const claims = named.map((id) => votes.find((v) => v.side.id === id)!.claim);
    return {
      winner: null,
      evidence: '',
      doubts,
      disagreement: `${claims.slice(0, -1).join(', ')} but ${claims.at(-1)}`,
    };
  }
  if (named.length === 1) return { winner: votes[0].side, evidence: votes[0].reason, doubts };
  if (!seen.length) {
    for (const cue of cuesOf(rows, seen).filter((c) => c.kind === 'win' && c.strength === 'strong')) {
      const stranger = strangerBeside(rows, cue);
      if (stranger) return { winner: null, stranger, evidence: 'not a player of this match', doubts };
    }
  }
  return { winner: null, evidence: '', doubts };
}

/** The score to report: winner first, from the row or footer that carries it; a loose score, higher first. */
function scoreText(scores: TiedScore[], loose: [number, number] | null, winner: MatchSide | null, seen: Seen[]) {
  const tied = scores[0];
  if (tied && winner) {
    const mine = tied.points.get(winner.id)!;
    const theirs = [...tied.points].find(([id]) => id !== winner.id)![1];
    return `${mine}-${theirs}`;
  }
  if (tied?.source === 'footer') return [...tied.points.values()].join('-'); // as the footer writes it
  if (tied) {
    // As drawn: left to right, or top to bottom.
    const at = (id: string) => seen.find((s) => s.side.id === id)!.sighting.box;
    const [a, b] = [...tied.points.keys()].sort((x, y) => at(x).y0 - at(y).y0 || at(x).x0 - at(y).x0);
    return `${tied.points.get(a)}-${tied.points.get(b)}`;
  }
  if (loose) return winner ? `${Math.max(...loose)}-${Math.min(...loose)}` : `${loose[0]}-${loose[1]}`;
  return undefined;
}

function confidenceOf(
  winner: boolean,
  bothNames: boolean,
  codeOk: boolean,
  doubts: number,
): ProofVerdict['confidence'] {
  if (winner && bothNames && codeOk && !doubts) return 'high';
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
  // Rows keep the marks between numbers ("3 : 1"), which are no legible words of their own.
  const rows = rowsOf(words.filter((w) => w.text.trim() && w.confidence >= MIN_WORD_CONFIDENCE));
  const seen = sightingsOf(rows, sides);
  const missing = sides.filter((s) => !seen.some((f) => f.side.id === s.id)).map((s) => s.tag);
  const tagCheck: TagCheck | undefined = sides.length ? { ok: missing.length === 0, missing } : undefined;
  const scores = tiedScores(rows, seen, sides);
  const weighing = weigh(rows, seen, sides, scores);
  const codeRead = readCode(rowsOf(legible), code, seen);
  const { winner } = weighing;

  const bothNames = sides.length === 2 && missing.length === 0;
  const codeOk = !!code && codeRead.ok;
  const verdict: ProofVerdict = {
    confidence: confidenceOf(!!winner, bothNames, codeOk, weighing.doubts.length),
    summary: '',
  };
  if (winner) {
    verdict.matched_player_id = winner.id;
    verdict.matched_gamertag = winner.tag;
    verdict.winner = seen.find((s) => s.side.id === winner.id)?.sighting.text ?? winner.tag;
  } else if (weighing.stranger) verdict.winner = weighing.stranger;
  const score = scoreText(scores, looseScore(rows, seen), winner, seen);
  if (score) verdict.score = score;
  if (tagCheck) verdict.tag_check = tagCheck;
  if (code) verdict.code_ok = codeRead.ok;
  if (codeRead.seen) verdict.code_seen = codeRead.seen;
  verdict.summary = legible.length
    ? summarise(verdict, weighing, sides, code)
    : 'No text could be read from this screenshot.';
  return verdict;
}

function summarise(verdict: ProofVerdict, weighing: Weighing, sides: MatchSide[], code?: string | null): string {
  const score = verdict.score ? ` ${verdict.score}` : '';
  const { winner } = weighing;
  const won = winner
    ? `${winner.tag} won${score} (${weighing.evidence})`
    : weighing.disagreement
      ? `no winner: the signals disagree, ${weighing.disagreement}`
      : weighing.stranger
        ? `"${weighing.stranger}" read as the winner, ${weighing.evidence}`
        : `no winner found${verdict.score ? `, score ${verdict.score} read` : ''}`;
  const doubts = winner ? [...new Set(weighing.doubts)].join(', ') : '';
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
  return sentence([won, doubts, names, lobby]);
}
