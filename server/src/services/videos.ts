import { mkdir, open, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { and, eq, lt, sql } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { rowsOf } from '../db';
import { videoUploads } from '../db/schema';
import { fail } from './errors';
import { adoptFile } from './files';
import { newId } from './ids';
import { SNIFF_BYTES, sniffVideo } from './sniff';

// The chunked video upload: init declares the size, the server picks the chunk size, every chunk is
// written at its place in a part file, and completion turns the part file into a stored file.

export const CHUNK_SIZE = 1024 * 1024;
/** An upload not completed within this time is removed, part file and all. */
export const UPLOAD_TTL_MS = 60 * 60 * 1000;

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

function partFile(dataDir: string, id: string): string {
  return path.join(uploadsDir(dataDir), `${id}.part`);
}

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
  dataDir: string,
  input: { ownerId: string; size: number; contentType: string; maxBytes: number },
) {
  const contentType = declaredVideoType(input.contentType);
  if (input.size > input.maxBytes) fail(413, `Videos can be at most ${megabytes(input.maxBytes)}.`);
  const id = newId();
  const chunks = Math.ceil(input.size / CHUNK_SIZE);
  // The row comes first: the sweep removes part files that no row knows.
  await db.insert(videoUploads).values({
    id,
    ownerId: input.ownerId,
    contentType,
    size: input.size,
    chunkSize: CHUNK_SIZE,
    chunks,
    expiresAt: new Date(Date.now() + UPLOAD_TTL_MS),
  });
  await mkdir(uploadsDir(dataDir), { recursive: true });
  await (await open(partFile(dataDir, id), 'w')).close();
  return { upload_id: id, chunks, chunk_size: CHUNK_SIZE };
}

async function liveUpload(db: DbOrTx, id: string, ownerId: string) {
  const [upload] = await db
    .select()
    .from(videoUploads)
    .where(and(eq(videoUploads.id, id), eq(videoUploads.ownerId, ownerId)))
    .limit(1);
  if (!upload || upload.fileId) fail(404, 'This upload was not found. Start the upload again.');
  if (upload.expiresAt <= new Date()) fail(404, 'This upload has expired. Start the upload again.');
  return upload;
}

export async function putVideoChunk(
  db: DbOrTx,
  dataDir: string,
  input: { uploadId: string; ownerId: string; index: number; bytes: Uint8Array },
) {
  const upload = await liveUpload(db, input.uploadId, input.ownerId);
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
  const handle = await open(partFile(dataDir, upload.id), 'r+');
  try {
    await handle.write(input.bytes, 0, input.bytes.length, index * upload.chunkSize);
  } finally {
    await handle.close();
  }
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

export async function completeVideoUpload(db: DbOrTx, dataDir: string, input: { uploadId: string; ownerId: string }) {
  const upload = await liveUpload(db, input.uploadId, input.ownerId);
  if (upload.chunks === 0) fail(422, 'The video is empty.');
  const missing: number[] = [];
  for (let i = 0; i < upload.chunks; i++) if (!upload.received.includes(i)) missing.push(i);
  if (missing.length)
    fail(409, `The upload is missing chunk${missing.length > 1 ? 's' : ''} ${missing.slice(0, 10).join(', ')}.`);

  const source = partFile(dataDir, upload.id);
  const handle = await open(source, 'r');
  const head = Buffer.alloc(SNIFF_BYTES);
  try {
    await handle.read(head, 0, SNIFF_BYTES, 0);
  } finally {
    await handle.close();
  }
  const contentType = sniffVideo(head) ?? fail(415, NOT_A_VIDEO);
  // Claim the upload first, so that two completions at once store the video only once.
  const claimed = await db
    .update(videoUploads)
    .set({ fileId: 'pending' })
    .where(and(eq(videoUploads.id, upload.id), sql`${videoUploads.fileId} IS NULL`))
    .returning({ id: videoUploads.id });
  if (!claimed.length) fail(404, 'This upload was not found. Start the upload again.');
  const file = await adoptFile(db, dataDir, { ownerId: input.ownerId, kind: 'clip', contentType, source });
  await db.delete(videoUploads).where(eq(videoUploads.id, upload.id));
  return { file_id: file.id };
}

/**
 * Removes uploads that expired before completion, with their part files, and any part file that no
 * upload row knows (left by a crash). Answers how many uploads were removed.
 */
export async function sweepExpiredUploads(db: DbOrTx, dataDir: string, now = new Date()): Promise<number> {
  const expired = await db
    .delete(videoUploads)
    .where(lt(videoUploads.expiresAt, now))
    .returning({ id: videoUploads.id });
  for (const { id } of expired) await rm(partFile(dataDir, id), { force: true });
  let names: string[] = [];
  try {
    names = await readdir(uploadsDir(dataDir));
  } catch {
    return expired.length;
  }
  const known = new Set(
    rowsOf<{ id: string }>(await db.execute(sql`SELECT id FROM ${videoUploads}`)).map((r) => `${r.id}.part`),
  );
  for (const name of names) if (!known.has(name)) await rm(path.join(uploadsDir(dataDir), name), { force: true });
  return expired.length;
}
