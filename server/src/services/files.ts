import { createReadStream } from 'node:fs';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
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
