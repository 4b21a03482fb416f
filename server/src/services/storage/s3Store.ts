import { PassThrough, type Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { pipeline } from 'node:stream/promises';

import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  paginateListObjectsV2,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import { isFileId, type ByteRange, type FileStore, type StoredEntry } from './fileStore';

// Files in an S3-compatible bucket that every server process shares: "files/{id}" for stored files, and
// "uploads/{upload id}/{chunk}" for the chunks of a video upload in progress, each chunk its own object so
// that any process can take any chunk. Completion streams the chunks, in order, into the file's object.

export interface S3Settings {
  /** The service's address (`https://s3.eu-west-1.amazonaws.com`, a MinIO or a test server). */
  url: string;
  bucket: string;
  region: string;
  /** Both empty: the SDK's own credentials (AWS_ACCESS_KEY_ID and the rest of its usual chain). */
  accessKeyId: string;
  secretAccessKey: string;
}

// The SDK is pinned to a release that runs on the Node version this project uses; its notice about later
// releases is left off unless the operator asks for it.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

const FILES = 'files/';
const UPLOADS = 'uploads/';
/** DeleteObjects takes at most this many keys a call. */
const DELETE_BATCH = 1000;

const isMissing = (e: unknown) => {
  const { name, $metadata } = e as { name?: string; $metadata?: { httpStatusCode?: number } };
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
};

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    endpoint: settings.url,
    region: settings.region,
    // Path-style addresses work with every S3-compatible service, AWS included.
    forcePathStyle: true,
    ...(settings.accessKeyId
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // Plain payload checksums only when an operation needs them: streamed bodies of a known length then go
    // as they are, which every S3-compatible service takes.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

export function s3Store(settings: S3Settings, client = s3Client(settings)): FileStore {
  const Bucket = settings.bucket;
  const chunkKey = (uploadId: string, index: number) => `${UPLOADS}${uploadId}/${index}`;

  async function get(Key: string, range?: ByteRange): Promise<Readable | null> {
    try {
      const reply = await client.send(
        new GetObjectCommand({ Bucket, Key, ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}) }),
      );
      return reply.Body as Readable;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async function sizeOf(Key: string): Promise<number | null> {
    try {
      return (await client.send(new HeadObjectCommand({ Bucket, Key }))).ContentLength ?? 0;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async function* keys(Prefix: string, Delimiter?: string) {
    for await (const page of paginateListObjectsV2({ client }, { Bucket, Prefix, Delimiter })) {
      for (const item of page.Contents ?? []) if (item.Key) yield item;
      for (const common of page.CommonPrefixes ?? []) if (common.Prefix) yield { Key: common.Prefix };
    }
  }

  async function removeKeys(all: string[]) {
    for (let i = 0; i < all.length; i += DELETE_BATCH) {
      const Objects = all.slice(i, i + DELETE_BATCH).map((Key) => ({ Key }));
      if (Objects.length) await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects, Quiet: true } }));
    }
  }

  /** Every chunk's bytes in order, read one object at a time. */
  function joined(uploadId: string, chunks: number): Readable {
    const out = new PassThrough();
    // A chunk that is gone fails the upload of the joined object, which reports it; the stream's own error
    // event has nobody else to tell.
    out.on('error', () => undefined);
    void (async () => {
      for (let i = 0; i < chunks; i++) {
        const part = await get(chunkKey(uploadId, i));
        if (!part) throw new Error(`chunk ${i} of upload ${uploadId} is not stored`);
        await pipeline(part, out, { end: false });
      }
      out.end();
    })().catch((err: unknown) => out.destroy(err as Error));
    return out;
  }

  async function dropUpload(uploadId: string) {
    const all: string[] = [];
    for await (const item of keys(`${UPLOADS}${uploadId}/`)) all.push(item.Key!);
    await removeKeys(all);
  }

  async function chunksLeft(uploadId: string): Promise<boolean> {
    for await (const item of keys(`${UPLOADS}${uploadId}/`)) if (item.Key) return true;
    return false;
  }

  return {
    name: `s3 ${Bucket}`,

    async put(id, bytes) {
      await client.send(new PutObjectCommand({ Bucket, Key: FILES + id, Body: bytes }));
    },

    async read(id) {
      const body = await get(FILES + id);
      return body ? buffer(body) : null;
    },

    open: (id, range) => get(FILES + id, range),

    remove: (ids) => removeKeys(ids.map((id) => FILES + id)),

    async *list(): AsyncIterable<StoredEntry> {
      for await (const item of keys(FILES)) {
        const id = item.Key!.slice(FILES.length);
        if (isFileId(id) && 'LastModified' in item && item.LastModified) yield { id, modifiedAt: item.LastModified };
      }
    },

    // Chunks are objects of their own: there is nothing to make before the first one.
    async startUpload() {},

    async putChunk(uploadId, index, _chunkSize, bytes) {
      await client.send(new PutObjectCommand({ Bucket, Key: chunkKey(uploadId, index), Body: bytes }));
    },

    async finishUpload(uploadId, upload, fileId) {
      const Key = FILES + fileId;
      // An object is written whole or not at all: one of the right size is a join finished before.
      if ((await sizeOf(Key)) !== upload.size) {
        if (!(await chunksLeft(uploadId))) return false;
        try {
          await client.send(
            new PutObjectCommand({ Bucket, Key, Body: joined(uploadId, upload.chunks), ContentLength: upload.size }),
          );
        } catch (e) {
          // Another completion of the same upload may have joined it first and let go of the chunks.
          if ((await sizeOf(Key)) === upload.size) return true;
          if (!(await chunksLeft(uploadId))) return false;
          throw e;
        }
      }
      await dropUpload(uploadId);
      return true;
    },

    dropUpload,

    async *listUploads() {
      for await (const item of keys(UPLOADS, '/')) {
        const id = item.Key!.slice(UPLOADS.length).replace(/\/$/, '');
        if (id) yield id;
      }
    },

    close() {
      client.destroy();
    },
  };
}
