// Reads the words off a screenshot on this machine: a sharp pass that makes the text easy to read, then
// tesseract's English model from the data package on disk. Nothing is downloaded, ever.
import { createRequire } from 'node:module';
import path from 'node:path';

import sharp from 'sharp';
import { createWorker, OEM, PSM, type Page, type Worker } from 'tesseract.js';

import { mergeReadings, type ReadWord } from './screenText';

const require = createRequire(import.meta.url);

/** The folder of the English model; `langPath` points here so the engine reads it instead of fetching it. */
export const ENGLISH_MODEL_DIR = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

/** Screenshots are scaled so their longer side lies in this range: small text is enlarged, huge images shrunk. */
const MIN_SIDE = 1280;
const MAX_SIDE = 2000;
const MAX_ENLARGE = 3;
/** Refuse images whose pixel count would take the reader's memory (a tiny file can claim a huge image). */
const MAX_INPUT_PIXELS = 40_000_000;

/** A screenshot that is not a readable image; the caller turns it into a refusal. */
export class UnreadableImageError extends Error {}

/**
 * Grayscale, scaled into the reader's range, light text on a dark screen turned dark on light, and the
 * contrast stretched: the engine reads dark print on a light page best.
 */
export async function prepareForReading(image: Buffer): Promise<Buffer> {
  let gray: { data: Buffer; info: { width: number; height: number; channels: 1 | 2 | 3 | 4 } };
  try {
    const meta = await sharp(image, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    const longer = Math.max(meta.width ?? 0, meta.height ?? 0);
    if (!longer) throw new UnreadableImageError('The image has no size.');
    const scale =
      longer > MAX_SIDE ? MAX_SIDE / longer : longer < MIN_SIDE ? Math.min(MIN_SIDE / longer, MAX_ENLARGE) : 1;
    let pipeline = sharp(image, { limitInputPixels: MAX_INPUT_PIXELS })
      .flatten({ background: '#ffffff' })
      .toColourspace('b-w');
    if (scale !== 1)
      pipeline = pipeline.resize(Math.round((meta.width ?? 0) * scale), Math.round((meta.height ?? 0) * scale), {
        kernel: 'lanczos3',
      });
    gray = await pipeline.raw().toBuffer({ resolveWithObject: true });
  } catch (e) {
    if (e instanceof UnreadableImageError) throw e;
    throw new UnreadableImageError(e instanceof Error ? e.message : String(e));
  }
  const { data, info } = gray;
  let sum = 0;
  for (let i = 0; i < data.length; i += info.channels) sum += data[i];
  const dark = sum / (data.length / info.channels) < 128;
  let out = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  if (dark) out = out.negate({ alpha: false });
  // Stretched from the darkest to the lightest pixel: percentiles would fold a screen that is nearly all
  // background (its 1st and 99th percentiles alike) into mud.
  return out.normalise({ lower: 0, upper: 100 }).toColourspace('b-w').png({ compressionLevel: 1 }).toBuffer();
}

const PASSES = [PSM.AUTO, PSM.SINGLE_BLOCK];

function wordsOf(page: Page): ReadWord[] {
  return (page.blocks ?? []).flatMap((block) =>
    block.paragraphs.flatMap((p) =>
      p.lines.flatMap((line) =>
        line.words.map((w) => ({
          text: w.text,
          confidence: w.confidence,
          box: { x0: w.bbox.x0, y0: w.bbox.y0, x1: w.bbox.x1, y1: w.bbox.y1 },
        })),
      ),
    ),
  );
}

export interface ScreenReader {
  /** The words of one screenshot, one reading at a time for the whole reader. */
  read(image: Buffer): Promise<ReadWord[]>;
  /** Whether the engine is loaded (it loads on the first reading). */
  readonly warm: boolean;
  /** Waits for the reading under way, then stops the engine; later readings are refused. */
  close(): Promise<void>;
}

export interface ReaderOptions {
  /** Told about failures of the engine's own thread. */
  onEngineError?: (err: unknown) => void;
}

/**
 * One engine for the server's life: started on the first reading (loading the model takes a moment), kept
 * warm for the next, stopped by `close`. Readings queue up behind each other, so memory stays that of one
 * engine however many screenshots arrive at once.
 */
export function createScreenReader(options: ReaderOptions = {}): ScreenReader {
  let engine: Promise<Worker> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;

  const start = () => {
    engine ??= createWorker('eng', OEM.LSTM_ONLY, {
      langPath: ENGLISH_MODEL_DIR,
      gzip: true,
      // The model is read from the package each start; nothing is cached into the working folder.
      cacheMethod: 'none',
      errorHandler: (err: unknown) => options.onEngineError?.(err),
    }).then(async (worker) => {
      // A resolution, so the engine needn't guess one for every image.
      await worker.setParameters({ user_defined_dpi: '300' });
      return worker;
    });
    // A failed start is tried again on the next reading.
    engine.catch(() => {
      engine = null;
    });
    return engine;
  };

  const readOnce = async (image: Buffer): Promise<ReadWord[]> => {
    const prepared = await prepareForReading(image);
    const worker = await start();
    let words: ReadWord[] = [];
    try {
      // Two cuts of the page: the automatic layout finds lines set apart (a lobby line at the bottom), the
      // single block finds a lone number beside a name; the words of both are joined.
      for (const mode of PASSES) {
        await worker.setParameters({ tessedit_pageseg_mode: mode });
        const { data } = await worker.recognize(prepared, {}, { blocks: true, text: false });
        words = mergeReadings(words, wordsOf(data));
      }
    } catch (e) {
      // The engine may be left in a bad state: the next reading starts a fresh one.
      engine = null;
      await worker.terminate().catch(() => undefined);
      throw e;
    }
    return words;
  };

  return {
    get warm() {
      return engine !== null;
    },
    read(image) {
      if (closed) return Promise.reject(new Error('The screenshot reader has stopped.'));
      const job = queue.then(() => readOnce(image));
      queue = job.catch(() => undefined);
      return job;
    },
    async close() {
      closed = true;
      await queue;
      const running = engine;
      engine = null;
      if (running) await (await running.catch(() => null))?.terminate();
    },
  };
}
