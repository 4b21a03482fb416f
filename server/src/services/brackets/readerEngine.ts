// One reading engine: tesseract's English model from the data package on disk, behind the pre-pass that
// leaves only the text. Nothing is downloaded, ever.
import { createRequire } from 'node:module';
import path from 'node:path';

import { createWorker, OEM, PSM, type Line, type Page } from 'tesseract.js';

import type { Grey } from './rankFilters';
import { asPgm, prepareForReading, shrunk } from './screenPrepass';
import { levelled, mergeReadings, type Box, type ReadWord } from './screenText';

const require = createRequire(import.meta.url);

/** The folder of the English model; `langPath` points here so the engine reads it instead of fetching it. */
export const ENGLISH_MODEL_DIR = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

/**
 * Two cuts of the page: sparse text finds words wherever they stand (a lobby line apart, a banner), the
 * single block reads each line across the page and finds the lone number far to the right of a name. The
 * second needs no fine print, so it reads the page at this fraction of its size (in half the time).
 */
const PASSES = [
  { mode: PSM.SPARSE_TEXT, shrink: 1 },
  { mode: PSM.SINGLE_BLOCK, shrink: 2 },
];
/** Words read this doubtfully are read again on their own (a lone "3" beside a name often is). */
const DOUBTFUL = 40;
const MOST_SECOND_LOOKS = 6;
/** The margin around a word cut out for a second look, in its height. */
const SECOND_LOOK_MARGIN = 0.4;
/** Lines shorter than this share of the page say too little about its slant. */
const SLANT_LINE_SHARE = 0.08;
/** A slant below this (about 0.3°) is left as it is. */
const LEAST_SLANT = 0.005;

const scaled = (b: Box, by: number): Box => ({ x0: b.x0 * by, y0: b.y0 * by, x1: b.x1 * by, y1: b.y1 * by });

const linesOf = (page: Page): Line[] => (page.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines));

function wordsOf(lines: Line[]): ReadWord[] {
  return lines.flatMap((line) =>
    line.words.map((w) => ({
      text: w.text,
      confidence: w.confidence,
      box: { x0: w.bbox.x0, y0: w.bbox.y0, x1: w.bbox.x1, y1: w.bbox.y1 },
    })),
  );
}

/** The slant of a photographed screen: the median slope of the longer lines' baselines, by their length. */
function slantOf(lines: Line[], width: number): number {
  const slopes = lines
    .map((l) => ({ dx: l.baseline.x1 - l.baseline.x0, dy: l.baseline.y1 - l.baseline.y0 }))
    .filter((b) => b.dx >= width * SLANT_LINE_SHARE)
    .map((b) => ({ slope: b.dy / b.dx, weight: b.dx }))
    .sort((a, b) => a.slope - b.slope);
  const total = slopes.reduce((sum, s) => sum + s.weight, 0);
  let seen = 0;
  for (const s of slopes) {
    seen += s.weight;
    if (seen >= total / 2) return s.slope;
  }
  return 0;
}

type Tesseract = Awaited<ReturnType<typeof createWorker>>;

/**
 * The doubtful words read again, each cut out of the page alone as one line: without its neighbours the
 * engine often reads a short number or word it guessed at before. The better of the two readings stays.
 */
async function secondLooks(worker: Tesseract, file: Buffer, words: ReadWord[], page: Grey): Promise<ReadWord[]> {
  const doubtful = words
    .filter((w) => w.confidence < DOUBTFUL && w.text.trim())
    .sort((a, b) => a.confidence - b.confidence)
    .slice(0, MOST_SECOND_LOOKS);
  if (!doubtful.length) return words;
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE });
  const better = new Map<ReadWord, ReadWord>();
  for (const word of doubtful) {
    const { x0, y0, x1, y1 } = word.box;
    const pad = Math.round((y1 - y0) * SECOND_LOOK_MARGIN);
    const left = Math.max(0, x0 - pad);
    const top = Math.max(0, y0 - pad);
    const rectangle = {
      left,
      top,
      width: Math.min(page.width, x1 + pad) - left,
      height: Math.min(page.height, y1 + pad) - top,
    };
    const { data } = await worker.recognize(file, { rectangle }, { blocks: true, text: false });
    const again = wordsOf(linesOf(data));
    if (again.length === 1 && again[0].confidence > word.confidence)
      better.set(word, { ...word, text: again[0].text, confidence: again[0].confidence });
  }
  return words.map((w) => better.get(w) ?? w);
}

export interface ReaderEngine {
  /** The words of one screenshot, placed as on a level screen. */
  read(image: Buffer): Promise<ReadWord[]>;
  stop(): Promise<void>;
}

/** Starts an engine (loading the model takes a moment); it reads one screenshot at a time. */
export async function startEngine(onError?: (err: unknown) => void): Promise<ReaderEngine> {
  const worker = await createWorker('eng', OEM.LSTM_ONLY, {
    langPath: ENGLISH_MODEL_DIR,
    gzip: true,
    // The model is read from the package each start; nothing is cached into the working folder.
    cacheMethod: 'none',
    errorHandler: (err: unknown) => onError?.(err),
  });
  // A resolution, so the engine needn't guess one for every image; its own diagnostics go nowhere, not to
  // the server's output.
  await worker.setParameters({ user_defined_dpi: '300', debug_file: '/dev/null' });
  return {
    async read(image) {
      const prepared = await prepareForReading(image);
      const file = asPgm(prepared);
      let words: ReadWord[] = [];
      let slant = 0;
      for (const [i, { mode, shrink }] of PASSES.entries()) {
        await worker.setParameters({ tessedit_pageseg_mode: mode });
        const page = shrink === 1 ? file : asPgm(shrunk(prepared.data, prepared, shrink));
        const { data } = await worker.recognize(page, {}, { blocks: true, text: false });
        const lines = linesOf(data);
        if (i === 0) slant = slantOf(lines, prepared.width);
        words = mergeReadings(
          words,
          wordsOf(lines).map((w) => ({ ...w, box: scaled(w.box, shrink) })),
        );
      }
      words = await secondLooks(worker, file, words, prepared);
      return Math.abs(slant) < LEAST_SLANT ? words : levelled(words, slant, prepared);
    },
    async stop() {
      await worker.terminate();
    },
  };
}
