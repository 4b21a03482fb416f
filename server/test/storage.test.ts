/*
 * Runs one set of checks against both file stores, then checks the settings that choose between
 * them and the server built on top. An array pairs a name with a function that opens a store, and
 * one describe block is registered per pair, so what it asserts must hold for the folder and the
 * bucket alike. The later blocks start whole servers: first one on a bucket, then pairs that share
 * a database schema and a place for files. Those pairs send chunks through different servers and
 * complete through either, so an upload must not depend on state held in one process. What before
 * opens, after closes, servers ahead of the bucket they use.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { loadConfig } from '../src/config';
import { ORPHAN_GRACE_MS, storeFile } from '../src/services/files';
import { newId } from '../src/services/ids';
import type { FileStore } from '../src/services/storage/fileStore';
import { folderStore } from '../src/services/storage/folderStore';
import { s3Store } from '../src/services/storage/s3Store';
import { CHUNK_SIZE, completeVideoUpload, sweepExpiredUploads } from '../src/services/videos';
import { signUp, startTestServer, type TestServer } from './helpers';
import { noisyMovie } from './mp4Fixtures';
import { uploadImage } from './proofFixtures';
import { startS3 } from './s3Fixture';

// The two stores behind stored files, held to one contract: the data folder and a real S3-protocol server.

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), randomBytes(4000)]);

/**
 * A store together with the way to dispose of whatever was started for it. The tests use only the
 * store, so they need not know whether a folder or a server stands behind it.
 */
type Opened = { store: FileStore; close(): Promise<void> };
const STORES: [string, () => Promise<Opened>][] = [
  [
    'the data folder',
    async () => {
      // A new directory per run means the listing starts empty and nothing is left from an earlier
      // run; close deletes it with its contents.
      const dir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-store-'));
      return { store: folderStore(dir), close: async () => rmSync(dir, { recursive: true, force: true }) };
    },
  ],
  [
    'an S3 bucket',
    async () => {
      const s3 = await startS3();
      const store = s3Store(s3.settings);
      return {
        store,
        // The store goes first, while the server it talks to is still up, and the server after it.
        async close() {
          store.close();
          await s3.close();
        },
      };
    },
  ],
];

/**
 * Drains the store's async listing into an array, so that a test can ask whether an id is in it.
 * The tests check for single ids and not for the whole list, because they share one store within a
 * describe block.
 */
const listed = async (store: FileStore) => {
  const ids: string[] = [];
  for await (const entry of store.list()) ids.push(entry.id);
  return ids;
};
/**
 * The same for uploads that still hold chunks, which the store lists apart from finished files.
 */
const uploadsOf = async (store: FileStore) => {
  const ids: string[] = [];
  for await (const id of store.listUploads()) ids.push(id);
  return ids;
};

