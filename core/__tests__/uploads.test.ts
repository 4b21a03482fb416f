import { fakeFetch, type FakeReply } from '../../tests/fakeFetch';
import { API_BASE } from '../config';
import { setAuthToken, setUnauthorizedHandler, type FailureKind } from '../http';
import type { PickedFile } from '../records';
import { fileNameFor, toFormDataPart, upload, uploadForm, uploadVideo } from '../uploads';

// The device file system, as the upload reads it: files by address, and every handle that was opened.
const mockDisk = {
  files: new Map<string, Uint8Array>(),
  handles: [] as { closed: boolean; reads: [number, number][] }[],
};
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get size() {
      return mockDisk.files.get(this.uri)?.length ?? 0;
    }
    open() {
      const bytes = mockDisk.files.get(this.uri);
      if (!bytes) throw new Error(`No file at ${this.uri}`);
      const handle = { closed: false, reads: [] as [number, number][] };
      mockDisk.handles.push(handle);
      return {
        offset: 0 as number | null,
        size: bytes.length,
        readBytes(length: number) {
          const at = this.offset ?? 0;
          handle.reads.push([at, length]);
          this.offset = at + length;
          return bytes.slice(at, at + length);
        },
        close: () => void (handle.closed = true),
      };
    }
  },
}));

const VIDEO: PickedFile = { uri: 'file:///cache/clip.mp4', name: 'clip.mp4', mimeType: 'video/mp4' };

function videoOf(size: number) {
  const bytes = Uint8Array.from({ length: size }, (_, i) => i % 251);
  mockDisk.files.set(VIDEO.uri, bytes);
  return bytes;
}

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.handles = [];
});

describe('fileNameFor', () => {
  it.each<[Partial<PickedFile>, string]>([
    [{ name: 'proof.png', uri: 'file:///a/b/other.jpg' }, 'proof.png'],
    [{ name: '', uri: 'file:///a/b/shot.jpg' }, 'shot.jpg'],
    [{ name: '', uri: 'https://cdn.example/x/shot.webp?sig=a/b&t=1' }, 'shot.webp'],
    [{ name: '', uri: 'file:///a/b/' }, 'file'],
    [{ name: '', uri: 'file:///a/b/?x=1' }, 'file'],
    [{ name: '', uri: '' }, 'file'],
  ])('%o is named %p', (file, name) => {
    expect(fileNameFor({ uri: '', name: '', mimeType: '', ...file })).toBe(name);
  });
});

describe('toFormDataPart', () => {
  function served(type: string) {
    global.fetch = jest.fn(async () => ({ blob: async () => new Blob(['abc'], { type }) })) as unknown as typeof fetch;
  }

  it('wraps the bytes again under the picked type when the read gave another', async () => {
    served('application/octet-stream');
    const part = await toFormDataPart({ uri: 'file:///x', name: 'x', mimeType: 'image/png' });
    expect(part.type).toBe('image/png');
    expect(await part.text()).toBe('abc');
  });

  it.each([
    ['no picked type', '', 'image/jpeg'],
    ['the same type', 'image/jpeg', 'image/jpeg'],
  ])('keeps the read as it is with %s', async (_, mimeType, type) => {
    served('image/jpeg');
    const part = await toFormDataPart({ uri: 'file:///x', name: 'x', mimeType });
    expect(part.type).toBe(type);
  });
});

