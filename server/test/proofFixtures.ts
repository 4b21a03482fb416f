import sharp from 'sharp';

import type { Proof } from '../../shared/records';
import type { TestServer } from './helpers';

/** Uploads an image as the user and answers its file id. */
export async function uploadImage(server: TestServer, token: string, bytes: Buffer, kind = 'proof'): Promise<string> {
  const form = new FormData();
  form.append('kind', kind);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'result.png');
  const res = await fetch(`${server.url}/api/upload`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { file_id?: string; detail?: string };
  if (res.status !== 201 || !body.file_id) throw new Error(`upload failed: ${res.status} ${body.detail}`);
  return body.file_id;
}

/** Uploads a screenshot and sends it as a proof of the cup, the way the app does. */
export async function sendProof(server: TestServer, token: string, cupId: string, bytes: Buffer, note = '') {
  const fileId = await uploadImage(server, token, bytes);
  return server.api<Proof & { detail?: string }>(`/tournaments/${cupId}/proofs`, {
    token,
    body: { file_id: fileId, note },
  });
}

export function proofsOf(server: TestServer, cupId: string, token?: string) {
  return server.api<Proof[] & { detail?: string }>(`/tournaments/${cupId}/proofs`, { token });
}

export function setAutoAdvance(server: TestServer, cupId: string, hostToken: string, on: boolean) {
  return server.api(`/tournaments/${cupId}/settings`, { method: 'PATCH', token: hostToken, body: { ai_auto: on } });
}

/** A small plain picture, for tests that never read what is on it. */
export function plainPicture(): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 8, channels: 3, background: '#203040' } })
    .png()
    .toBuffer();
}
