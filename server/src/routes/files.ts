import { existsSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { PUBLIC } from '../services/identity/access';
import { currentUser, requireUser } from '../services/identity/auth';
import { fail } from '../services/errors';
import { requireFileAccess } from '../services/fileAccess';
import { filePath, fileRow, isPublicFile, readFileRange, storeFile } from '../services/files';
import { SNIFF_BYTES, sniffImage } from '../services/sniff';
import { readUploadForm } from '../services/uploadForm';
import { CHUNK_SIZE, completeVideoUpload, putVideoChunk, startVideoUpload, VIDEO_TYPE_MAX } from '../services/videos';

/** Kinds of image the app uploads. */
const IMAGE_KINDS = ['banner', 'proof'];

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

export async function fileRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db, config } = server;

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
    const row = await storeFile(db, config.dataDir, { ownerId: user.id, kind, contentType, bytes });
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
      return startVideoUpload(db, config.dataDir, {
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
      return putVideoChunk(db, config.dataDir, {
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
      const result = await completeVideoUpload(db, config.dataDir, {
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
      const file = filePath(config.dataDir, request.params.id);
      const row = file ? await fileRow(db, request.params.id) : null;
      const open = !!row && (await isPublicFile(db, row, server.now()));
      if (!open) await requireFileAccess(db, config, await currentUser(request, { allowQueryToken: true }), row);
      if (!file || !row || !existsSync(file)) fail(404, 'File not found');
      reply
        .header('Content-Type', row.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', open ? 'public, max-age=86400' : 'private, max-age=3600')
        .header('Accept-Ranges', 'bytes');
      // Video players seek with byte ranges.
      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
      if (range && (range[1] || range[2])) {
        const size = row.size;
        let start = range[1] ? Number(range[1]) : size - Number(range[2]);
        let end = range[1] && range[2] ? Number(range[2]) : size - 1;
        start = Math.max(0, start);
        end = Math.min(end, size - 1);
        if (start > end || start >= size) {
          return reply
            .status(416)
            .header('Content-Range', `bytes */${size}`)
            .type('application/json; charset=utf-8')
            .send({ detail: 'That byte range is outside the file.' });
        }
        return reply
          .status(206)
          .header('Content-Range', `bytes ${start}-${end}/${size}`)
          .header('Content-Length', end - start + 1)
          .send(readFileRange(file, start, end));
      }
      return reply.header('Content-Length', row.size).send(readFileRange(file));
    },
  );
}
