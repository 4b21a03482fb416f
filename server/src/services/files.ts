import { eq, inArray } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { files, videoUploads, type FileRow } from '../db/schema';
import { newId } from './ids';
import { isLiveBannerFile } from './payments/sponsorBanners';
import type { FileStore } from './storage/fileStore';

// Stored files keep their bytes in the server's store (services/storage) under their id; their type and
// owner are rows of `files`.

export async function storeFile(
  db: DbOrTx,
  store: FileStore,
  input: { ownerId: string | null; kind: string; contentType: string; bytes: Uint8Array },
): Promise<FileRow> {
  const id = newId();
  await store.put(id, input.bytes);
  const [row] = await db
    .insert(files)
    .values({ id, ownerId: input.ownerId, kind: input.kind, contentType: input.contentType, size: input.bytes.length })
    .returning();
  return row;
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
export async function sweepOrphanFiles(db: DbOrTx, store: FileStore, now = new Date()): Promise<number> {
  const old: string[] = [];
  for await (const entry of store.list()) {
    if (entry.modifiedAt.getTime() < now.getTime() - ORPHAN_GRACE_MS) old.push(entry.id);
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
    const orphans = batch.filter((id) => !kept.has(id));
    await store.remove(orphans);
    removed += orphans.length;
  }
  return removed;
}

export async function fileRow(db: DbOrTx, id: string): Promise<FileRow | null> {
  const rows = await db.select().from(files).where(eq(files.id, id)).limit(1);
  return rows[0] ?? null;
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
  store: FileStore,
  inputs: NewFile[],
  record: (tx: DbOrTx, rows: FileRow[]) => Promise<T>,
): Promise<T | null> {
  const ids = inputs.map(() => newId());
  try {
    await Promise.all(inputs.map((input, i) => store.put(ids[i], input.bytes)));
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
    await store.remove(ids);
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
