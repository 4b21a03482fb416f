// A fetch fake answered by a table of backend replies, installed on `global.fetch`.
//
//   const backend = fakeFetch({
//     'GET /auth/me': { status: 200, body: { user_id: 'u1', gamertag: 'Ace' } },
//     'POST /auth/login': (call) => ({ status: 401, body: { detail: 'Wrong password' } }),
//     'GET /tournaments?game=cod': { body: [] },          // status defaults to 200
//     'GET /files/f1': { status: 500, text: '<html>oops</html>' },
//     'GET /slow': deferred.reply,                       // a Promise<FakeReply> holds the reply open
//   });
//   ... expect(backend.calls.map((c) => c.route)).toEqual(['POST /auth/login']);
//   expect(backend.last('POST /auth/login')?.json).toEqual({ email: 'a@b.c', password: 'x' });
//
// A local file address (file:, data:, blob:) reads as a small PNG, the way a picked photo is read before
// it is uploaded; those reads are not backend calls and are not recorded.
//
// Keys are the method and the path after "/api", query included. A route missing from the table
// answers 404 with a `detail` naming it, so a forgotten reply shows up in the failure message.
// `backend.set(route, reply)` changes a reply mid-test; `fakeFetch` itself restores nothing:
// tests/setup.ts puts the original fetch back after every test.

export interface FakeReply {
  status?: number;
  /** A JSON body. */
  body?: unknown;
  /** A raw body, sent as is (for non-JSON replies). */
  text?: string;
}

export interface FakeCall {
  route: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  /** The body decoded as JSON, when it is JSON text. */
  json: unknown;
}

export type FakeAnswer = FakeReply | Promise<FakeReply> | ((call: FakeCall) => FakeReply | Promise<FakeReply>);

export interface FakeBackend {
  calls: FakeCall[];
  set(route: string, answer: FakeAnswer): void;
  last(route: string): FakeCall | undefined;
  fetch: jest.Mock;
}

function headersOf(init?: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  const h = init?.headers;
  if (!h) return out;
  if (typeof (h as Headers).forEach === 'function' && !Array.isArray(h)) {
    (h as Headers).forEach((value, name) => (out[name] = value));
  } else if (Array.isArray(h)) {
    for (const [name, value] of h) out[name] = value;
  } else {
    Object.assign(out, h);
  }
  return out;
}

function routeOf(url: string, method: string): string {
  const at = url.indexOf('/api/');
  const path = at >= 0 ? url.slice(at + 4) : url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  return `${method.toUpperCase()} ${path}`;
}

function toResponse(reply: FakeReply): Response {
  const status = reply.status ?? 200;
  const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: new Map([['content-type', reply.text === undefined ? 'application/json' : 'text/html']]),
    text: async () => text,
    json: async () => JSON.parse(text),
    blob: async () => new Blob([text]),
  } as unknown as Response;
}

function localFile(): Response {
  return { ok: true, status: 200, blob: async () => new Blob(['png'], { type: 'image/png' }) } as unknown as Response;
}

export function fakeFetch(table: Record<string, FakeAnswer> = {}): FakeBackend {
  const answers = new Map(Object.entries(table));
  const calls: FakeCall[] = [];
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (/^(file|data|blob):/.test(url)) return localFile();
    const method = init?.method ?? 'GET';
    const route = routeOf(url, method);
    let json: unknown;
    try {
      json = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    } catch {
      json = undefined;
    }
    const call: FakeCall = { route, url, method, headers: headersOf(init), body: init?.body, json };
    calls.push(call);
    const answer = answers.get(route);
    if (answer === undefined) return toResponse({ status: 404, body: { detail: `No fake reply for ${route}` } });
    const reply = typeof answer === 'function' ? await answer(call) : await answer;
    return toResponse(reply);
  });
  global.fetch = fetch as unknown as typeof global.fetch;
  return {
    calls,
    fetch,
    set: (route, answer) => answers.set(route, answer),
    last: (route) => [...calls].reverse().find((c) => c.route === route),
  };
}

/** A reply held open until the test releases it, to look at pending UI. */
export function deferred(): { reply: Promise<FakeReply>; resolve: (reply: FakeReply) => void } {
  let resolve!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((r) => (resolve = r));
  return { reply, resolve };
}