for (const [name, openStore] of STORES) {
  describe(`the store in ${name}`, () => {
    let opened: Opened;
    let store: FileStore;
    // The store is opened in before and not while the block is being registered, so the server or
    // folder exists only once the tests really run.
    before(async () => {
      opened = await openStore();
      store = opened.store;
    });
    after(() => opened.close());

    it('keeps a file whole and in byte ranges, lists it with its time, and forgets it once removed', async () => {
      const id = newId();
      const bytes = randomBytes(300_000);
      await store.put(id, bytes);
      assert.ok((await store.read(id))?.equals(bytes));
      assert.ok((await buffer((await store.open(id))!)).equals(bytes), 'streamed whole');
      // The end of a range is inclusive, as in an HTTP Range header, while the end of subarray is
      // exclusive. 70,000 to 70,099 is therefore 100 bytes and equals subarray(70_000, 70_100).
      const range = await buffer((await store.open(id, { start: 70_000, end: 70_099 }))!);
      assert.ok(range.equals(bytes.subarray(70_000, 70_100)), 'the bytes of the range, both ends included');

      // Returning from inside the loop ends the listing at the first match; if the id is not
      // listed the result is undefined, which the next assertion catches.
      const entry = await (async () => {
        for await (const e of store.list()) if (e.id === id) return e;
      })();
      // A minute of slack in either direction allows for a slow run and for a store that rounds
      // its times. The time matters because the sweep tested below goes by the age of an object.
      assert.ok(entry && Math.abs(entry.modifiedAt.getTime() - Date.now()) < 60_000, 'listed with its write time');

      await store.remove([id]);
      assert.equal(await store.read(id), null);
      assert.equal(await store.open(id), null);
      assert.ok(!(await listed(store)).includes(id));
    });

    it('answers null for a file it never held, and removes one quietly', async () => {
      const id = newId();
      assert.equal(await store.read(id), null);
      // Even with a range given, an absent file is null and not an error, so a caller can tell a
      // missing file from a failing store.
      assert.equal(await store.open(id, { start: 0, end: 9 }), null);
      // There is no assertion here: the test fails if the removal rejects. Removing must be
      // repeatable, since the file may already be gone.
      await store.remove([id]);
    });

    it("joins an upload's chunks taken in any order into one file, and again once it is joined", async () => {
      const uploadId = newId();
      const fileId = newId();
      const chunkSize = 1000;
      // 2,123 bytes make two full chunks of 1,000 and a last one of 123, so the join also has to
      // cope with a short final chunk.
      const video = noisyMovie(2 * chunkSize + 123);
      await store.startUpload(uploadId);
      // The last chunk goes first. The store has to place chunks by their index and not by
      // arrival, and it is told the chunk size with each call. For i = 2 the slice runs from 2,000
      // to 3,000, which subarray cuts off at 2,123.
      for (const i of [2, 0, 1]) {
        await store.putChunk(uploadId, i, chunkSize, video.subarray(i * chunkSize, (i + 1) * chunkSize));
      }
      assert.ok((await uploadsOf(store)).includes(uploadId));
      const upload = { chunks: 3, size: video.length };
      assert.equal(await store.finishUpload(uploadId, upload, fileId), true);
      assert.ok((await store.read(fileId))?.equals(video));
      // The first chunk ends at byte 999, so this range takes 10 bytes from it and 11 from the
      // second, 21 in all.
      const across = await buffer((await store.open(fileId, { start: 990, end: 1010 }))!);
      assert.ok(across.equals(video.subarray(990, 1011)), 'a range across two chunks');
      assert.ok(!(await uploadsOf(store)).includes(uploadId), 'the chunks are let go');
      // The chunks are gone by now, so this call can succeed only by finding the joined file under
      // the same fileId. That is what lets a client, or another server, repeat a completion whose
      // answer was lost.
      assert.equal(await store.finishUpload(uploadId, upload, fileId), true, 'a retried completion finds it done');
      assert.ok((await store.read(fileId))?.equals(video));
    });

    it('drops an upload on request, after which it cannot be joined', async () => {
      const uploadId = newId();
      await store.startUpload(uploadId);
      await store.putChunk(uploadId, 0, 10, Buffer.alloc(10, 7));
      await store.dropUpload(uploadId);
      assert.ok(!(await uploadsOf(store)).includes(uploadId));
      // An upload without chunks and without a finished file gives false and does not throw. The
      // file id is new, so no earlier join can be mistaken for this one.
      assert.equal(await store.finishUpload(uploadId, { chunks: 1, size: 10 }, newId()), false);
    });
  });
}

describe('the storage settings', () => {
  const base = { PLOXEN_S3_BUCKET: 'ploxen-files' };
  it('keep files in the data folder unless PLOXEN_S3_URL is set', () => {
    assert.equal(loadConfig({}).s3, null);
    // With only a bucket and an address given, the region falls back to us-east-1 and both keys
    // come out as empty strings. The slash at the end of the address is dropped.
    assert.deepEqual(loadConfig({ ...base, PLOXEN_S3_URL: 'https://s3.eu-west-1.amazonaws.com/' }).s3, {
      url: 'https://s3.eu-west-1.amazonaws.com',
      bucket: 'ploxen-files',
      region: 'us-east-1',
      accessKeyId: '',
      secretAccessKey: '',
    });
    const keyed = loadConfig({
      ...base,
      PLOXEN_S3_URL: 'http://127.0.0.1:9000',
      PLOXEN_S3_REGION: 'auto',
      PLOXEN_S3_ACCESS_KEY_ID: 'id',
      PLOXEN_S3_SECRET_ACCESS_KEY: 'secret',
    }).s3;
    assert.deepEqual([keyed?.region, keyed?.accessKeyId, keyed?.secretAccessKey], ['auto', 'id', 'secret']);
  });

  // Each row is a description, an environment and a pattern for the message. Matching the message
  // as well as the throw shows that the setting was refused for the reason the row names and not
  // for some other one.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a bucket without an address', { ...base }, /need PLOXEN_S3_URL/],
    ['an address without a bucket', { PLOXEN_S3_URL: 'https://s3.example.com' }, /PLOXEN_S3_BUCKET must name/],
    [
      'a bucket name S3 refuses',
      { PLOXEN_S3_URL: 'https://s3.example.com', PLOXEN_S3_BUCKET: 'My_Files' },
      /PLOXEN_S3_BUCKET/,
    ],
    ['plain http to another machine', { ...base, PLOXEN_S3_URL: 'http://s3.example.com' }, /https:\/\//],
    [
      'one key without the other',
      { ...base, PLOXEN_S3_URL: 'https://s3.example.com', PLOXEN_S3_ACCESS_KEY_ID: 'id' },
      /go together/,
    ],
  ];
  for (const [what, env, message] of refused) {
    it(`refuse ${what}`, () => assert.throws(() => loadConfig(env), message));
  }
});

