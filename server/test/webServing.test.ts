import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { IMMUTABLE, REVALIDATE } from '../src/routes/web';
import { startTestServer, type TestServer } from './helpers';

// A small web build as the build script leaves it: hashed scripts and assets, index.html, and the
// brotli and gzip copies the script makes beside every file worth compressing.
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/entry-${HASH}.js`;
const IMAGE = `/assets/cover.${HASH}.png`;
const PLAIN = `/_expo/static/js/web/extra-${HASH}.js`;
const SCRIPT_TEXT = `console.log(${JSON.stringify('a lean first load '.repeat(200))});\n`;
const HTML = `<!doctype html><title>Ploxen app</title><script src="${SCRIPT}" defer></script>`;

const webDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-web-'));
function put(file: string, body: string | Buffer) {
  mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
  writeFileSync(path.join(webDir, file), body);
}
put('index.html', HTML);
put(SCRIPT, SCRIPT_TEXT);
put(IMAGE, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]));
put('metadata.json', JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} }).repeat(4));

// The build script, as `npm run build:web` runs it (outside the server's sources, hence the loose import).
const BUILD_SCRIPT = '../../scripts/build-web.mjs';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that keeps the bytes as sent: fetch would undo the compression this is about. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

let server: TestServer;
before(async () => {
  const { precompress } = await import(BUILD_SCRIPT);
  await precompress(webDir);
  // A script added after the build ran has no compressed copies; it is sent as it is.
  put(PLAIN, SCRIPT_TEXT);
  server = await startTestServer({ webDir });
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('the build script', () => {
  it('leaves a brotli and a gzip copy beside the files that shrink, and none beside images', () => {
    for (const file of ['index.html', SCRIPT, 'metadata.json']) {
      assert.ok(existsSync(path.join(webDir, `${file}.br`)), `${file}.br`);
      assert.ok(existsSync(path.join(webDir, `${file}.gz`)), `${file}.gz`);
    }
    assert.ok(!existsSync(path.join(webDir, `${IMAGE}.br`)));
  });
});

describe('build files', () => {
  const cases: [string, string, string | undefined, string, string, string][] = [
    // what, path, accept-encoding, content-encoding, cache-control, body
    ['a hashed script, brotli accepted', SCRIPT, 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT_TEXT],
    ['a hashed script, gzip only', SCRIPT, 'gzip', 'gzip', IMMUTABLE, SCRIPT_TEXT],
    ['a hashed script, any encoding', SCRIPT, '*', 'gzip', IMMUTABLE, SCRIPT_TEXT],
    ['a hashed script, no encoding accepted', SCRIPT, undefined, '', IMMUTABLE, SCRIPT_TEXT],
    ['a hashed script, brotli refused', SCRIPT, 'br;q=0, identity', '', IMMUTABLE, SCRIPT_TEXT],
    ['a hashed script without copies', PLAIN, 'gzip, br', '', IMMUTABLE, SCRIPT_TEXT],
    ['the page', '/', 'gzip, deflate, br', 'br', REVALIDATE, HTML],
    ['the page by name', '/index.html', 'gzip', 'gzip', REVALIDATE, HTML],
    ['an app route', '/tournament/abc?ref=X', 'gzip, deflate, br', 'br', REVALIDATE, HTML],
    ['an app route, no encoding accepted', '/login', undefined, '', REVALIDATE, HTML],
  ];
  for (const [what, route, accept, encoding, cache, body] of cases) {
    it(`${what}: ${encoding || 'identity'}, ${cache}`, async () => {
      const reply = await rawGet(server.url + route, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'] ?? '', encoding);
      assert.equal(reply.headers['cache-control'], cache);
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(decoded(reply), body);
      if (encoding) assert.ok(reply.body.length < Buffer.byteLength(body), 'smaller than the file');
      assert.match(String(reply.headers['content-type']), route.includes('.js') ? /javascript/ : /^text\/html/);
    });
  }

  it('sends images as they are, for a year', async () => {
    const reply = await rawGet(server.url + IMAGE, { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.headers['cache-control'], IMMUTABLE);
    assert.match(String(reply.headers['content-type']), /^image\/png/);
  });

  it('checks a file without a hash in its name on every load', async () => {
    const reply = await rawGet(`${server.url}/metadata.json`, { 'Accept-Encoding': 'br' });
    assert.equal(reply.headers['content-encoding'], 'br');
    assert.equal(reply.headers['cache-control'], REVALIDATE);
    assert.equal(JSON.parse(decoded(reply).slice(0, decoded(reply).indexOf('}}') + 2)).bundler, 'metro');
  });

  it('still answers a missing asset with 404', async () => {
    const reply = await rawGet(`${server.url}/_expo/static/js/web/gone-${HASH}.js`, { 'Accept-Encoding': 'br' });
    assert.equal(reply.status, 404);
  });
});
