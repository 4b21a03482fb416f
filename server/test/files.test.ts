import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { ORPHAN_GRACE_MS } from '../src/services/files';
import { newId } from '../src/services/ids';
import { CHUNK_SIZE, completeVideoUpload, DAMAGED_VIDEO, tooLong, type CompletionStep } from '../src/services/videos';
import { signUp, startTestServer, type TestServer } from './helpers';
import { box, fragmentedMovie, movie } from './mp4Fixtures';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const MP4_HEAD = movie().subarray(0, 32);

let server: TestServer;
let token: string;
let userId: string;
before(async () => {
  server = await startTestServer({ maxImageBytes: 64 * 1024, maxVideoBytes: 3 * CHUNK_SIZE });
  ({ token, userId } = await signUp(server));
});
after(() => server.close());

async function upload(
  file: Buffer,
  options: { name?: string; type?: string; kind?: string | null; auth?: string | null } = {},
) {
  const form = new FormData();
  if (options.kind !== null) form.append('kind', options.kind ?? 'proof');
  form.append(
    'file',
    new Blob([new Uint8Array(file)], { type: options.type ?? 'image/png' }),
    options.name ?? 'shot.png',
  );
  const headers: Record<string, string> = {};
  const auth = options.auth === undefined ? token : options.auth;
  if (auth) headers.Authorization = `Bearer ${auth}`;
  const res = await fetch(`${server.url}/api/upload`, { method: 'POST', body: form, headers });
  return { status: res.status, body: (await res.json()) as any };
}