// Serving from the bucket through the server, and two servers on one database taking one upload's chunks.
const DATABASE_URL = process.env.PLOXEN_TEST_DATABASE_URL ?? '';

describe('files in an S3 bucket, through the server', () => {
  let s3: Awaited<ReturnType<typeof startS3>>;
  let server: TestServer;
  let token: string;
  before(async () => {
    s3 = await startS3();
    // The limit on a video is given in whole chunks, here three. The upload in the sweep test
    // declares just 100 bytes and stays far below it.
    server = await startTestServer({ s3: s3.settings, maxVideoBytes: 3 * CHUNK_SIZE });
    ({ token } = await signUp(server));
  });
  after(async () => {
    // The question marks cover a before that failed half-way: what was never started is undefined,
    // and closing it must not hide the first error.
    await server?.close();
    await s3?.close();
  });

  it('serves an uploaded image from the bucket with its headers and ranges, nothing of it on disk', async () => {
    const id = await uploadImage(server, token, PNG);
    assert.ok(!existsSync(path.join(server.dataDir, 'files')), 'nothing written to the data folder');

    const whole = await fetch(`${server.url}/api/files/${id}?token=${token}`);
    assert.equal(whole.status, 200);
    assert.deepEqual(
      ['content-type', 'cache-control', 'accept-ranges', 'content-length', 'x-content-type-options'].map((h) =>
        whole.headers.get(h),
      ),
      ['image/png', 'private, max-age=3600', 'bytes', String(PNG.length), 'nosniff'],
    );
    assert.ok(Buffer.from(await whole.arrayBuffer()).equals(PNG));
    // A suffix range asks for the last 16 bytes without knowing the length. PNG is 16 header bytes
    // plus 4,000 random ones, so the answer is bytes 4000-4015/4016.
    const tail = await fetch(`${server.url}/api/files/${id}?token=${token}`, { headers: { Range: 'bytes=-16' } });
    assert.equal(tail.status, 206);
    assert.equal(tail.headers.get('content-range'), `bytes ${PNG.length - 16}-${PNG.length - 1}/${PNG.length}`);
    assert.ok(Buffer.from(await tail.arrayBuffer()).equals(PNG.subarray(-16)));
    // The last valid offset is the length minus one, so a range starting at 4,016 holds no byte of
    // the file and gets 416 instead of an empty 206.
    const outside = await fetch(`${server.url}/api/files/${id}?token=${token}`, {
      headers: { Range: `bytes=${PNG.length}-` },
    });
    assert.equal(outside.status, 416);
    assert.equal((await fetch(`${server.url}/api/files/${id}`)).status, 401, 'still for signed-in eyes only');
  });

  it('answers 404 for a file whose object went missing from the bucket', async () => {
    const id = await uploadImage(server, token, PNG, 'banner');
    // Removing the object through the store leaves its database row in place, so the route finds
    // the file's record and only then learns that the bytes are missing.
    await server.app.storage.remove([id]);
    const gone = await fetch(`${server.url}/api/files/${id}?token=${token}`);
    assert.equal(gone.status, 404);
  });

  it('sweeps objects no row points to and the chunks of expired uploads, keeping the rest', async () => {
    const { storage, db } = server.app;
    const orphan = newId();
    await storage.put(orphan, Buffer.from('left over'));
    const init = await server.api<{ upload_id: string }>('/videos/init', { token, body: { size: 100 } });
    const stale = init.body.upload_id;
    await storage.putChunk(stale, 0, CHUNK_SIZE, randomBytes(100));
    // This id was never given out by /videos/init, so no row in video_uploads knows it. The stale
    // upload has a row that has run out; the sweep must clear both kinds.
    const stray = newId();
    await storage.putChunk(stray, 0, CHUNK_SIZE, Buffer.alloc(5));
    await db.execute(sql`UPDATE video_uploads SET expires_at = now() - interval '1 second' WHERE id = ${stale}`);
    const kept = await storeFile(db, storage, { ownerId: null, kind: 'poster', contentType: 'image/png', bytes: PNG });

    // The sweep takes the current time as an argument. Set two grace periods ahead, it sees the
    // objects written a moment ago as old enough to remove, with no waiting. The kept poster looks
    // just as old, so it is its row that saves it.
    await sweepExpiredUploads(db, storage, new Date(Date.now() + 2 * ORPHAN_GRACE_MS));
    assert.equal(await storage.read(orphan), null, 'the orphan is gone once old enough');
    const left = await uploadsOf(storage);
    assert.ok(!left.includes(stale) && !left.includes(stray), 'expired and unknown chunks are gone');
    assert.ok((await storage.read(kept.id))?.equals(PNG), 'a file with a row stays');
  });
});

/**
 * Turns the two possible places for files into server options. Both get the same arguments, and
 * each picks the one it needs.
 */
