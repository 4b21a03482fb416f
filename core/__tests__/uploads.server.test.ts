/** @jest-environment ./tests/realFetchEnvironment.js */
import { mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { movie } from '../../server/test/mp4Fixtures';
import type { PickedFile } from '../records';

// The uploads against the real development server. Node's fetch carries the requests; the device file
// system is stood in for by files in a temporary folder (Node's fetch cannot read file: addresses).

declare const nodeFetch: typeof fetch;

interface DevServer {
  url: string;
  stop(): Promise<void>;
}
interface DemoAccounts {
  password: string;
  players: { email: string }[];
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startDevServer, DEMO } = require('../../scripts/dev-server') as {
  startDevServer(options: { env?: Record<string, string> }): Promise<DevServer>;
  DEMO: DemoAccounts;
};

// expo-file-system's File over real files on disk, read at the handle's offset as the phone does.
const mockOpened: { closed: boolean }[] = [];
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual('node:fs');
  const pathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return {
    File: class {
      path: string;
      constructor(uri: string) {
        this.path = pathOf(uri);
      }
      get size() {
        return fs.statSync(this.path).size;
      }
      open() {
        const fd = fs.openSync(this.path, 'r');
        const state = { closed: false };
        mockOpened.push(state);
        return {
          offset: 0 as number | null,
          size: fs.fstatSync(fd).size,
          readBytes(length: number) {
            const buffer = Buffer.alloc(length);
            const read = fs.readSync(fd, buffer, 0, length, this.offset ?? 0);
            this.offset = (this.offset ?? 0) + read;
            return new Uint8Array(buffer.subarray(0, read));
          },
          close() {
            fs.closeSync(fd);
            state.closed = true;
          },
        };
      }
    },
  };
});

const MB = 1024 * 1024;
// The smallest PNG: signature and header chunk, enough for the server's content check.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

// The backend address is a build-time setting, known here only once the server runs: the app's modules
// are loaded afresh after that, reading it from the environment.
let app: { api: typeof import('../api').api } & typeof import('../http') & typeof import('../uploads');
const upload: typeof import('../uploads').upload = (...args) => app.upload(...args);
const uploadVideo: typeof import('../uploads').uploadVideo = (...args) => app.uploadVideo(...args);
const setAuthToken = (t: string | null) => app.setAuthToken(t);

let server: DevServer;
let folder: string;
let token: string;

/** A file of `size` bytes: a whole movie, or starting with `head`. */
function videoFile(name: string, size: number, head?: Buffer): PickedFile {
  const path = join(folder, name);
  const bytes = head ? Buffer.alloc(size, 7) : movie({ size });
  head?.copy(bytes, 0, 0, Math.min(head.length, size));
  writeFileSync(path, size ? bytes : Buffer.alloc(0));
  return { uri: `file://${path}`, name, mimeType: 'video/mp4' };
}

beforeAll(async () => {
  server = await startDevServer({});
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    app = { ...require('../api'), ...require('../http'), ...require('../uploads') };
  });
  expect(app.BACKEND_URL).toBe(server.url);
  folder = mkdtempSync(join(tmpdir(), 'ploxen-uploads-'));
  global.fetch = nodeFetch;
  token = (await app.api.login(DEMO.players[0].email, DEMO.password)).session_token;
}, 120000);

afterAll(async () => {
  await server?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  global.fetch = nodeFetch;
  setAuthToken(token);
  mockOpened.length = 0;
});

describe('image upload', () => {
  it('stores a proof screenshot and answers its file id', async () => {
    const shot: PickedFile = {
      uri: `data:image/png;base64,${PNG.toString('base64')}`,
      name: 'proof.png',
      mimeType: 'image/png',
    };
    const { file_id } = await upload(shot, 'proof');
    expect(file_id).toEqual(expect.any(String));
    const stored = await fetch(`${server.url}/api/files/${file_id}?token=${token}`);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it("reports the server's reason for a file that is no image", async () => {
    const text: PickedFile = { uri: 'data:text/plain;base64,aGVsbG8=', name: 'notes.txt', mimeType: 'image/png' };
    await expect(upload(text, 'banner')).rejects.toThrow('Only PNG, JPEG, GIF or WebP images can be uploaded.');
  });

  it('is refused without a session', async () => {
    setAuthToken(null);
    const shot: PickedFile = {
      uri: `data:image/png;base64,${PNG.toString('base64')}`,
      name: '',
      mimeType: 'image/png',
    };
    await expect(upload(shot, 'proof')).rejects.toThrow('Please sign in again.');
  });
});

describe('video upload', () => {
  it('sends a video of several pieces with progress after each and stores it whole', async () => {
    const clip = videoFile('clip.mp4', 2 * MB + 1234);
    const progress: number[] = [];
    const { file_id } = await uploadVideo(clip, (f) => progress.push(f));
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    const stored = await fetch(`${server.url}/api/files/${file_id}?token=${token}`);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).equals(readFileSync(clip.uri.slice(7)))).toBe(true);
    expect(mockOpened).toEqual([{ closed: true }]);
  });

  it('fails at 0% when the first piece is refused (not a video) and closes the file', async () => {
    const notVideo = videoFile('notes.mp4', MB + 10, Buffer.from('just some text, no video'));
    const progress = jest.fn();
    await expect(uploadVideo(notVideo, progress)).rejects.toThrow(new Error('Upload failed at 0%, try again'));
    expect(progress).not.toHaveBeenCalled();
    expect(mockOpened).toEqual([{ closed: true }]);
  });

  it('fails with the share of accepted pieces when the file shrinks mid-way', async () => {
    const clip = videoFile('shrinking.mp4', 3 * MB);
    const path = clip.uri.slice(7);
    const progress: number[] = [];
    // After the first piece the file loses its tail: the third piece comes up short and is refused.
    const failure = uploadVideo(clip, (f) => {
      progress.push(f);
      if (progress.length === 1) truncateSync(path, 2 * MB + 5);
    });
    await expect(failure).rejects.toThrow(new Error('Upload failed at 67%, try again'));
    expect(progress).toEqual([1 / 3, 2 / 3]);
    expect(statSync(path).size).toBe(2 * MB + 5);
    expect(mockOpened).toEqual([{ closed: true }]);
  });

  it('goes straight to completion for an empty file, and reports the refusal', async () => {
    const empty = videoFile('empty.mp4', 0);
    const sent: string[] = [];
    global.fetch = (async (url: string, init?: RequestInit) => {
      sent.push(`${init?.method ?? 'GET'} ${url.slice(server.url.length)}`);
      return nodeFetch(url, init);
    }) as typeof fetch;
    await expect(uploadVideo(empty)).rejects.toThrow('The video is empty.');
    expect(sent).toEqual(['POST /api/videos/init', expect.stringMatching(/^POST \/api\/videos\/[^/]+\/complete$/)]);
    expect(mockOpened).toEqual([{ closed: true }]);
  });
});