describe('image uploads', () => {
  for (const [name, bytes, type] of [
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ] as const) {
    it(`stores a ${name} under the type its bytes show, whatever the client said`, async () => {
      const reply = await upload(bytes, { type: 'application/octet-stream', name: 'picture.bin' });
      assert.equal(reply.status, 201);
      const res = await fetch(`${server.url}/api/files/${reply.body.file_id}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes);
    });
  }

  const refused: [string, Parameters<typeof upload>, number, RegExp][] = [
    [
      'a text file named .png',
      [Buffer.from('just some text, honestly'), { name: 'fake.png', type: 'image/png' }],
      415,
      /PNG, JPEG, GIF or WebP/,
    ],
    ['a video sent as an image', [MP4_HEAD, { name: 'clip.png' }], 415, /images/],
    ['an image over the size limit', [Buffer.concat([PNG, Buffer.alloc(70 * 1024)]), {}], 413, /at most/],
    ['an unknown kind', [PNG, { kind: 'avatar' }], 422, /kind/],
    ['no kind', [PNG, { kind: null }], 422, /kind/],
    ['no session', [PNG, { auth: null }], 401, /sign in/],
    ['a revoked session', [PNG, { auth: 'not-a-token' }], 401, /sign in/],
  ];
  for (const [what, args, status, detail] of refused) {
    it(`refuses ${what} (${status})`, async () => {
      const reply = await upload(...args);
      assert.equal(reply.status, status);
      assert.match(reply.body.detail, detail);
    });
  }
});

describe('reading stored files', () => {
  it('needs a valid token, in the header or the query', async () => {
    const { file_id } = (await upload(PNG)).body;
    const get = (query = '', headers: Record<string, string> = {}) =>
      fetch(`${server.url}/api/files/${file_id}${query}`, { headers });
    assert.equal((await get(`?token=${token}`)).status, 200);
    assert.equal((await get('', { Authorization: `Bearer ${token}` })).status, 200);
    for (const res of [await get(), await get('?token=wrong'), await get('', { Authorization: 'Bearer wrong' })]) {
      assert.equal(res.status, 401);
      assert.equal(typeof ((await res.json()) as { detail: unknown }).detail, 'string');
    }
  });

  it('answers 404 for an unknown id, and for one that tries to leave the folder', async () => {
    for (const id of ['0123456789abcdef', '..%2F..%2Fetc%2Fpasswd', 'nothing']) {
      const res = await fetch(`${server.url}/api/files/${id}?token=${token}`);
      assert.equal(res.status, 404);
    }
  });
});

async function initVideo(size: number, contentType = 'video/mp4') {
  return server.api('/videos/init', { token, body: { size, content_type: contentType } });
}

function putChunk(uploadId: string, index: number | string, bytes: Buffer, auth: string | null = token) {
  const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
  if (auth) headers.Authorization = `Bearer ${auth}`;
  return fetch(`${server.url}/api/videos/${uploadId}/chunks/${index}`, {
    method: 'PUT',
    body: new Uint8Array(bytes),
    headers,
  });
}

/** A whole ten-second movie of `size` bytes. */
const videoOf = (size: number) => movie({ size });

describe('chunked video uploads', () => {
  it('takes every chunk and serves the finished video, in byte ranges too', async () => {
    const size = 2 * CHUNK_SIZE + 1000;
    const video = videoOf(size);
    const init = await initVideo(size);
    assert.equal(init.status, 200);
    assert.deepEqual(Object.keys(init.body).sort(), ['chunk_size', 'chunks', 'upload_id']);
    assert.equal(init.body.chunks, 3);
    const { upload_id, chunk_size } = init.body;
    // Out of order on purpose: each chunk lands at its own place.
    for (const i of [2, 0, 1]) {
      const res = await putChunk(upload_id, i, video.subarray(i * chunk_size, Math.min(size, (i + 1) * chunk_size)));
      assert.equal(res.status, 200, `chunk ${i}`);
    }
    const done = await server.api(`/videos/${upload_id}/complete`, { method: 'POST', token });
    assert.equal(done.status, 201);
    const file = await fetch(`${server.url}/api/files/${done.body.file_id}?token=${token}`);
    assert.equal(file.headers.get('content-type'), 'video/mp4');
    assert.ok(Buffer.from(await file.arrayBuffer()).equals(video));
    const part = await fetch(`${server.url}/api/files/${done.body.file_id}?token=${token}`, {
      headers: { Range: 'bytes=4-11' },
    });
    assert.equal(part.status, 206);
    assert.equal(Buffer.from(await part.arrayBuffer()).toString(), 'ftypisom');
    const again = await server.api(`/videos/${upload_id}/complete`, { method: 'POST', token });
    assert.deepEqual([again.status, again.body.file_id], [201, done.body.file_id], 'completing again changes nothing');
    assert.equal((await putChunk(upload_id, 0, video.subarray(0, chunk_size))).status, 409, 'no chunk after that');
  });

  const videoTypes: [string, Buffer, string | number][] = [
    ['an MP4', movie({ brand: 'mp42' }), 'video/mp4'],
    ['a QuickTime movie', movie({ brand: 'qt  ' }), 'video/quicktime'],
    ['a WebM', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(120, 1)]), 'video/webm'],
    ['a HEIC photo', movie({ brand: 'heic' }), 415],
    ['an AVIF picture', movie({ brand: 'avif' }), 415],
    ['an M4A song', movie({ brand: 'M4A ' }), 415],
  ];
  for (const [what, bytes, expected] of videoTypes) {
    it(`${typeof expected === 'number' ? 'refuses' : 'serves'} ${what} by its own bytes, whatever type the app declared`, async () => {
      const { upload_id } = (await initVideo(bytes.length, 'video/mp4')).body;
      const chunk = await putChunk(upload_id, 0, bytes);
      if (typeof expected === 'number') {
        assert.equal(chunk.status, expected);
        return;
      }
      assert.equal(chunk.status, 200);
      const done = await server.api(`/videos/${upload_id}/complete`, { method: 'POST', token });
      const file = await fetch(`${server.url}/api/files/${done.body.file_id}?token=${token}`);
      assert.equal(file.headers.get('content-type'), expected);
    });
  }

  it('refuses a chunk outside the declared count, and one of the wrong length', async () => {
    const { upload_id, chunks } = (await initVideo(CHUNK_SIZE + 10)).body;
    assert.equal(chunks, 2);
    for (const index of [2, 99, -1]) {
      const res = await putChunk(upload_id, index, Buffer.alloc(10));
      assert.equal(res.status, 422, `chunk ${index}`);
      assert.match(((await res.json()) as { detail: string }).detail, /outside this upload/);
    }
    const short = await putChunk(upload_id, 1, Buffer.alloc(9));
    assert.equal(short.status, 422);
    assert.match(((await short.json()) as { detail: string }).detail, /must be 10 bytes/);
  });

  it('refuses to complete while chunks are missing', async () => {
    const size = CHUNK_SIZE + 10;
    const { upload_id } = (await initVideo(size)).body;
    assert.equal((await putChunk(upload_id, 0, videoOf(size).subarray(0, CHUNK_SIZE))).status, 200);
    const done = await server.api(`/videos/${upload_id}/complete`, { method: 'POST', token });
    assert.equal(done.status, 409);
    assert.match(done.body.detail, /missing chunk 1/);
  });

  const refusedStarts: [string, number, string, number][] = [
    ['a video over the limit', 3 * CHUNK_SIZE + 1, 'video/mp4', 413],
    ['a type that is not a video', 100, 'image/png', 415],
  ];
  for (const [what, size, type, status] of refusedStarts) {
    it(`refuses to start ${what}`, async () => {
      const reply = await initVideo(size, type);
      assert.equal(reply.status, status);
      assert.equal(typeof reply.body.detail, 'string');
    });
  }

  it('refuses bytes that are not a video, and chunks of another user or without a session', async () => {
    const { upload_id } = (await initVideo(100)).body;
    const text = await putChunk(upload_id, 0, Buffer.alloc(100, 'a'));
    assert.equal(text.status, 415);
    const stranger = await signUp(server);
    assert.equal((await putChunk(upload_id, 0, videoOf(100), stranger.token)).status, 404);
    assert.equal((await putChunk(upload_id, 0, videoOf(100), null)).status, 401);
  });

  it('leaves nothing behind once a half-finished upload expires', async () => {
    const size = CHUNK_SIZE + 10;
    const { upload_id } = (await initVideo(size)).body;
    await putChunk(upload_id, 0, videoOf(size).subarray(0, CHUNK_SIZE));
    const partFile = path.join(server.dataDir, 'uploads', `${upload_id}.part`);
    assert.ok(existsSync(partFile));

    await server.app.db.execute(
      sql`UPDATE video_uploads SET expires_at = now() - interval '1 second' WHERE id = ${upload_id}`,
    );
    assert.equal(
      (await putChunk(upload_id, 1, Buffer.alloc(10))).status,
      404,
      'an expired upload takes no more chunks',
    );
    await server.app.sweepUploads();
    assert.ok(!existsSync(partFile));
    assert.ok(!readdirSync(path.join(server.dataDir, 'uploads')).includes(`${upload_id}.part`));
    const rows = await server.app.db.execute(sql`SELECT id FROM video_uploads WHERE id = ${upload_id}`);
    assert.equal((rows as unknown as { rows: unknown[] }).rows.length, 0);
  });
});

/** Sends the whole file in its chunks and completes the upload. */
async function sendVideo(bytes: Buffer) {
  const init = await initVideo(bytes.length);
  assert.equal(init.status, 200, JSON.stringify(init.body));
  const { upload_id, chunks } = init.body as { upload_id: string; chunks: number };
  for (let i = 0; i < chunks; i++) {
    const chunk = await putChunk(upload_id, i, bytes.subarray(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE));
    assert.equal(chunk.status, 200, `chunk ${i}`);
  }
  return server.api(`/videos/${upload_id}/complete`, { method: 'POST', token });
}

describe('what a clip must be', () => {
  const whole = movie({ size: 4000 });
  // [what, file, the refusal's sentence or null when the clip is taken]
  const table: [string, Buffer, string | null][] = [
    ['a whole ten-second movie', whole, null],
    ['one of two minutes exactly', movie({ seconds: 120 }), null],
    ['one a little longer than two minutes', movie({ seconds: 121 }), tooLong(121)],
    ['one whose header says 10 seconds while its frames run 5 minutes', movie({ sampleSeconds: 300 }), tooLong(300)],
    ['a fragmented one of a minute', fragmentedMovie(60), null],
    ['a fragmented one of three minutes', fragmentedMovie(180), tooLong(180)],
    ['a QuickTime movie of three minutes', movie({ seconds: 180, brand: 'qt  ' }), tooLong(180)],
    ['one cut short inside its media box', whole.subarray(0, whole.length - 100), DAMAGED_VIDEO],
    ['one cut short inside its movie box', whole.subarray(0, 200), DAMAGED_VIDEO],
    ['ten bytes that start like one', whole.subarray(0, 10), DAMAGED_VIDEO],
    ['a file type box and then no boxes', Buffer.concat([whole.subarray(0, 32), Buffer.alloc(200, 7)]), DAMAGED_VIDEO],
    [
      'a file type box and media but no movie box',
      Buffer.concat([whole.subarray(0, 32), box('mdat', Buffer.alloc(200))]),
      DAMAGED_VIDEO,
    ],
    [
      'a box smaller than its own header',
      Buffer.concat([whole.subarray(0, 32), Buffer.from([0, 0, 0, 4]), Buffer.from('free')]),
      DAMAGED_VIDEO,
    ],
  ];
  for (const [what, bytes, refusal] of table) {
    it(`${refusal ? 'refuses' : 'takes'} ${what}`, async () => {
      const clipFiles = async () => (await rows(sql`SELECT id FROM files WHERE kind = 'clip'`)).length;
      const before = await clipFiles();
      const done = await sendVideo(bytes);
      if (!refusal) {
        assert.equal(done.status, 201, JSON.stringify(done.body));
        return;
      }
      assert.equal(done.status, 422, JSON.stringify(done.body));
      assert.equal(done.body.detail, refusal);
      assert.equal(await clipFiles(), before, 'a refused video is not kept as a file');
    });
  }

  it('says so again when the refused upload is completed once more', async () => {
    const bytes = movie({ seconds: 200 });
    const init = (await initVideo(bytes.length)).body as { upload_id: string };
    await putChunk(init.upload_id, 0, bytes);
    for (let i = 0; i < 2; i++) assert.equal((await complete(init.upload_id)).body.detail, tooLong(200));
  });
});

/** A two-chunk video sent in full, not yet completed. */
async function receivedVideo() {
  const size = CHUNK_SIZE + 500;
  const video = videoOf(size);
  const { upload_id } = (await initVideo(size)).body as { upload_id: string };
  for (const i of [0, 1]) await putChunk(upload_id, i, video.subarray(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE));
  return { uploadId: upload_id as string, video };
}

const complete = (uploadId: string) => server.api(`/videos/${uploadId}/complete`, { method: 'POST', token });

async function rows(query: ReturnType<typeof sql>) {
  return ((await server.app.db.execute(query)) as unknown as { rows: Record<string, unknown>[] }).rows;
}

describe('a video completion cut short', () => {
  for (const step of ['claimed', 'moved'] as CompletionStep[]) {
    it(`completes on retry, to the same file, after stopping once the upload was ${step}`, async () => {
      const { uploadId, video } = await receivedVideo();
      await assert.rejects(
        completeVideoUpload(server.app.db, server.app.storage, { uploadId, ownerId: userId }, (reached) => {
          if (reached === step) throw new Error('killed');
        }),
        /killed/,
      );
      const [{ file_id: claimed }] = await rows(sql`SELECT file_id FROM video_uploads WHERE id = ${uploadId}`);
      assert.match(String(claimed), /^[0-9a-f]{16}$/);

      const retry = await complete(uploadId);
      assert.equal(retry.status, 201, JSON.stringify(retry.body));
      assert.equal(retry.body.file_id, claimed, 'the file id given before the crash');
      assert.equal((await complete(uploadId)).body.file_id, claimed);
      const file = await fetch(`${server.url}/api/files/${claimed}?token=${token}`);
      assert.equal(file.status, 200);
      assert.ok(Buffer.from(await file.arrayBuffer()).equals(video));
      assert.equal((await rows(sql`SELECT id FROM files WHERE id = ${String(claimed)}`)).length, 1);
      assert.ok(!existsSync(path.join(server.dataDir, 'uploads', `${uploadId}.part`)));
    });
  }

  it('completes once when two completions arrive together', async () => {
    const { uploadId } = await receivedVideo();
    const replies = await Promise.all([complete(uploadId), complete(uploadId), complete(uploadId)]);
    assert.deepEqual(
      replies.map((r) => r.status),
      [201, 201, 201],
    );
    assert.equal(new Set(replies.map((r) => r.body.file_id)).size, 1);
  });
});

describe('the storage sweep', () => {
  const stored = (id: string) => path.join(server.dataDir, 'files', id);
  const writeStored = (id: string, ageMs: number) => {
    mkdirSync(path.join(server.dataDir, 'files'), { recursive: true });
    writeFileSync(stored(id), 'left over');
    const at = new Date(Date.now() - ageMs);
    utimesSync(stored(id), at, at);
  };

  it('removes stored files no row points to, once they are old enough not to be mid-write', async () => {
    const orphan = newId();
    const fresh = newId();
    writeStored(orphan, ORPHAN_GRACE_MS + 60_000);
    writeStored(fresh, 1000);
    const kept = (await upload(PNG)).body.file_id as string;
    const old = new Date(Date.now() - 2 * ORPHAN_GRACE_MS);
    utimesSync(stored(kept), old, old);

    await server.app.sweepUploads();
    assert.ok(!existsSync(stored(orphan)), 'the orphan is gone');
    assert.ok(existsSync(stored(fresh)), 'a file that may still get its row stays');
    assert.ok(existsSync(stored(kept)), 'a file with a row stays');
  });

  it('keeps the file of a completion cut short until its upload expires, then removes both', async () => {
    const { uploadId } = await receivedVideo();
    await assert.rejects(
      completeVideoUpload(server.app.db, server.app.storage, { uploadId, ownerId: userId }, (step) => {
        if (step === 'moved') throw new Error('killed');
      }),
    );
    const [{ file_id: fileId }] = await rows(sql`SELECT file_id FROM video_uploads WHERE id = ${uploadId}`);
    const old = new Date(Date.now() - 2 * ORPHAN_GRACE_MS);
    utimesSync(stored(String(fileId)), old, old);
    await server.app.sweepUploads();
    assert.ok(existsSync(stored(String(fileId))), 'the retry may still finish it');

    await server.app.db.execute(
      sql`UPDATE video_uploads SET expires_at = now() - interval '1 second' WHERE id = ${uploadId}`,
    );
    await server.app.sweepUploads();
    assert.ok(!existsSync(stored(String(fileId))));
    assert.equal((await rows(sql`SELECT id FROM video_uploads WHERE id = ${uploadId}`)).length, 0);
    assert.equal((await complete(uploadId)).status, 404, 'too late to finish it');
  });
});
