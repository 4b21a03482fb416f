import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { isFileId, type ByteRange, type FileStore, type StoredEntry } from './fileStore';

// The embedded default: stored files in "{data dir}/files/{id}", and each video upload in progress in one
// part file, "{data dir}/uploads/{id}.part", that every chunk is written into at its place. Several servers
// can share it only when they share the folder itself.

const missing = (e: unknown) => (e as { code?: string }).code === 'ENOENT';

export function folderStore(dataDir: string): FileStore {
  const filesDir = path.join(dataDir, 'files');
  const uploadsDir = path.join(dataDir, 'uploads');
  const stored = (id: string) => path.join(filesDir, id);
  const partFile = (uploadId: string) => path.join(uploadsDir, `${uploadId}.part`);
  const exists = (file: string) =>
    stat(file).then(
      (info) => info.isFile(),
      () => false,
    );

  return {
    name: `folder ${filesDir}`,

    async put(id, bytes) {
      await mkdir(filesDir, { recursive: true });
      await writeFile(stored(id), bytes);
    },

    read: (id) => readFile(stored(id)).catch((e: unknown) => (missing(e) ? null : Promise.reject(e))),

    async open(id, range?: ByteRange) {
      // Opened before answering, so a missing file is a 404 rather than a broken stream.
      const handle = await open(stored(id), 'r').catch((e: unknown) => (missing(e) ? null : Promise.reject(e)));
      if (!handle) return null;
      return createReadStream('', { fd: handle, ...(range ?? {}) });
    },

    async remove(ids) {
      await Promise.all(ids.map((id) => rm(stored(id), { force: true })));
    },

    async *list(): AsyncIterable<StoredEntry> {
      const names = await readdir(filesDir).catch(() => [] as string[]);
      for (const id of names.filter(isFileId)) {
        const info = await stat(stored(id)).catch(() => null);
        if (info?.isFile()) yield { id, modifiedAt: info.mtime };
      }
    },

    async startUpload(uploadId) {
      await mkdir(uploadsDir, { recursive: true });
      await (await open(partFile(uploadId), 'w')).close();
    },

    async putChunk(uploadId, index, chunkSize, bytes) {
      const handle = await open(partFile(uploadId), 'r+');
      try {
        await handle.write(bytes, 0, bytes.length, index * chunkSize);
      } finally {
        await handle.close();
      }
    },

    async finishUpload(uploadId, _upload, fileId) {
      await mkdir(filesDir, { recursive: true });
      try {
        await rename(partFile(uploadId), stored(fileId));
        // The file keeps the time of its last write; the orphan sweep goes by that time.
        const now = new Date();
        await utimes(stored(fileId), now, now);
        return true;
      } catch (e) {
        // Moved before (a retried completion): done if the file is there.
        if (!missing(e)) throw e;
        return exists(stored(fileId));
      }
    },

    async dropUpload(uploadId) {
      await rm(partFile(uploadId), { force: true });
    },

    async *listUploads() {
      const names = await readdir(uploadsDir).catch(() => [] as string[]);
      for (const name of names) if (name.endsWith('.part')) yield name.slice(0, -'.part'.length);
    },

    close() {},
  };
}
