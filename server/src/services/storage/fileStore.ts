import type { Readable } from 'node:stream';

// Where stored files and video uploads in progress keep their bytes: a folder on this machine (the
// default) or an S3-compatible bucket that every server process shares. Rows of `files` and
// `video_uploads` say what the bytes are; a store only keeps them under ids the server made.

/** A stored file as a store lists it: the time of its last write decides whether the orphan sweep may take it. */
export interface StoredEntry {
  id: string;
  modifiedAt: Date;
}

/** A run of bytes to read, both ends included, as an HTTP byte range gives them. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface FileStore {
  /** Where the bytes go ("folder /srv/ploxen/files", "s3 ploxen-files"), for logs and to tell stores apart. */
  readonly name: string;
  put(id: string, bytes: Uint8Array): Promise<void>;
  /** The whole file (small ones only: images to draw or read), or null when it is not there. */
  read(id: string): Promise<Buffer | null>;
  /** The file, or a range of it, as a stream that never holds it whole; null when it is not there. */
  open(id: string, range?: ByteRange): Promise<Readable | null>;
  remove(ids: string[]): Promise<void>;
  list(): AsyncIterable<StoredEntry>;

  /** Makes room for an upload's chunks (before the first one arrives). */
  startUpload(uploadId: string): Promise<void>;
  /** Keeps one chunk; any process may take any chunk of an upload. */
  putChunk(uploadId: string, index: number, chunkSize: number, bytes: Uint8Array): Promise<void>;
  /**
   * Joins the chunks, in order, into the stored file `fileId` and lets go of them. Running it again after it
   * finished (a retried completion) is fine: answers whether the file is there now.
   */
  finishUpload(uploadId: string, upload: { chunks: number; size: number }, fileId: string): Promise<boolean>;
  /** Drops an upload's chunks, if any are left. */
  dropUpload(uploadId: string): Promise<void>;
  /** The uploads that have chunks kept. */
  listUploads(): AsyncIterable<string>;
  close(): void;
}

/** Ids are the server's own (hex): a name built from one can't leave the store; anything else is no file. */
export function isFileId(id: string): boolean {
  return /^[0-9a-f]{16}$/.test(id);
}

/** The first `length` bytes of a stored file (fewer when it is shorter), or null when it is not there. */
export function readHead(store: FileStore, id: string, length: number): Promise<Buffer | null> {
  return readRange(store, id, 0, length);
}

/** `length` bytes of a stored file from `start` (fewer past its end), or null when it is not there. */
export async function readRange(store: FileStore, id: string, start: number, length: number): Promise<Buffer | null> {
  const stream = await store.open(id, { start, end: start + length - 1 });
  if (!stream) return null;
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(Buffer.from(part as Uint8Array));
  return Buffer.concat(parts).subarray(0, length);
}
