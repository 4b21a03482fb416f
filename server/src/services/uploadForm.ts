import type { FastifyRequest } from 'fastify';

import { fail, HttpError } from './errors';

export interface UploadForm {
  /** The text fields, trimmed. */
  fields: Record<string, string>;
  /** The bytes of the file part named `file`, or null when there was none. */
  file: Buffer | null;
}

const UNREADABLE = 'The upload could not be read: the form is malformed or was cut off. Send it again.';

/**
 * Reads a multipart form of text fields and one file into memory. A form that can't be read (no
 * boundary, a body cut off mid-part) is the client's fault and answers 400, never a server error; a
 * file over `maxFileBytes` answers 413 with `tooLarge`.
 */
export async function readUploadForm(
  request: FastifyRequest,
  options: { maxFileBytes: number; tooLarge: string },
): Promise<UploadForm> {
  const form: UploadForm = { fields: {}, file: null };
  try {
    for await (const part of request.parts({ limits: { fileSize: options.maxFileBytes, files: 1, fields: 4 } })) {
      if (part.type === 'field') {
        form.fields[part.fieldname] = String(part.value ?? '').trim();
      } else if (part.fieldname !== 'file' || form.file) {
        part.file.resume();
      } else {
        form.file = await part.toBuffer();
      }
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const { code, statusCode } = e as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') fail(413, options.tooLarge);
    // The plugin's own refusals (too many parts, not multipart at all) carry their status and code.
    if (code?.startsWith('FST_') && statusCode && statusCode < 500) throw e;
    fail(400, UNREADABLE);
  }
  return form;
}
