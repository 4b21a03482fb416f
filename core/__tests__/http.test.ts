import { fakeFetch, type FakeAnswer } from '../../tests/fakeFetch';
import { BACKEND_URL } from '../config';
import {
  clipShareUrl,
  fileUrl,
  req,
  RequestError,
  setAuthToken,
  setUnauthorizedHandler,
  shareUrl,
  type FailureKind,
} from '../http';

describe('req', () => {
  it('answers the decoded body of a 2xx reply', async () => {
    const backend = fakeFetch({ 'POST /things?x=1': { status: 201, body: { id: 't1' } } });
    await expect(req('/things?x=1', { method: 'POST', body: '{"a":1}' })).resolves.toEqual({ id: 't1' });
    expect(backend.calls[0].url).toBe(`${BACKEND_URL}/api/things?x=1`);
    expect(backend.calls[0].body).toBe('{"a":1}');
  });

  // Every way a call can fail, as the one typed failure: its kind, its status, the backend's `detail` as
  // sent, and the message screens show.
  it.each<[string, FakeAnswer, FailureKind, number, unknown, string]>([
    [
      '401',
      { status: 401, body: { detail: 'Please sign in again.' } },
      'unauthorized',
      401,
      'Please sign in again.',
      'Please sign in again.',
    ],
    [
      '404',
      { status: 404, body: { detail: 'Tournament not found' } },
      'not found',
      404,
      'Tournament not found',
      'Tournament not found',
    ],
    [
      '409',
      { status: 409, body: { detail: "You're already in." } },
      'conflict',
      409,
      "You're already in.",
      "You're already in.",
    ],
    ['400', { status: 400, body: { detail: 'Cup is full' } }, 'refused', 400, 'Cup is full', 'Cup is full'],
    ['403 without a body', { status: 403, text: '' }, 'refused', 403, undefined, 'Request failed (403)'],
    [
      '422 with a list detail',
      { status: 422, body: { detail: [{ loc: ['body', 'email'], msg: 'field required' }] } },
      'refused',
      422,
      [{ loc: ['body', 'email'], msg: 'field required' }],
      'Request failed (422)',
    ],
    ['409 with a number detail', { status: 409, body: { detail: 7 } }, 'conflict', 409, 7, 'Request failed (409)'],
    [
      '429',
      { status: 429, body: { detail: 'Too many tries. Wait a minute.' } },
      'rate limited',
      429,
      'Too many tries. Wait a minute.',
      'Too many tries. Wait a minute.',
    ],
    [
      '500 with an HTML body',
      { status: 500, text: '<html><body>Internal error</body></html>' },
      'server',
      500,
      undefined,
      'Request failed (500)',
    ],
    ['503 with an empty body', { status: 503, text: '' }, 'server', 503, undefined, 'Request failed (503)'],
    [
      'a 2xx body that is not JSON',
      { status: 200, text: '<html>hello</html>' },
      'bad reply',
      200,
      undefined,
      'GET /x: the reply is not JSON',
    ],
    [
      'a network failure',
      () => {
        throw new TypeError('Network request failed');
      },
      'offline',
      0,
      undefined,
      'Network request failed',
    ],
  ])('fails on %s as one typed failure', async (_, answer, kind, status, detail, message) => {
    fakeFetch({ 'GET /x': answer });
    const failure = await req('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ kind, status, detail, message });
  });

  it('keeps the decoder failure of a 2xx body that is not JSON as the cause', async () => {
    fakeFetch({ 'GET /x': { status: 200, text: 'not json' } });
    const failure = (await req('/x').catch((e: unknown) => e)) as RequestError;
    expect(failure.cause).toBeInstanceOf(SyntaxError);
  });

  it('fails a reply of the wrong shape as a bad reply naming what is wrong', async () => {
    fakeFetch({ 'GET /x': { body: { id: 7 } } });
    const idIsText = (v: unknown) => (typeof (v as { id?: unknown }).id === 'string' ? null : 'id is not a text');
    await expect(req('/x', { expect: idIsText })).rejects.toMatchObject({
      kind: 'bad reply',
      status: 200,
      message: 'GET /x: id is not a text',
    });
    fakeFetch({ 'GET /x': { body: { id: 'ok' } } });
    await expect(req('/x', { expect: idIsText })).resolves.toEqual({ id: 'ok' });
  });

  it('runs the unauthorized handler on a 401 while a token is set, and still fails', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setAuthToken('tok');
    fakeFetch({ 'GET /auth/me': { status: 401, body: { detail: 'Session expired' } } });
    await expect(req('/auth/me')).rejects.toThrow('Session expired');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('does not run the handler on a 401 without a token (a wrong password)', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    fakeFetch({ 'POST /auth/login': { status: 401, body: { detail: 'Wrong email or password' } } });
    await expect(req('/auth/login', { method: 'POST' })).rejects.toThrow('Wrong email or password');
    expect(handler).not.toHaveBeenCalled();
  });

  it('reads the token again when the reply arrives: a sign-out meanwhile runs no handler', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setAuthToken('tok');
    fakeFetch({
      'GET /x': () => {
        setAuthToken(null);
        return { status: 401, body: {} };
      },
    });
    await expect(req('/x')).rejects.toThrow('Request failed (401)');
    expect(handler).not.toHaveBeenCalled();
  });

  it('builds headers in order, the caller winning whatever the letter case', async () => {
    setAuthToken('tok');
    const backend = fakeFetch({ 'GET /x': { body: {} } });
    await req('/x', { headers: { 'content-type': 'text/plain', 'X-Extra': '1' } });
    expect(backend.calls[0].headers).toEqual({
      Authorization: 'Bearer tok',
      'content-type': 'text/plain',
      'X-Extra': '1',
    });
    await req('/x', { headers: { authorization: 'Bearer other' } });
    expect(backend.calls[1].headers).toEqual({ 'Content-Type': 'application/json', authorization: 'Bearer other' });
  });

  it('sends no Authorization header without a token', async () => {
    const backend = fakeFetch({ 'GET /x': { body: {} } });
    await req('/x');
    expect(backend.calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('public addresses', () => {
  it.each([
    ['no token', null, `${BACKEND_URL}/api/files/f1`],
    ['a token, unencoded', 'a+b/c', `${BACKEND_URL}/api/files/f1?token=a+b/c`],
  ])('fileUrl with %s', (_, token, url) => {
    setAuthToken(token);
    expect(fileUrl('f1')).toBe(url);
  });

  it.each([
    ['shareUrl', shareUrl, 'share'],
    ['clipShareUrl', clipShareUrl, 'clip'],
  ])('%s adds a referral code only when there is one', (_, build, page) => {
    expect(build('x1')).toBe(`${BACKEND_URL}/api/${page}/x1`);
    expect(build('x1', '')).toBe(`${BACKEND_URL}/api/${page}/x1`);
    expect(build('x1', null)).toBe(`${BACKEND_URL}/api/${page}/x1`);
    expect(build('x1', 'ABC')).toBe(`${BACKEND_URL}/api/${page}/x1?ref=ABC`);
  });
});
