import { fakeFetch } from '../../tests/fakeFetch';
import { BACKEND_URL } from '../config';
import { clipShareUrl, fileUrl, req, setAuthToken, setUnauthorizedHandler, shareUrl } from '../http';

describe('req', () => {
  it('answers the decoded body of a 2xx reply', async () => {
    const backend = fakeFetch({ 'POST /things?x=1': { status: 201, body: { id: 't1' } } });
    await expect(req('/things?x=1', { method: 'POST', body: '{"a":1}' })).resolves.toEqual({ id: 't1' });
    expect(backend.calls[0].url).toBe(`${BACKEND_URL}/api/things?x=1`);
    expect(backend.calls[0].body).toBe('{"a":1}');
  });

  it.each([
    ['a text detail', { status: 400, body: { detail: 'Cup is full' } }, 'Cup is full'],
    [
      'a list detail',
      { status: 422, body: { detail: [{ loc: ['body', 'email'], msg: 'bad' }] } },
      'Request failed (422)',
    ],
    ['a number detail', { status: 409, body: { detail: 7 } }, 'Request failed (409)'],
    ['an HTML body', { status: 500, text: '<html><body>Internal error</body></html>' }, 'Request failed (500)'],
    ['an empty body', { status: 503, text: '' }, 'Request failed (503)'],
  ])('fails with %s', async (_, reply, message) => {
    fakeFetch({ 'GET /x': reply });
    await expect(req('/x')).rejects.toThrow(new Error(message));
  });

  it('fails with the decoder error when a 2xx body is not JSON', async () => {
    fakeFetch({ 'GET /x': { status: 200, text: 'not json' } });
    await expect(req('/x')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('passes a transport failure on unchanged', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(req('/x')).rejects.toThrow(new TypeError('Network request failed'));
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
