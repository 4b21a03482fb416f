import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { redactUrl } from '../src/app';
import { startTestServer, type TestServer } from './helpers';

const webDir = mkdtempSync(path.join(os.tmpdir(), 'ploxen-web-'));
mkdirSync(path.join(webDir, '_expo'));
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ploxen app</title>');
writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');

// A route that fails the way a bug would, to see what the player gets.
async function brokenRoute(app: FastifyInstance) {
  app.get('/broken', { config: { access: 'public' } }, async () => {
    throw new Error('connection to 10.0.0.5 refused at db.ts:42');
  });
}

let server: TestServer;
let bare: TestServer;
before(async () => {
  [server, bare] = await Promise.all([
    startTestServer({ webDir }, { plugins: [brokenRoute] }),
    startTestServer({ webDir: path.join(webDir, 'missing') }),
  ]);
});
after(async () => {
  await Promise.all([server.close(), bare.close()]);
  rmSync(webDir, { recursive: true, force: true });
});

describe('hosted pages', () => {
  for (const [route, title] of [
    ['/api/privacy', 'Privacy policy'],
    ['/api/terms-page', 'Terms of service'],
  ]) {
    it(`${route} is a small HTML page readable on a phone`, async () => {
      const res = await fetch(server.url + route);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /^text\/html/);
      const body = await res.text();
      assert.match(body, /<meta name="viewport" content="width=device-width/);
      assert.match(body, new RegExp(`<h1>${title}</h1>`));
      assert.doesNotMatch(body, /<script/);
    });
  }

  it('GET /api/terms answers the contest rules', async () => {
    const reply = await server.api('/terms');
    assert.equal(reply.status, 200);
    assert.ok(Array.isArray(reply.body.rules) && reply.body.rules.length > 3);
    assert.ok(reply.body.rules.every((r: unknown) => typeof r === 'string' && r.length > 0));
  });
});

describe('the web build', () => {
  it('serves its files, and index.html for any app path outside /api', async () => {
    const asset = await fetch(`${server.url}/_expo/app.js`);
    assert.equal(await asset.text(), 'console.log(1)');
    for (const route of ['/', '/tournament/abc?ref=X', '/login', '/(tabs)/me']) {
      const res = await fetch(server.url + route);
      assert.equal(res.status, 200, route);
      assert.match(await res.text(), /<title>Ploxen app<\/title>/, route);
    }
  });

  it('answers JSON 404s under /api and for missing assets', async () => {
    const api = await fetch(`${server.url}/api/no-such-thing`);
    assert.equal(api.status, 404);
    assert.deepEqual(await api.json(), { detail: 'There is nothing at this address.' });
    assert.equal((await fetch(`${server.url}/_expo/missing.js`)).status, 404);
  });

  it('says how to build it when it is missing', async () => {
    const res = await fetch(`${bare.url}/tournament/abc`);
    assert.equal(res.status, 503);
    assert.match(await res.text(), /npm run build:web/);
    assert.equal((await bare.api('/terms')).status, 200, 'the API works all the same');
  });
});

describe('errors', () => {
  it('answers an unexpected failure with a generic sentence, never its inner details', async () => {
    const reply = await server.api('/broken');
    assert.equal(reply.status, 500);
    assert.deepEqual(reply.body, { detail: 'Something went wrong on our side. Please try again.' });
  });

  const unreadable: [string, RequestInit, number, RegExp][] = [
    ['broken JSON', { body: '{"email":', headers: { 'Content-Type': 'application/json' } }, 400, /not valid JSON/],
    ['a body of the wrong type', { body: '"text"', headers: { 'Content-Type': 'application/json' } }, 422, /body/],
    [
      'a field of the wrong type',
      { body: '{"email":5,"password":"x"}', headers: { 'Content-Type': 'application/json' } },
      422,
      /email/,
    ],
    ['an unknown content type', { body: 'a=b', headers: { 'Content-Type': 'text/csv' } }, 415, /not accepted/],
  ];
  for (const [what, init, status, detail] of unreadable) {
    it(`answers ${what} with ${status} and a detail`, async () => {
      const res = await fetch(`${server.url}/api/auth/login`, { method: 'POST', ...init });
      assert.equal(res.status, status);
      const body = (await res.json()) as { detail: string };
      assert.match(body.detail, detail);
      assert.doesNotMatch(JSON.stringify(body), /at .*\.ts:\d+/);
    });
  }

  it('keeps tokens out of logged addresses', () => {
    assert.equal(redactUrl('/api/files/abc?token=s3cret&x=1'), '/api/files/abc?token=[redacted]&x=1');
    assert.equal(redactUrl('/?session_id=s3cret'), '/?session_id=[redacted]');
  });

  it('logs failures without tokens or passwords', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk;
        done();
      },
    });
    const logged = await startTestServer({ logLevel: 'info' }, { logStream, plugins: [brokenRoute] });
    try {
      await logged.api('/broken', { headers: { Authorization: 'Bearer SECRET-HEADER' } });
      await fetch(`${logged.url}/api/files/0123456789abcdef?token=SECRET-QUERY`);
      await logged.api('/auth/login', { body: { email: 'a@example.test', password: 'SECRET-PASSWORD' } });
    } finally {
      await logged.close();
    }
    assert.match(log, /connection to 10\.0\.0\.5 refused/, 'the failure itself is logged');
    assert.match(log, /token=\[redacted\]/);
    assert.doesNotMatch(log, /SECRET/);
  });
});
