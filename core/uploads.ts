import { openByteSource } from './byteSource';
import { API_BASE } from './config';
import {
  badReply,
  bearerHeader,
  isSuccess,
  kindOfStatus,
  readJson,
  replyFailure,
  req,
  RequestError,
  send,
} from './http';
import type { PickedFile, UploadResult, VideoUploadSession } from './records';
import { uploadResultShape, videoSessionShape } from './shapes';

// Sending picked files to the backend: one image as a multipart form, or a video in pieces. Both use
// the API base, the bearer token and the failures of the request layer, the token read when each
// request is built.

export interface UploadFormRequest {
  fields?: Record<string, string>;
  files: Record<string, PickedFile>;
  method?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** The file name of a multipart part: the picked name, else the last path segment of the address, else "file". */
export function fileNameFor(file: PickedFile): string {
  if (file.name) return file.name;
  const path = file.uri.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

/** Reads the local file into a binary object, under the picked media type when the read gave another one. */
export async function toFormDataPart(file: PickedFile): Promise<Blob> {
  const blob = await (await fetch(file.uri)).blob();
  if (file.mimeType && file.mimeType !== blob.type) return new Blob([blob], { type: file.mimeType });
  return blob;
}

/**
 * React Native's own FormData (a phone's) takes a file only by its address: its native side refuses a
 * binary object as a part ("Unrecognized FormData part") and reads the file itself. It is the one with
 * `getParts`; a browser's (and node's) FormData takes the bytes.
 */
function takesFilesByAddress(form: FormData): boolean {
  return typeof (form as unknown as { getParts?: unknown }).getParts === 'function';
}

/** Sends text fields, then files, as one multipart body. Answers the raw response, unread. */
export async function uploadForm(url: string, request: UploadFormRequest): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value);
  for (const [name, file] of Object.entries(request.files)) {
    if (takesFilesByAddress(form)) {
      // A binary part needs a type on a phone; the picker always names one, so the default is only a guard.
      const part = { uri: file.uri, name: fileNameFor(file), type: file.mimeType || 'application/octet-stream' };
      form.append(name, part as unknown as Blob);
    } else {
      form.append(name, await toFormDataPart(file), fileNameFor(file));
    }
  }
  // No content type of ours: the HTTP client writes the multipart type with its boundary.
  return send(url, { method: request.method ?? 'POST', body: form, headers: request.headers, signal: request.signal });
}

/**
 * Uploads one image with its kind ("banner", "proof"). A rejected token here does not end the session:
 * the failure is reported like any other upload failure.
 */
export async function upload(file: PickedFile, kind: string): Promise<UploadResult> {
  const res = await uploadForm(`${API_BASE}/upload`, { fields: { kind }, files: { file }, headers: bearerHeader() });
  // A reply that is not JSON counts as empty.
  const body = await readJson(res);
  const data = body.ok ? body.value : {};
  if (!isSuccess(res.status)) throw replyFailure(res.status, data, `Upload failed (${res.status})`);
  const problem = uploadResultShape(data);
  if (problem) throw badReply('POST /upload', problem, res.status);
  return data as UploadResult;
}

/**
 * Uploads a video in the pieces the backend asks for, one after another, and completes it. `onProgress`
 * gets the share of pieces accepted after each piece. The file is closed whatever happens.
 */
export async function uploadVideo(file: PickedFile, onProgress?: (fraction: number) => void): Promise<UploadResult> {
  const source = await openByteSource(file.uri);
  try {
    const session = await req<VideoUploadSession>('/videos/init', {
      method: 'POST',
      body: JSON.stringify({ size: source.size, content_type: file.mimeType || 'video/mp4' }),
      expect: videoSessionShape,
    });
    for (let i = 0; i < session.chunks; i++) {
      const start = i * session.chunk_size;
      const bytes = await source.read(start, Math.max(0, Math.min(session.chunk_size, source.size - start)));
      const res = await send(`${API_BASE}/videos/${session.upload_id}/chunks/${i}`, {
        method: 'PUT',
        body: bytes as BodyInit,
        headers: { 'Content-Type': 'application/octet-stream', ...bearerHeader() },
      });
      if (!isSuccess(res.status)) {
        // The piece's reply is not read: the share of pieces already accepted is what the user needs.
        const at = Math.round((i / session.chunks) * 100);
        throw new RequestError(kindOfStatus(res.status), `Upload failed at ${at}%, try again`, res.status);
      }
      onProgress?.((i + 1) / session.chunks);
    }
    return await req<UploadResult>(`/videos/${session.upload_id}/complete`, {
      method: 'POST',
      expect: uploadResultShape,
    });
  } finally {
    source.close();
  }
}
