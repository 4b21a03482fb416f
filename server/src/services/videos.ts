import { and, eq, isNull, lt, sql } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { rowsOf } from '../db';
import { videoUploads } from '../db/schema';
import { fail } from './errors';
import { fileRow, recordFile, sweepOrphanFiles } from './files';
import { newId } from './ids';
import { CLIP_SECONDS_MAX } from '../../../shared/limits';
import { DamagedMovie, readMovie, type ByteSource } from './isoMedia';
import { SNIFF_BYTES, sniffVideo } from './sniff';
import { isFileId, readRange, type FileStore } from './storage/fileStore';

// The chunked video upload: init declares the size, the server picks the chunk size, every chunk is kept
// in the store as it arrives (through any server process), and completion joins them into a stored file.

export const CHUNK_SIZE = 1024 * 1024;
/** An upload not completed within this time is removed, chunks and all. */
export const UPLOAD_TTL_MS = 60 * 60 * 1000;

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/** Longest `content_type` a client may declare; real video types are far shorter. */
export const VIDEO_TYPE_MAX = 100;
const NOT_A_VIDEO = 'Only MP4, MOV or WebM videos can be uploaded.';
export const DAMAGED_VIDEO =
  "This video is cut short or damaged, so it can't be played. Save it again and upload it once more.";
/** Seconds a clip may run past the limit: its sound track ends a little after the last picture. */
const LENGTH_SLACK_S = 0.5;

export function tooLong(seconds: number): string {
  return `Clips can be at most ${CLIP_SECONDS_MAX} seconds long; this one runs ${Math.ceil(seconds)} seconds. Trim it and upload it again.`;
}

/**
 * An MP4 or QuickTime file must be a whole movie (every box inside the file, a movie box) no longer than
 * a clip may be; 422 with the sentence to show otherwise. WebM files are taken by their header alone.
 */
async function checkMovie(contentType: string, source: ByteSource): Promise<void> {
  if (contentType !== 'video/mp4' && contentType !== 'video/quicktime') return;
  let seconds: number | null;
  try {
    ({ seconds } = await readMovie(source));
  } catch (e) {
    if (e instanceof DamagedMovie) fail(422, DAMAGED_VIDEO);
    throw e;
  }
  if (seconds !== null && seconds > CLIP_SECONDS_MAX + LENGTH_SLACK_S) fail(422, tooLong(seconds));
}

/**
 * The declared type of a video upload, lower case and without parameters ("video/mp4; codecs=…" is
 * "video/mp4"); 415 for anything that is not a video type. What is stored is decided by the bytes.
 */
export function declaredVideoType(raw: string): string {
  const essence = raw.split(';')[0].trim().toLowerCase();
  if (!/^video\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/.test(essence)) fail(415, NOT_A_VIDEO);
  return essence;
}

export async function startVideoUpload(
  db: DbOrTx,
  store: FileStore,
  input: { ownerId: string; size: number; contentType: string; maxBytes: number },
) {
  const contentType = declaredVideoType(input.contentType);
  if (input.size > input.maxBytes) fail(413, `Videos can be at most ${megabytes(input.maxBytes)}.`);
  const id = newId();
  const chunks = Math.ceil(input.size / CHUNK_SIZE);
  // The row comes first: the sweep removes chunks that no row knows.
  await db.insert(videoUploads).values({
    id,
    ownerId: input.ownerId,
    contentType,
    size: input.size,
    chunkSize: CHUNK_SIZE,
    chunks,
    expiresAt: new Date(Date.now() + UPLOAD_TTL_MS),
  });
  await store.startUpload(id);
  return { upload_id: id, chunks, chunk_size: CHUNK_SIZE };
}

const NOT_FOUND = 'This upload was not found. Start the upload again.';

/** The owner's upload, completed or not; 404 for anyone else's or one that is gone. */
async function ownUpload(db: DbOrTx, id: string, ownerId: string) {
  const [upload] = await db
    .select()
    .from(videoUploads)
    .where(and(eq(videoUploads.id, id), eq(videoUploads.ownerId, ownerId)))
    .limit(1);
  if (!upload) fail(404, NOT_FOUND);
  return upload;
}

const isExpired = (upload: { expiresAt: Date }, now = new Date()) => upload.expiresAt <= now;

export async function putVideoChunk(
  db: DbOrTx,
  store: FileStore,
  input: { uploadId: string; ownerId: string; index: number; bytes: Uint8Array },
) {
  const upload = await ownUpload(db, input.uploadId, input.ownerId);
  if (upload.fileId) fail(409, 'This upload is already complete.');
  if (isExpired(upload)) fail(404, 'This upload has expired. Start the upload again.');
  const { index } = input;
  if (!Number.isInteger(index) || index < 0 || index >= upload.chunks) {
    fail(422, `Chunk ${index} is outside this upload, which has ${upload.chunks} chunks (0 to ${upload.chunks - 1}).`);
  }
  const expected = Math.min(upload.chunkSize, upload.size - index * upload.chunkSize);
  if (input.bytes.length !== expected)
    fail(422, `Chunk ${index} must be ${expected} bytes, not ${input.bytes.length}.`);
  if (index === 0 && !sniffVideo(input.bytes.subarray(0, SNIFF_BYTES))) {
    fail(415, NOT_A_VIDEO);
  }
  await store.putChunk(upload.id, index, upload.chunkSize, input.bytes);
  // Added in one statement, so two chunks arriving together both count.
  const [row] = await db
    .update(videoUploads)
    .set({
      received: sql`CASE WHEN ${videoUploads.received} @> ${JSON.stringify([index])}::jsonb THEN ${videoUploads.received}
        ELSE ${videoUploads.received} || ${JSON.stringify([index])}::jsonb END`,
    })
    .where(eq(videoUploads.id, upload.id))
    .returning({ received: videoUploads.received });
  return { received: row.received.length, chunks: upload.chunks };
}

