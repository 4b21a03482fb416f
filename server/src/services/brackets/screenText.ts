// Words read off a screenshot, and the tolerant comparisons that find names and codes among them.

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One word as the reader saw it, with where it stands on the image. */
export interface ReadWord {
  text: string;
  box: Box;
  /** The reader's own confidence, 0–100. */
  confidence: number;
}

/** A run of words side by side on one row of the screen, left to right. */
export type Row = ReadWord[];

/**
 * Upper case, letters and digits only, with the shapes OCR mixes up folded together (O and 0; I, l, 1
 * and |), so "N0vaStr1ke" and "NovaStrike" compare equal. Accents are dropped first.
 */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/\|/g, 'I')
    .replace(/[^A-Z0-9]/g, '')
    .replace(/0/g, 'O')
    .replace(/[1L]/g, 'I');
}

/** The word without the punctuation a reader leaves at its ends ("VICTORY!", "(3)"). */
export function trimmed(text: string): string {
  return text.replace(/^[^\p{L}\p{N}#]+|[^\p{L}\p{N}]+$/gu, '');
}

export function levenshtein(a: string, b: string): number {
  if (a === b) return 0;
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length];
}

/** Slips forgiven in a name of this many (folded) characters: none up to 4, then one per 5. */
export function allowedSlips(length: number): number {
  return Math.min(3, Math.floor(length / 5));
}

export function union(boxes: Box[]): Box {
  return {
    x0: Math.min(...boxes.map((b) => b.x0)),
    y0: Math.min(...boxes.map((b) => b.y0)),
    x1: Math.max(...boxes.map((b) => b.x1)),
    y1: Math.max(...boxes.map((b) => b.y1)),
  };
}

const height = (b: Box) => Math.max(1, b.y1 - b.y0);
const area = (b: Box) => Math.max(1, b.x1 - b.x0) * height(b);

/** How much of the smaller box the two share. */
function shared(a: Box, b: Box): number {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  return w <= 0 || h <= 0 ? 0 : (w * h) / Math.min(area(a), area(b));
}

/**
 * Two readings of one image joined: every word of the first, and the words of the second that stand where
 * the first saw nothing (one way of cutting the page up finds a lone score, the other a line apart).
 */
export function mergeReadings(first: ReadWord[], second: ReadWord[]): ReadWord[] {
  return [...first, ...second.filter((w) => !first.some((f) => shared(f.box, w.box) > 0.3))];
}

/**
 * The words of a photo taken at a slant, turned level about the picture's centre: each box keeps its size
 * and moves to where it would stand on a level screen, so a name and the score far to its right share a row.
 * `slope` is the rise of a line per unit across (positive when lines run down to the right).
 */
export function levelled(words: ReadWord[], slope: number, page: { width: number; height: number }): ReadWord[] {
  const angle = Math.atan(slope);
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const [cx, cy] = [page.width / 2, page.height / 2];
  return words.map((w) => {
    const [mx, my] = [(w.box.x0 + w.box.x1) / 2 - cx, (w.box.y0 + w.box.y1) / 2 - cy];
    const [x, y] = [cx + mx * cos + my * sin, cy - mx * sin + my * cos];
    const [hw, hh] = [(w.box.x1 - w.box.x0) / 2, (w.box.y1 - w.box.y0) / 2];
    return { ...w, box: { x0: x - hw, y0: y - hh, x1: x + hw, y1: y + hh } };
  });
}

/** How much two boxes share vertically, as a share of the lower one's height. */
export function rowOverlap(a: Box, b: Box): number {
  const shared = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  return Math.max(0, shared) / Math.min(height(a), height(b));
}

export const sameRow = (a: Box, b: Box) => rowOverlap(a, b) >= 0.4;

/** The empty space between two boxes, across and down (0 where they overlap). */
export function gaps(a: Box, b: Box): { dx: number; dy: number } {
  return {
    dx: Math.max(0, Math.max(a.x0, b.x0) - Math.min(a.x1, b.x1)),
    dy: Math.max(0, Math.max(a.y0, b.y0) - Math.min(a.y1, b.y1)),
  };
}

/**
 * Groups the words into rows by where they stand, not by how the reader split its blocks: a name and the
 * score far to its right belong to one row even when the reader saw two columns.
 */
export function rowsOf(words: ReadWord[]): Row[] {
  const rows: { box: Box; words: ReadWord[] }[] = [];
  const byMiddle = [...words].sort((a, b) => a.box.y0 + a.box.y1 - (b.box.y0 + b.box.y1));
  for (const word of byMiddle) {
    const row = rows.find((r) => sameRow(r.box, word.box));
    if (row) {
      row.words.push(word);
      row.box = union([row.box, word.box]);
    } else rows.push({ box: word.box, words: [word] });
  }
  return rows.map((r) => r.words.sort((a, b) => a.box.x0 - b.box.x0));
}

/** Where a name was found: the words it spans, their box, and how many slips it took. */
export interface Sighting {
  text: string;
  box: Box;
  slips: number;
  /** Digits the reader glued to the end of the name ("ShadowFox212" for "ShadowFox21 2"): a number of its own. */
  tail?: string;
}

/** Words set apart by more than this many letter heights are not one name. */
const NAME_GAP = 2;

/**
 * The best sighting of a name on one row: a run of neighbouring words that reads as the name within the
 * slips its length allows (a reader may split "Nova Strike" or join a clan tag to it). Names that fold to
 * nothing (no Latin letters or digits) can't be searched and are never found.
 */
export function nameOnRow(row: Row, name: string): Sighting | null {
  const target = fold(name);
  if (!target) return null;
  const allowed = allowedSlips(target.length);
  const span = name.trim().split(/\s+/).length + 1;
  const slipsOf = (text: string) => {
    const read = fold(text);
    const slips = levenshtein(read, target);
    // A longer run that holds the whole name: a tag glued to it ("[PLX]NovaStrike").
    return slips > allowed && target.length >= 5 && read.includes(target) ? allowed : slips;
  };
  let best: Sighting | null = null;
  for (let i = 0; i < row.length; i++) {
    for (let j = i; j < Math.min(row.length, i + span); j++) {
      const words = row.slice(i, j + 1);
      if (j > i && gaps(row[j - 1].box, row[j].box).dx > NAME_GAP * (row[j].box.y1 - row[j].box.y0)) break;
      const text = words.map((w) => w.text).join('');
      if (fold(text).length > target.length + allowed + 8) break;
      let slips = slipsOf(text);
      let tail: string | undefined;
      // Digits at the end, with the score's mark after them ("NovaStrike10-" for "NovaStrike 10 - 6").
      const end = /\d{1,3}[-–—:~]?$/.exec(text)?.[0] ?? '';
      for (let k = 1; k <= end.length; k++) {
        const cut = end.slice(-k);
        if (!/^\d/.test(cut)) continue;
        const without = slipsOf(text.slice(0, -k));
        if (without < slips) [slips, tail] = [without, cut];
      }
      if (slips <= allowed && (!best || slips < best.slips)) {
        best = { text: words.map((w) => w.text).join(' '), box: union(words.map((w) => w.box)), slips };
        if (tail) best.tail = tail;
      }
    }
  }
  return best;
}

/** The best sighting of a name on the screen, on whichever row reads closest (the topmost of equals). */
export function findName(rows: Row[], name: string): Sighting | null {
  let best: Sighting | null = null;
  for (const row of rows) {
    const here = nameOnRow(row, name);
    if (here && (!best || here.slips < best.slips)) best = here;
  }
  return best;
}