describe('upload', () => {
  const IMAGE: PickedFile = { uri: 'data:image/png;base64,iVBORw0KGgo=', name: 'proof.png', mimeType: 'image/png' };

  // Answers the local read with a blob and the upload with `reply`, and keeps what was posted.
  function backend(reply: FakeReply) {
    const posted: { url: string; init: RequestInit }[] = [];
    global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
      if (url.startsWith('data:')) return { blob: async () => new Blob(['png'], { type: 'image/png' }) };
      posted.push({ url, init: init ?? {} });
      const text = reply.text ?? JSON.stringify(reply.body ?? {});
      return { status: reply.status ?? 200, text: async () => text };
    }) as unknown as typeof fetch;
    return posted;
  }

  it('posts the kind, then the named file, with the bearer token and no JSON type', async () => {
    const posted = backend({ status: 201, body: { file_id: 'f1' } });
    setAuthToken('tok');
    await expect(upload(IMAGE, 'proof')).resolves.toEqual({ file_id: 'f1' });
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toBe(`${API_BASE}/upload`);
    expect(posted[0].init.method).toBe('POST');
    expect(posted[0].init.headers).toEqual({ Authorization: 'Bearer tok' });
    const form = posted[0].init.body as FormData;
    expect([...form.keys()]).toEqual(['kind', 'file']);
    expect(form.get('kind')).toBe('proof');
    const file = form.get('file') as File;
    expect(file.name).toBe('proof.png');
    expect(file.type).toBe('image/png');
  });

  it('sends no header map without a token', async () => {
    const posted = backend({ body: { file_id: 'f1' } });
    await upload(IMAGE, 'banner');
    expect(posted[0].init.headers).toBeUndefined();
  });

  it.each<[string, FakeReply, string, FailureKind]>([
    [
      'a text detail',
      { status: 415, body: { detail: 'Only PNG, JPEG, GIF or WebP images can be uploaded.' } },
      'Only PNG, JPEG, GIF or WebP images can be uploaded.',
      'refused',
    ],
    ['a detail that is no text', { status: 422, body: { detail: [{ msg: 'bad' }] } }, 'Upload failed (422)', 'refused'],
    ['an HTML page', { status: 502, text: '<html>Bad gateway</html>' }, 'Upload failed (502)', 'server'],
    ['too many uploads', { status: 429, body: { detail: 'Slow down.' } }, 'Slow down.', 'rate limited'],
  ])('fails with %s, as the request layer does', async (_, reply, message, kind) => {
    backend(reply);
    await expect(upload(IMAGE, 'proof')).rejects.toMatchObject({ message, kind, status: reply.status });
  });

  it('fails as offline, with the client message, when the upload gets no reply', async () => {
    global.fetch = jest.fn(async (url: string) => {
      if (url.startsWith('data:')) return { blob: async () => new Blob(['png'], { type: 'image/png' }) };
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(upload(IMAGE, 'proof')).rejects.toMatchObject({ kind: 'offline', message: 'Network request failed' });
  });

  it.each<[string, FakeReply]>([
    ['not JSON', { status: 200, text: 'stored' }],
    ['without a file id', { status: 201, body: { ok: true } }],
  ])('fails as a bad reply when a 2xx reply is %s: nobody could show the file', async (_, reply) => {
    backend(reply);
    await expect(upload(IMAGE, 'proof')).rejects.toMatchObject({ kind: 'bad reply', status: reply.status });
  });

  it('does not end the session on a 401', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setAuthToken('tok');
    backend({ status: 401, body: { detail: 'Session expired' } });
    await expect(upload(IMAGE, 'proof')).rejects.toThrow('Session expired');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('uploadForm', () => {
  it('passes the method, headers and cancellation signal through and answers the response unread', async () => {
    const response = { status: 204 };
    const fetchMock = jest.fn(async (url: string) =>
      url.startsWith('file:') ? { blob: async () => new Blob(['x']) } : response,
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    const signal = new AbortController().signal;
    const res = await uploadForm('https://up.example/x', {
      files: { a: { uri: 'file:///a.bin', name: 'a.bin', mimeType: '' } },
      method: 'PUT',
      headers: { 'X-Test': '1' },
      signal,
    });
    expect(res).toBe(response);
    expect(fetchMock).toHaveBeenLastCalledWith('https://up.example/x', {
      method: 'PUT',
      body: expect.any(FormData),
      headers: { 'X-Test': '1' },
      signal,
    });
  });
});

describe('uploadForm on a phone', () => {
  // React Native's own FormData, whose native side reads each file part from its address.
  const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  const NodeFormData = global.FormData;
  beforeEach(() => {
    global.FormData = NativeFormData;
  });
  afterEach(() => {
    global.FormData = NodeFormData;
  });

  it.each([
    ['with its picked type', 'image/png', 'image/png'],
    ['without a type, as plain bytes', '', 'application/octet-stream'],
  ])('sends the file by its address %s, after the text fields, without reading it', async (_, mimeType, type) => {
    const fetchMock = jest.fn(async () => ({ status: 201 }));
    global.fetch = fetchMock as unknown as typeof fetch;
    await uploadForm(`${API_BASE}/upload`, {
      fields: { kind: 'proof' },
      files: { file: { uri: 'file:///pics/shot.png?v=2', name: '', mimeType } },
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    const parts = (init.body as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    expect(parts.map((part) => part.fieldName)).toEqual(['kind', 'file']);
    expect(parts[0]).toMatchObject({ string: 'proof' });
    expect(parts[1]).toMatchObject({
      uri: 'file:///pics/shot.png?v=2',
      name: 'shot.png',
      type,
      headers: { 'content-disposition': 'form-data; name="file"; filename="shot.png"', 'content-type': type },
    });
  });
});

describe('uploadVideo', () => {
  const INIT = 'POST /videos/init';
  const COMPLETE = 'POST /videos/up1/complete';
  const piece = (i: number) => `PUT /videos/up1/chunks/${i}`;

  function server(chunks: number, chunkSize: number, pieceReply: (i: number) => FakeReply = () => ({ body: {} })) {
    const table: Record<string, FakeReply | (() => FakeReply)> = {
      [INIT]: { body: { upload_id: 'up1', chunks, chunk_size: chunkSize } },
      [COMPLETE]: { body: { file_id: 'v1' } },
    };
    for (let i = 0; i < chunks; i++) table[piece(i)] = () => pieceReply(i);
    return fakeFetch(table);
  }

  it('starts, sends every piece in order with its bytes, completes, and closes the file', async () => {
    const bytes = videoOf(2500);
    const backend = server(3, 1000);
    setAuthToken('tok');
    const progress = jest.fn();
    await expect(uploadVideo(VIDEO, progress)).resolves.toEqual({ file_id: 'v1' });
    expect(backend.calls.map((c) => c.route)).toEqual([INIT, piece(0), piece(1), piece(2), COMPLETE]);
    expect(backend.calls[0].body).toBe('{"size":2500,"content_type":"video/mp4"}');
    expect(backend.calls.slice(1, 4).map((c) => Array.from(c.body as Uint8Array))).toEqual([
      Array.from(bytes.slice(0, 1000)),
      Array.from(bytes.slice(1000, 2000)),
      Array.from(bytes.slice(2000)),
    ]);
    expect(backend.calls[1].headers).toEqual({
      'Content-Type': 'application/octet-stream',
      Authorization: 'Bearer tok',
    });
    expect(backend.calls[4].body).toBeUndefined();
    expect(progress.mock.calls).toEqual([[1 / 3], [2 / 3], [1]]);
    expect(mockDisk.handles).toHaveLength(1);
    expect(mockDisk.handles[0].reads).toEqual([
      [0, 1000],
      [1000, 1000],
      [2000, 500],
    ]);
    expect(mockDisk.handles[0].closed).toBe(true);
  });

  it('sends "video/mp4" when the picked file has no type', async () => {
    videoOf(10);
    const backend = server(1, 1000);
    await uploadVideo({ ...VIDEO, mimeType: '' });
    expect(backend.calls[0].json).toEqual({ size: 10, content_type: 'video/mp4' });
  });

  it('stops at a rejected piece with the share already accepted: 4th of 10 gives 30%', async () => {
    videoOf(10000);
    const backend = server(10, 1000, (i) =>
      i === 3 ? { status: 422, body: { detail: 'Chunk 3 must be 1000 bytes' } } : { body: {} },
    );
    const progress = jest.fn();
    await expect(uploadVideo(VIDEO, progress)).rejects.toMatchObject({
      message: 'Upload failed at 30%, try again',
      kind: 'refused',
      status: 422,
    });
    expect(progress.mock.calls).toEqual([[0.1], [0.2], [0.3]]);
    expect(backend.calls.map((c) => c.route)).toEqual([INIT, piece(0), piece(1), piece(2), piece(3)]);
    expect(mockDisk.handles[0].closed).toBe(true);
  });

  it.each([
    [3, 1, 33],
    [3, 2, 67],
    [8, 1, 13], // 12.5 rounds up
    [8, 0, 0],
  ])('of %i pieces, a rejection at piece %i reports %i%%', async (chunks, failing, percent) => {
    videoOf(chunks * 10);
    server(chunks, 10, (i) => (i === failing ? { status: 500 } : { body: {} }));
    await expect(uploadVideo(VIDEO)).rejects.toThrow(`Upload failed at ${percent}%, try again`);
  });

  it('with no pieces to send goes straight to completion', async () => {
    videoOf(0);
    const backend = server(0, 1000);
    const progress = jest.fn();
    await expect(uploadVideo(VIDEO, progress)).resolves.toEqual({ file_id: 'v1' });
    expect(backend.calls.map((c) => c.route)).toEqual([INIT, COMPLETE]);
    expect(progress).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string, FailureKind]>([
    [
      'the start is refused',
      () => fakeFetch({ [INIT]: { status: 413, body: { detail: 'Videos can be at most 60 MB.' } } }),
      'Videos can be at most 60 MB.',
      'refused',
    ],
    [
      'the completion is refused',
      () => server(1, 1000).set(COMPLETE, { status: 409, body: { detail: 'The upload is missing chunk 0.' } }),
      'The upload is missing chunk 0.',
      'conflict',
    ],
    [
      'a piece fails in transport',
      () => {
        const backend = server(2, 1000);
        const answer = backend.fetch.getMockImplementation()!;
        backend.fetch.mockImplementation(async (url: string, init?: RequestInit) => {
          if (url.endsWith('/chunks/1')) throw new TypeError('Network request failed');
          return answer(url, init);
        });
      },
      'Network request failed',
      'offline',
    ],
    ['the completion answers no file id', () => server(1, 1000).set(COMPLETE, { body: {} }), '', 'bad reply'],
  ])('closes the file when %s', async (_, arrange, message, kind) => {
    videoOf(1500);
    arrange();
    const failure = await uploadVideo(VIDEO).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind });
    if (message) expect(failure).toHaveProperty('message', message);
    expect(mockDisk.handles).toHaveLength(1);
    expect(mockDisk.handles[0].closed).toBe(true);
  });

  it('fails without a request when the file cannot be opened', async () => {
    const backend = fakeFetch({});
    await expect(uploadVideo({ ...VIDEO, uri: 'file:///gone.mp4' })).rejects.toThrow('No file at file:///gone.mp4');
    expect(backend.calls).toHaveLength(0);
  });
});
