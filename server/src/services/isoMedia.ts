// The box structure of an MP4 or QuickTime file, read far enough to know that it is a whole movie and how
// long it runs. A file that merely starts like one (the first bytes the sniff looks at) is not enough: a
// player needs every box to fit inside the file and the movie box (`moov`) that indexes the pictures.

/** Random access to the bytes of a file that may be far larger than what is read of it. */
export interface ByteSource {
  readonly size: number;
  /** `length` bytes from `offset` (fewer only past the end). */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** Why a file is not a whole movie; the caller turns it into its own sentence. */
export class DamagedMovie extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'DamagedMovie';
  }
}

export interface MovieFacts {
  /** How long the movie runs, in seconds; null when nothing in the file says (no durations, no samples). */
  seconds: number | null;
}

/** More top-level boxes than any real clip has (a fragmented one has two per fragment). */
const MAX_TOP_BOXES = 100_000;
/** The movie box is read whole; real ones are a few megabytes at most. */
const MAX_INDEX_BYTES = 32 * 1024 * 1024;
/** 2^32 - 1 and 2^64 - 1 mean "not known" in a duration field. */
const UNKNOWN_32 = 0xffffffff;

interface Box {
  type: string;
  /** Where the box starts, its header included. */
  start: number;
  /** Where its content starts. */
  body: number;
  /** Where it ends. */
  end: number;
}

const PRINTABLE = /^[\x20-\x7e]{4}$/;

/**
 * The box at `offset` of a run of bytes ending at `limit`, from its header bytes (`head` holds at least the
 * first 8 of them, 16 where there are). A size of 0 runs to `limit`; 1 means a 64-bit size follows.
 */
function boxFrom(head: Uint8Array, offset: number, limit: number): Box {
  if (head.length < 8 || offset + 8 > limit) throw new DamagedMovie(`a box header at ${offset} is cut short`);
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const size32 = view.getUint32(0);
  const type = String.fromCharCode(head[4], head[5], head[6], head[7]);
  if (!PRINTABLE.test(type)) throw new DamagedMovie(`the box at ${offset} has no type`);
  let header = 8;
  let size: number;
  if (size32 === 1) {
    if (head.length < 16 || offset + 16 > limit) throw new DamagedMovie(`the ${type} box's size is cut short`);
    size = Number(view.getBigUint64(8));
    header = 16;
  } else if (size32 === 0) {
    size = limit - offset;
  } else {
    size = size32;
  }
  if (size < header) throw new DamagedMovie(`the ${type} box is smaller than its own header`);
  if (offset + size > limit) throw new DamagedMovie(`the ${type} box runs past the end of the file`);
  return { type, start: offset, body: offset + header, end: offset + size };
}

/** The boxes inside `bytes` from `start` to `end`, in order. */
function childrenOf(bytes: Uint8Array, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  for (let at = start; at < end;) {
    const box = boxFrom(bytes.subarray(at, Math.min(at + 16, end)), at, end);
    boxes.push(box);
    at = box.end;
  }
  return boxes;
}

const first = (boxes: Box[], type: string) => boxes.find((b) => b.type === type);