/** The steps of a completion, in order; a test can stop it after one to see a retry finish the job. */
export type CompletionStep = 'claimed' | 'moved';

/**
 * Turns a fully received upload into a stored file. Every step can be run again: the upload is first
 * given its file id (once; a second completion at the same moment takes the same id), then its chunks
 * are joined into that file, then the file's row is written. A completion that stopped half-way (the
 * server was killed, the disk hiccupped) is finished by the next one, and completing again after
 * success answers the same `file_id`.
 */
export async function completeVideoUpload(
  db: DbOrTx,
  store: FileStore,
  input: { uploadId: string; ownerId: string },
  checkpoint: (step: CompletionStep) => void | Promise<void> = () => {},
) {
  let upload = await ownUpload(db, input.uploadId, input.ownerId);
  if (upload.fileId && (await fileRow(db, upload.fileId))) return { file_id: upload.fileId };
  if (isExpired(upload)) fail(404, 'This upload has expired. Start the upload again.');
  if (upload.chunks === 0) fail(422, 'The video is empty.');
  const missing: number[] = [];
  for (let i = 0; i < upload.chunks; i++) if (!upload.received.includes(i)) missing.push(i);
  if (missing.length)
    fail(409, `The upload is missing chunk${missing.length > 1 ? 's' : ''} ${missing.slice(0, 10).join(', ')}.`);

  if (!upload.fileId) {
    const [claimed] = await db
      .update(videoUploads)
      .set({ fileId: newId() })
      .where(and(eq(videoUploads.id, upload.id), isNull(videoUploads.fileId)))
      .returning();
    upload = claimed ?? (await ownUpload(db, upload.id, input.ownerId));
  }
  const fileId = upload.fileId!;
  // Older servers marked a claim with a word, not an id: such an upload can't be finished.
  if (!isFileId(fileId)) fail(404, NOT_FOUND);
  await checkpoint('claimed');

  if (!(await store.finishUpload(upload.id, upload, fileId))) fail(404, NOT_FOUND);
  await checkpoint('moved');

  const source = storedSource(store, fileId, upload.size);
  const contentType = sniffVideo(await source.read(0, SNIFF_BYTES)) ?? fail(415, NOT_A_VIDEO);
  await checkMovie(contentType, source);
  await recordFile(db, { id: fileId, ownerId: input.ownerId, kind: 'clip', contentType, size: upload.size });
  return { file_id: fileId };
}

/** Bytes read from the store at a time: a movie's box headers come one after another, often close. */
const READ_WINDOW = 64 * 1024;

/**
 * A stored file as the movie check reads it: ranges from the store (a bucket counts each request), a
 * window at a time, so that neighbouring box headers come from one read.
 */
function storedSource(store: FileStore, fileId: string, size: number): ByteSource {
  let window: { start: number; bytes: Buffer } = { start: 0, bytes: Buffer.alloc(0) };
  return {
    size,
    async read(offset, length) {
      const end = Math.min(offset + length, size);
      if (offset < window.start || end > window.start + window.bytes.length) {
        const bytes = (await readRange(store, fileId, offset, Math.max(length, READ_WINDOW))) ?? fail(404, NOT_FOUND);
        window = { start: offset, bytes };
      }
      return window.bytes.subarray(offset - window.start, end - window.start);
    },
  };
}

/**
 * The storage sweep. Removes uploads past their time with their chunks (a completed upload loses only
 * the record that lets its completion be retried; its file stays), chunks that no upload knows, and
 * stored files that no row points to (see `sweepOrphanFiles`). Answers how many uploads were removed.
 */
export async function sweepExpiredUploads(db: DbOrTx, store: FileStore, now = new Date()): Promise<number> {
  const expired = await db
    .delete(videoUploads)
    .where(lt(videoUploads.expiresAt, now))
    .returning({ id: videoUploads.id });
  for (const { id } of expired) await store.dropUpload(id);
  // The row of an upload is written before its chunks, so chunks without one are left over.
  const kept: string[] = [];
  for await (const id of store.listUploads()) kept.push(id);
  const known = new Set(rowsOf<{ id: string }>(await db.execute(sql`SELECT id FROM ${videoUploads}`)).map((r) => r.id));
  for (const id of kept) if (!known.has(id)) await store.dropUpload(id);
  await sweepOrphanFiles(db, store, now);
  return expired.length;
}
