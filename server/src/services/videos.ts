import { and, eq, isNull, lt, sql } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { rowsOf } from '../db';
import { videoUploads } from '../db/schema';
import { fail } from './errors';
import { fileRow, recordFile, sweepOrphanFiles } from './files';
import { newId } from './ids';
import { SNIFF_BYTES, sniffVideo } from './sniff';
import { isFileId, readHead, type FileStore } from './storage/fileStore';

// The chunked video upload: init declares the size, the server picks the chunk size, every chunk is kept
// in the store as it arrives (through any server process), and completion joins them into a stored file.

export const CHUNK_SIZE = 1024 * 1024;
/** An upload not completed within this time is removed, chunks and all. */
export const UPLOAD_TTL_MS = 60 * 60 * 1000;

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/** Longest `content_type` a client may declare; real video types are far shorter. */
export const VIDEO_TYPE_MAX = 100;
const NOT_A_VIDEO = 'Only MP4, MOV or WebM videos can be uploaded.';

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

  const head = (await readHead(store, fileId, SNIFF_BYTES)) ?? fail(404, NOT_FOUND);
  const contentType = sniffVideo(head) ?? fail(415, NOT_A_VIDEO);
  await recordFile(db, { id: fileId, ownerId: input.ownerId, kind: 'clip', contentType, size: upload.size });
  return { file_id: fileId };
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