const SHARED: [string, (dataDir: string, s3: Awaited<ReturnType<typeof startS3>>) => object][] = [
  ['one shared data folder', (dataDir) => ({ dataDir })],
  ['an S3 bucket', (_dataDir, s3) => ({ s3: s3.settings })],
];

for (const [where, storage] of SHARED) {
  describe(
    `two servers on one database with files in ${where}`,
    {
      skip: DATABASE_URL ? false : 'needs PostgreSQL (PLOXEN_TEST_DATABASE_URL) for two servers on one database',
    },
    () => {
      let s3: Awaited<ReturnType<typeof startS3>>;
      let one: TestServer;
      let two: TestServer;
      let token: string;
      let userId: string;
      before(async () => {
        s3 = await startS3();
        one = await startTestServer({ ...storage(mkdtempSync(path.join(os.tmpdir(), 'ploxen-shared-')), s3) });
        // The second server is given the schema the first one ended up with, and the same data
        // folder. Without the schema the two would not see each other's uploads and sessions.
        const { databaseSchema, dataDir } = one.app.config;
        two = await startTestServer({ databaseSchema, ...storage(dataDir, s3) });
        // The account is made on the first server only, yet its token is used on both, so the
        // session has to be found through the shared database.
        ({ token, userId } = await signUp(one));
      });
      after(async () => {
        await two?.close();
        await one?.close();
        await s3?.close();
      });

      // Sends one chunk as raw bytes with fetch, since the body is binary and not JSON. It returns
      // the response without checking it, leaving that to the caller.
      const send = (server: TestServer, uploadId: string, index: number, bytes: Buffer) =>
        fetch(`${server.url}/api/videos/${uploadId}/chunks/${index}`, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream' },
          body: new Uint8Array(bytes),
        });

      it('joins a video whose chunks went to different servers, and each serves it, in ranges too', async () => {
        const size = 2 * CHUNK_SIZE + 777;
        const video = noisyMovie(size);
        const init = await one.api<{ upload_id: string }>('/videos/init', { token, body: { size } });
        const uploadId = init.body.upload_id;
        // Chunks 0 and 2 go to the first server and chunk 1 to the second, and the second
        // completes. Neither server has received the whole video itself.
        for (const [i, server] of [one, two, one].entries()) {
          const res = await send(server, uploadId, i, video.subarray(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE));
          assert.equal(res.status, 200, `chunk ${i}`);
        }
        const done = await two.api<{ file_id: string }>(`/videos/${uploadId}/complete`, { method: 'POST', token });
        assert.equal(done.status, 201, JSON.stringify(done.body));
        for (const server of [one, two]) {
          const whole = await fetch(`${server.url}/api/files/${done.body.file_id}?token=${token}`);
          assert.equal(whole.headers.get('content-type'), 'video/mp4');
          assert.ok(Buffer.from(await whole.arrayBuffer()).equals(video));
          // Six bytes around the first chunk boundary, three from either side, would show a file
          // joined with a gap, an overlap or the wrong order.
          const seek = await fetch(`${server.url}/api/files/${done.body.file_id}?token=${token}`, {
            headers: { Range: `bytes=${CHUNK_SIZE - 3}-${CHUNK_SIZE + 2}` },
          });
          assert.equal(seek.status, 206);
          assert.ok(Buffer.from(await seek.arrayBuffer()).equals(video.subarray(CHUNK_SIZE - 3, CHUNK_SIZE + 3)));
        }
      });

      it('finishes through the other server a completion that stopped half-way, to the same file', async () => {
        const size = CHUNK_SIZE + 10;
        const video = noisyMovie(size);
        const { upload_id: uploadId } = (await two.api('/videos/init', { token, body: { size } })).body;
        await send(two, uploadId, 0, video.subarray(0, CHUNK_SIZE));
        await send(one, uploadId, 1, video.subarray(CHUNK_SIZE));
        // The completion is called directly, because its last argument is a callback told of each
        // step; throwing at 'moved' stops it there, as a killed process would. What it did up to
        // then stays in the database and the store.
        await assert.rejects(
          completeVideoUpload(one.app.db, one.app.storage, { uploadId, ownerId: userId }, (step) => {
            if (step === 'moved') throw new Error('killed');
          }),
          /killed/,
        );
        // The retry goes to the other server, which has only the shared state to go by. It must
        // answer 201 as if nothing had happened, and the file is then read back through the first
        // server.
        const done = await two.api<{ file_id: string }>(`/videos/${uploadId}/complete`, { method: 'POST', token });
        assert.equal(done.status, 201, JSON.stringify(done.body));
        const file = await fetch(`${one.url}/api/files/${done.body.file_id}?token=${token}`);
        assert.ok(Buffer.from(await file.arrayBuffer()).equals(video));
      });
    },
  );
}
