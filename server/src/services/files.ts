import { createReadStream, existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { eq, inArray } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { files, videoUploads, type FileRow } from '../db/schema';
import { newId } from './ids';
import { isLiveBannerFile } from './payments/sponsorBanners';

// Stored files live in "{data dir}/files/{id}"; their type and owner are rows of `files`.

export function filesDir(dataDir: string): string {
  return path.join(dataDir, 'files');
}

/** Ids are ours (hex), so a path built from one can't leave the folder; anything else is refused. */
export function filePath(dataDir: string, id: string): string | null {
  return /^[0-9a-f]{16}$/.test(id) ? path.join(filesDir(dataDir), id) : null;
}

export async function storeFile(
  db: DbOrTx,
  dataDir: string,
  input: { ownerId: string | null; kind: string; contentType: string; bytes: Uint8Array },
): Promise<FileRow> {
  const id = newId();
  await mkdir(filesDir(dataDir), { recursive: true });
  await writeFile(path.join(filesDir(dataDir), id), input.bytes);
  const [row] = await db
    .insert(files)
    .values({ id, ownerId: input.ownerId, kind: input.kind, contentType: input.contentType, size: input.bytes.length })
    .returning();
  return row;
}

/** Where the stored file of an id is (the id is ours: see `filePath` for ids from outside). */
export function storedPath(dataDir: string, id: string): string {
  return path.join(filesDir(dataDir), id);
}

/**
 * Moves a finished file (a completed video's part file) to the store under `id`. Answers false when the
 * source is gone and nothing is stored under the id either; a move done before (a retried completion)
 * counts as done.
 */
export async function moveIntoStore(dataDir: string, source: string, id: string): Promise<boolean> {
  await mkdir(filesDir(dataDir), { recursive: true });
  try {
    await rename(source, storedPath(dataDir, id));
    // The file keeps the time of its last write; the orphan sweep goes by that time.
    const now = new Date();
    await utimes(storedPath(dataDir, id), now, now);
    return true;
  } catch (e) {
    if ((e as { code?: string }).code !== 'ENOENT') throw e;
    return existsSync(storedPath(dataDir, id));
  }
}

/** Writes the row of a stored file; writing it again (a retried completion) changes nothing. */
export async function recordFile(
  db: DbOrTx,
  row: { id: string; ownerId: string | null; kind: string; contentType: string; size: number },
): Promise<void> {
  await db.insert(files).values(row).onConflictDoNothing({ target: files.id });
}

/** A stored file younger than this may be one whose row is being written right now. */
export const ORPHAN_GRACE_MS = 60 * 60 * 1000;

/**
 * Removes stored files that no row points to: left by a crash between writing a file and its row. A file
 * claimed by a video upload that is still being completed is kept, and so is any file written within
 * the last hour, whose row may be on its way.
 */
export async function sweepOrphanFiles(db: DbOrTx, dataDir: string, now = new Date()): Promise<number> {
  let names: string[];
  try {
    names = (await readdir(filesDir(dataDir))).filter((name) => filePath(dataDir, name));
  } catch {
    return 0;
  }
  const old: string[] = [];
  for (const name of names) {
    const info = await stat(storedPath(dataDir, name)).catch(() => null);
    if (info?.isFile() && info.mtimeMs < now.getTime() - ORPHAN_GRACE_MS) old.push(name);
  }
  let removed = 0;
  for (let i = 0; i < old.length; i += 500) {
    const batch = old.slice(i, i + 500);
    const kept = new Set<string>();
    for (const row of await db.select({ id: files.id }).from(files).where(inArray(files.id, batch))) kept.add(row.id);
    const claimed = await db
      .select({ id: videoUploads.fileId })
      .from(videoUploads)
      .where(inArray(videoUploads.fileId, batch));
    for (const row of claimed) if (row.id) kept.add(row.id);
    for (const name of batch) {
      if (kept.has(name)) continue;
      await rm(storedPath(dataDir, name), { force: true });
      removed++;
    }
  }
  return removed;
}

export async function fileRow(db: DbOrTx, id: string): Promise<FileRow | null> {
  const rows = await db.select().from(files).where(eq(files.id, id)).limit(1);
  return rows[0] ?? null;
}

export function readFileRange(file: string, start?: number, end?: number) {
  return createReadStream(file, start === undefined ? undefined : { start, end });
}

export interface NewFile {
  ownerId: string | null;
  kind: string;
  contentType: string;
  bytes: Uint8Array;
}

/** Thrown inside `storeFilesWith` when another request stored the same thing first. */
export class AlreadyStored extends Error {
  constructor() {
    super('already stored');
  }
}

/**
 * Stores several files as one step with the records that point at them: the bytes are written first, then
 * the file rows and whatever `record` adds go in one transaction. When that fails, or `record` throws
 * `AlreadyStored`, the bytes are removed again, so nothing half-stored is left; `AlreadyStored` then
 * answers null.
 */
export async function storeFilesWith<T>(
  db: DbOrTx,
  dataDir: string,
  inputs: NewFile[],
  record: (tx: DbOrTx, rows: FileRow[]) => Promise<T>,
): Promise<T | null> {
  const ids = inputs.map(() => newId());
  const paths = ids.map((id) => path.join(filesDir(dataDir), id));
  try {
    await mkdir(filesDir(dataDir), { recursive: true });
    await Promise.all(inputs.map((input, i) => writeFile(paths[i], input.bytes)));
    return await db.transaction(async (tx) => {
      const rows = await tx
        .insert(files)
        .values(
          inputs.map((input, i) => ({
            id: ids[i],
            ownerId: input.ownerId,
            kind: input.kind,
            contentType: input.contentType,
            size: input.bytes.length,
          })),
        )
        .returning();
      return record(
        tx,
        ids.map((id) => rows.find((row) => row.id === id)!),
      );
    });
  } catch (error) {
    await Promise.all(paths.map((file) => rm(file, { force: true })));
    if (error instanceof AlreadyStored) return null;
    throw error;
  }
}

/** Kinds of file made to be shown to anyone: a link preview loads them without a session. */
const PUBLIC_KINDS: ReadonlySet<string> = new Set(['poster']);

/**
 * Whether anyone may load the file without a session: posters, and the image of a sponsor banner while it
 * is live (one in review or rejected is for signed-in eyes only).
 */
export async function isPublicFile(db: DbOrTx, row: Pick<FileRow, 'id' | 'kind'>, now: Date): Promise<boolean> {
  if (PUBLIC_KINDS.has(row.kind)) return true;
  return row.kind === 'banner' && isLiveBannerFile(db, row.id, now);
}
