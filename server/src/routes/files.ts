import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { PUBLIC } from '../services/identity/access';
import { currentUser, requireUser } from '../services/identity/auth';
import { fail } from '../services/errors';
import { requireFileAccess } from '../services/fileAccess';
import { fileRow, isPublicFile, storeFile } from '../services/files';
import { SNIFF_BYTES, sniffImage } from '../services/sniff';
import { isFileId, type ByteRange } from '../services/storage/fileStore';
import { readUploadForm } from '../services/uploadForm';
import { CHUNK_SIZE, completeVideoUpload, putVideoChunk, startVideoUpload, VIDEO_TYPE_MAX } from '../services/videos';

/** Kinds of image the app uploads. */
const IMAGE_KINDS = ['banner', 'proof'];

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

export async function fileRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config, storage } = server;

  // Only the image upload reads a multipart form: the parser stays off every other route.
  await server.register(multipart, { limits: { fileSize: config.maxImageBytes } });

  // Video chunks arrive as raw bytes, at most one chunk each.
  server.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: CHUNK_SIZE },
    (_req, body, done) => done(null, body),
  );

  app.post('/upload', async (request, reply) => {
    const user = await requireUser(request);
    if (!request.isMultipart()) fail(415, 'Send the image as a multipart form with the fields "kind" and "file".');
    const { fields, file: bytes } = await readUploadForm(request, {
      maxFileBytes: config.maxImageBytes,
      tooLarge: `Images can be at most ${megabytes(config.maxImageBytes)}.`,
    });
    const kind = fields.kind ?? '';
    if (!bytes) fail(422, 'file is missing: attach the image as the "file" part.');
    if (!IMAGE_KINDS.includes(kind)) fail(422, 'kind must be "banner" or "proof".');
    const contentType = sniffImage(bytes.subarray(0, SNIFF_BYTES));
    if (!contentType) fail(415, 'Only PNG, JPEG, GIF or WebP images can be uploaded.');
    const row = await storeFile(db, storage, { ownerId: user.id, kind, contentType, bytes });
    reply.status(201);
    return { file_id: row.id };
  });

  app.post(
    '/videos/init',
    {
      schema: {
        body: z.object({
          size: z
            .number({ error: 'size must be the video size in bytes' })
            .int('size must be a whole number of bytes')
            .min(0, 'size cannot be negative'),
          content_type: z
            .string({ error: 'content_type must be the video’s type, such as video/mp4.' })
            .trim()
            .max(VIDEO_TYPE_MAX, 'content_type must be the video’s type, such as video/mp4.')
            .optional()
            .default('video/mp4'),
        }),
      },
    },
    async (request) => {
      const user = await requireUser(request);
      return startVideoUpload(db, storage, {
        ownerId: user.id,
        size: request.body.size,
        contentType: request.body.content_type || 'video/mp4',
        maxBytes: config.maxVideoBytes,
      });
    },
  );

  app.put(
    '/videos/:uploadId/chunks/:index',
    {
      schema: {
        params: z.object({
          uploadId: z.string(),
          index: z.coerce
            .number({ error: 'The chunk number must be a whole number' })
            .int('The chunk number must be a whole number'),
        }),
      },
    },
    async (request) => {
      const user = await requireUser(request);
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes)) fail(415, 'Send the chunk as raw bytes (application/octet-stream).');
      return putVideoChunk(db, storage, {
        uploadId: request.params.uploadId,
        ownerId: user.id,
        index: request.params.index,
        bytes,
      });
    },
  );

  app.post(
    '/videos/:uploadId/complete',
    { schema: { params: z.object({ uploadId: z.string() }) } },
    async (request, reply) => {
      const user = await requireUser(request);
      const result = await completeVideoUpload(db, storage, {
        uploadId: request.params.uploadId,
        ownerId: user.id,
      });
      reply.status(201);
      return result;
    },
  );

  app.get(
    '/files/:id',
    // Public at the door: posters are made to be shown to anyone (a link preview loads them), and so is a
    // cup's highlight (its public page plays it); every other file needs a session, which may come as
    // `?token=` since images and videos load by address, and a clip's video is for those who may see the clip.
    { config: PUBLIC, schema: { params: z.object({ id: z.string() }) } },
    async (request, reply) => {
      // The address carries the sign-in token: a link followed from a file must not pass it on.
      reply.header('Referrer-Policy', 'no-referrer');
      const { id } = request.params;
      const row = isFileId(id) ? await fileRow(db, id) : null;
      const open = !!row && (await isPublicFile(db, row, server.now()));
      if (!open) await requireFileAccess(db, config, await currentUser(request, { allowQueryToken: true }), row);
      if (!row) fail(404, 'File not found');
      const range = byteRange(request.headers.range, row.size);
      // Streamed from the store as it is read: a long video never sits whole in memory.
      const bytes =
        (await storage.open(id, range && range !== 'outside' ? range : undefined)) ?? fail(404, 'File not found');
      reply
        .header('Content-Type', row.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', open ? 'public, max-age=86400' : 'private, max-age=3600')
        .header('Accept-Ranges', 'bytes');
      if (range === 'outside') {
        bytes.destroy();
        return reply
          .status(416)
          .header('Content-Range', `bytes */${row.size}`)
          .type('application/json; charset=utf-8')
          .send({ detail: 'That byte range is outside the file.' });
      }
      if (range) {
        return reply
          .status(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${row.size}`)
          .header('Content-Length', range.end - range.start + 1)
          .send(bytes);
      }
      return reply.header('Content-Length', row.size).send(bytes);
    },
  );
}

/**
 * The one byte range a `Range` header asks of a file of `size` bytes (video players seek with them): null
 * for the whole file (no header, or one we don't read), "outside" when it starts past the end.
 */
function byteRange(header: string | undefined, size: number): ByteRange | 'outside' | null {
  const asked = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!asked || !(asked[1] || asked[2])) return null;
  const start = Math.max(0, asked[1] ? Number(asked[1]) : size - Number(asked[2]));
  const end = Math.min(asked[1] && asked[2] ? Number(asked[2]) : size - 1, size - 1);
  return start > end || start >= size ? 'outside' : { start, end };
}