/** Reads big-endian numbers from a box's content, failing as damaged when it is shorter than its fields. */
class Fields {
  private readonly view: DataView;
  constructor(
    bytes: Uint8Array,
    private at: number,
    private readonly end: number,
    private readonly what: string,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  private take(n: number): number {
    if (this.at + n > this.end) throw new DamagedMovie(`the ${this.what} box is cut short`);
    const at = this.at;
    this.at += n;
    return at;
  }
  u8(): number {
    return this.view.getUint8(this.take(1));
  }
  u24(): number {
    const at = this.take(3);
    return (this.view.getUint8(at) << 16) | this.view.getUint16(at + 1);
  }
  u32(): number {
    return this.view.getUint32(this.take(4));
  }
  u64(): number {
    return Number(this.view.getBigUint64(this.take(8)));
  }
  skip(n: number): void {
    this.take(n);
  }
  remaining(): number {
    return this.end - this.at;
  }
  /** The version and flags that start a "full" box. */
  versionAndFlags(): { version: number; flags: number } {
    return { version: this.u8(), flags: this.u24() };
  }
}

const fieldsOf = (bytes: Uint8Array, box: Box) => new Fields(bytes, box.body, box.end, box.type);

/** A movie or track header's time scale and duration (mvhd and mdhd share the layout of these fields). */
function timing(bytes: Uint8Array, box: Box): { timescale: number; duration: number | null } {
  const f = fieldsOf(bytes, box);
  const { version } = f.versionAndFlags();
  if (version > 1) throw new DamagedMovie(`the ${box.type} box has an unknown version`);
  f.skip(version === 1 ? 16 : 8);
  const timescale = f.u32();
  const raw = version === 1 ? f.u64() : f.u32();
  if (timescale === 0) throw new DamagedMovie(`the ${box.type} box has no time scale`);
  const unknown = version === 1 ? raw >= Number.MAX_SAFE_INTEGER : raw === UNKNOWN_32;
  return { timescale, duration: unknown ? null : raw };
}

interface Track {
  timescale: number;
  /** Time units its own header gives, and those its samples add up to (sample table and fragments). */
  declared: number;
  samples: number;
  /** The trex default, for fragments that give no duration of their own. */
  defaultSampleDuration: number;
}

/** Where a box path leads inside `box` ("mdia", "minf", "stbl"), or undefined. */
function dig(bytes: Uint8Array, box: Box | undefined, path: string[]): Box | undefined {
  let at = box;
  for (const type of path) at = at && first(childrenOf(bytes, at.body, at.end), type);
  return at;
}

/** The time units a sample table's decoding times add up to (stts: runs of samples of one duration). */
function sampleTableTime(bytes: Uint8Array, stts: Box | undefined): number {
  if (!stts) return 0;
  const f = fieldsOf(bytes, stts);
  f.versionAndFlags();
  const entries = f.u32();
  if (entries * 8 > f.remaining()) throw new DamagedMovie('the sample table is cut short');
  let total = 0;
  for (let i = 0; i < entries; i++) total += f.u32() * f.u32();
  return total;
}

/** The tracks of the movie box by track id. */
function tracksOf(index: Uint8Array, moov: Box[]): Map<number, Track> {
  const tracks = new Map<number, Track>();
  for (const trak of moov.filter((b) => b.type === 'trak')) {
    const tkhd = dig(index, trak, ['tkhd']);
    const mdia = dig(index, trak, ['mdia']);
    const mdhd = dig(index, mdia, ['mdhd']);
    if (!tkhd || !mdhd) throw new DamagedMovie('a track has no header');
    const f = fieldsOf(index, tkhd);
    const { version } = f.versionAndFlags();
    f.skip(version === 1 ? 16 : 8);
    const { timescale, duration } = timing(index, mdhd);
    tracks.set(f.u32(), {
      timescale,
      declared: duration ?? 0,
      samples: sampleTableTime(index, dig(index, mdia, ['minf', 'stbl', 'stts'])),
      defaultSampleDuration: 0,
    });
  }
  const mvex = first(moov, 'mvex');
  for (const trex of mvex ? childrenOf(index, mvex.body, mvex.end).filter((b) => b.type === 'trex') : []) {
    const f = fieldsOf(index, trex);
    f.versionAndFlags();
    const track = tracks.get(f.u32());
    f.skip(4);
    if (track) track.defaultSampleDuration = f.u32();
  }
  return tracks;
}

/** Adds one movie fragment's sample durations to its tracks, in each track's time units. */
function addFragment(fragment: Uint8Array, body: number, tracks: Map<number, Track>): void {
  for (const traf of childrenOf(fragment, body, fragment.length).filter((b) => b.type === 'traf')) {
    const parts = childrenOf(fragment, traf.body, traf.end);
    const tfhd = first(parts, 'tfhd');
    if (!tfhd) throw new DamagedMovie('a fragment has no track header');
    const h = fieldsOf(fragment, tfhd);
    const { flags } = h.versionAndFlags();
    const track = tracks.get(h.u32());
    if (!track) throw new DamagedMovie('a fragment names a track the movie does not have');
    if (flags & 0x01) h.skip(8); // base data offset
    if (flags & 0x02) h.skip(4); // sample description index
    const fallback = flags & 0x08 ? h.u32() : track.defaultSampleDuration;
    for (const trun of parts.filter((b) => b.type === 'trun')) {
      const r = fieldsOf(fragment, trun);
      const run = r.versionAndFlags();
      const count = r.u32();
      if (run.flags & 0x001) r.skip(4); // data offset
      if (run.flags & 0x004) r.skip(4); // first sample flags
      const perSample = [0x100, 0x200, 0x400, 0x800].filter((bit) => run.flags & bit).length * 4;
      // Every sample's fields must fit in the box before any is read (a count is a 32-bit claim).
      if (count * perSample > r.remaining()) throw new DamagedMovie('a track run is cut short');
      if (!(run.flags & 0x100)) {
        track.samples += count * fallback;
        continue;
      }
      for (let i = 0; i < count; i++) {
        track.samples += r.u32();
        r.skip(perSample - 4);
      }
    }
  }
}

/**
 * Walks the top-level boxes of the whole file (each must fit inside it), reads the movie box and gives
 * how long the movie runs: the longest of what the movie header, a fragmented file's declared total and
 * each track (its header, and its samples added up, fragments included) say, so that no single header
 * can make a long clip pass for a short one. `DamagedMovie` for a file that is cut short, has a box of no
 * sane size, or has no movie box.
 */
export async function readMovie(source: ByteSource): Promise<MovieFacts> {
  const top: Box[] = [];
  for (let at = 0; at < source.size;) {
    if (top.length >= MAX_TOP_BOXES) throw new DamagedMovie('the file has too many boxes');
    const box = boxFrom(await source.read(at, 16), at, source.size);
    top.push(box);
    at = box.end;
  }
  if (top[0]?.type !== 'ftyp') throw new DamagedMovie('the file does not start with its file type box');
  const moovBox = first(top, 'moov');
  if (!moovBox) throw new DamagedMovie('the file has no movie box');
  if (moovBox.end - moovBox.start > MAX_INDEX_BYTES) throw new DamagedMovie('the movie box is too large');

  const index = await source.read(moovBox.start, moovBox.end - moovBox.start);
  const moov = childrenOf(index, moovBox.body - moovBox.start, index.length);
  const mvhd = first(moov, 'mvhd');
  if (!mvhd) throw new DamagedMovie('the movie box has no header');
  const movie = timing(index, mvhd);
  const lengths: number[] = [];
  if (movie.duration) lengths.push(movie.duration / movie.timescale);

  const mehd = dig(index, first(moov, 'mvex'), ['mehd']);
  if (mehd) {
    const f = fieldsOf(index, mehd);
    const { version } = f.versionAndFlags();
    const declared = version === 1 ? f.u64() : f.u32();
    if (declared) lengths.push(declared / movie.timescale);
  }

  const tracks = tracksOf(index, moov);
  for (const moof of top.filter((b) => b.type === 'moof')) {
    if (moof.end - moof.start > MAX_INDEX_BYTES) throw new DamagedMovie('a fragment box is too large');
    addFragment(await source.read(moof.start, moof.end - moof.start), moof.body - moof.start, tracks);
  }
  for (const track of tracks.values()) {
    const units = Math.max(track.declared, track.samples);
    if (units) lengths.push(units / track.timescale);
  }
  return { seconds: lengths.length ? Math.max(...lengths) : null };
}
