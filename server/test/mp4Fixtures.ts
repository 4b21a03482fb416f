import { randomBytes } from 'node:crypto';

// Small MP4 and QuickTime files made box by box, for the server's checks of uploaded clips: whole ones of
// a chosen length (by the movie header, by the sample table, or in fragments) and ones cut short.

const u8 = (...bytes: number[]) => Buffer.from(bytes);
const u16 = (n: number) => {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
};
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
};

export function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'latin1'), body]);
}

/** A box that starts with a version byte and three bytes of flags. */
const fullBox = (type: string, version: number, flags: number, ...parts: Buffer[]) =>
  box(type, u8(version, (flags >> 16) & 0xff, (flags >> 8) & 0xff, flags & 0xff), ...parts);

const MATRIX = Buffer.concat([
  u32(0x10000),
  u32(0),
  u32(0),
  u32(0),
  u32(0x10000),
  u32(0),
  u32(0),
  u32(0),
  u32(0x40000000),
]);

const mvhd = (timescale: number, duration: number) =>
  fullBox(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(timescale),
    u32(duration),
    u32(0x10000),
    u16(0x100),
    Buffer.alloc(10),
    MATRIX,
    Buffer.alloc(24),
    u32(2),
  );

const tkhd = (duration: number) =>
  fullBox(
    'tkhd',
    0,
    3,
    u32(0),
    u32(0),
    u32(1),
    u32(0),
    u32(duration),
    Buffer.alloc(8),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
    MATRIX,
    u32(640 << 16),
    u32(360 << 16),
  );

const mdhd = (timescale: number, duration: number) =>
  fullBox('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0));

/** Runs of samples, each `[count, duration]`. */
const stts = (runs: [number, number][]) =>
  fullBox('stts', 0, 0, u32(runs.length), ...runs.flatMap(([n, d]) => [u32(n), u32(d)]));

function track(timescale: number, duration: number, samples: [number, number][]): Buffer {
  return box('trak', tkhd(duration), box('mdia', mdhd(timescale, duration), box('minf', box('stbl', stts(samples)))));
}

const ftyp = (brand: string) =>
  box('ftyp', Buffer.from(brand, 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'));

export interface MovieOptions {
  /** What the movie header says it runs. */
  seconds?: number;
  /** What the picture track's samples add up to; the header's length unless given. */
  sampleSeconds?: number;
  brand?: string;
  /** The whole file's size: the media box is filled up to it. */
  size?: number;
}

/** A whole movie: file type, movie box (header, one picture track at 30 frames a second), media data. */
export function movie({ seconds = 10, sampleSeconds = seconds, brand = 'isom', size = 0 }: MovieOptions = {}): Buffer {
  const timescale = 600;
  const frames = Math.round(sampleSeconds * 30);
  const head = Buffer.concat([
    ftyp(brand),
    box('moov', mvhd(timescale, seconds * timescale), track(timescale, seconds * timescale, [[frames, 20]])),
  ]);
  return Buffer.concat([head, box('mdat', Buffer.alloc(Math.max(0, size - head.length - 8), 7))]);
}

/** A whole movie of `size` bytes whose media bytes are random, so that chunks joined out of order show. */
export function noisyMovie(size: number): Buffer {
  const bytes = movie({ size });
  const mediaStart = movie().length;
  randomBytes(size - mediaStart).copy(bytes, mediaStart);
  return bytes;
}

/**
 * A fragmented movie: its header gives no length, and each one-second fragment of 30 frames adds one
 * (the frame length is the track's default, in its own time scale).
 */
export function fragmentedMovie(seconds: number): Buffer {
  const timescale = 90_000;
  const moov = box(
    'moov',
    mvhd(1000, 0),
    track(timescale, 0, []),
    box('mvex', fullBox('trex', 0, 0, u32(1), u32(1), u32(timescale / 30), u32(0), u32(0))),
  );
  const fragments = Array.from({ length: seconds }, (_, i) =>
    Buffer.concat([
      box(
        'moof',
        fullBox('mfhd', 0, 0, u32(i + 1)),
        box(
          'traf',
          fullBox('tfhd', 0, 0x020000, u32(1)),
          fullBox('trun', 0, 0x000200, u32(30), ...Array(30).fill(u32(4))),
        ),
      ),
      box('mdat', Buffer.alloc(120, 1)),
    ]),
  );
  return Buffer.concat([ftyp('iso6'), moov, ...fragments]);
}
