import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { eq } from 'drizzle-orm';

import type { DbOrTx } from '../db';
import { files, type FileRow } from '../db/schema';
import { newId } from './ids';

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

/** Keeps a finished file (a completed video) that was written elsewhere under a new id. */
export async function adoptFile(
  db: DbOrTx,
  dataDir: string,
  input: { ownerId: string; kind: string; contentType: string; source: string },
): Promise<FileRow> {
  const id = newId();
  await mkdir(filesDir(dataDir), { recursive: true });
  await rename(input.source, path.join(filesDir(dataDir), id));
  const { size } = await stat(path.join(filesDir(dataDir), id));
  const [row] = await db
    .insert(files)
    .values({ id, ownerId: input.ownerId, kind: input.kind, contentType: input.contentType, size })
    .returning();
  return row;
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

export function isPublicFile(row: Pick<FileRow, 'kind'>): boolean {
  return PUBLIC_KINDS.has(row.kind);
}
