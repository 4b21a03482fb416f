/*
 * Starts one server, signs up one player and reads the API back over plain HTTP, comparing status,
 * headers and body bytes. The `before` hook fills `server`, `me` and `cupId`, which the tests then
 * share, so paths that need an id are built by functions called inside a test. Bodies are compared
 * between replies fetched in the same test, because some tests add cups and so change the feed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { signUp, startTestServer, type TestServer } from './helpers';
import { addCup, type Player } from './joiningFixtures';

// How replies go out: every JSON reply says it is JSON, and one of a kilobyte or more is compressed for a
// client that accepts it (the same text once unpacked), while a small one goes out as it is.

let server: TestServer;
let me: Player;
/**
 * Ends up as the id of the last cup the hook adds.
 */
let cupId: string;

// The order matters: signing up needs the running server, and adding a cup needs the player's id.
// Each description is 24 × 50 = 1200 characters, enough to take a single cup's reply past 1024
// bytes.
before(async () => {
  server = await startTestServer();
  me = await signUp(server);
  // Enough cups for a feed of several kilobytes.
  for (let i = 0; i < 12; i++)
    cupId = await addCup(server, me.userId, { description: 'A long evening of play. '.repeat(50) });
});
after(() => server.close());

/** A raw GET with the given Accept-Encoding (fetch would unpack the body itself). */
async function raw(path: string, acceptEncoding?: string) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const url = new URL(`${server.url}/api${path}`);
      // With `acceptEncoding` undefined the header is left out altogether, and Node's client adds
      // none itself, which gives the unpacked baseline.
      const req = request(
        url,
        {
          headers: {
            Authorization: `Bearer ${me.token}`,
            ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          // Kept as bytes until the end: a packed body is not text, and a chunk may split a
          // multi-byte character.
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * Any other encoding passes through untouched, so an unexpected one fails the comparison with the
 * plain text.
 */
const unpack = (encoding: string | string[] | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('JSON replies', () => {
  // A function, because `cupId` is still unset while the `describe` body runs.
  const reads = () => [
    '/auth/me',
    '/tournaments',
    '/tournaments?game=cod',
    `/tournaments/${cupId}`,
    '/me/matches',
    '/leaderboard',
  ];

  it('every read says it is JSON', async () => {
    for (const path of reads()) {
      const reply = await raw(path);
      assert.equal(reply.status, 200, path);
      assert.match(String(reply.headers['content-type']), /^application\/json; charset=utf-8$/, path);
    }
  });

  it('a held read says so from memory too, and answers the same text', async () => {
    for (const path of reads()) {
      const first = await raw(path);
      const second = await raw(path);
      assert.match(String(second.headers['content-type']), /^application\/json/, path);
      assert.equal(second.body.toString(), first.body.toString(), path);
    }
  });

  it('a held text beyond ASCII goes out whole, its length counted in bytes', async () => {
    // Characters and bytes differ here: 冠军杯 is 3 characters but 9 bytes in UTF-8.
    const title = 'Café Clash • ⚡ 冠军杯 🏆';
    const id = await addCup(server, me.userId, { title });
    for (const path of [`/tournaments/${id}`, '/tournaments']) {
      await raw(path);
      const held = await raw(path);
      assert.equal(Number(held.headers['content-length']), held.body.length, path);
      const text = held.body.toString('utf8');
      assert.ok(text.includes(title), path);
      // Only throwing matters. A client stops at the declared length, so a body cut short could
      // still match its own header.
      JSON.parse(text);
    }
  });
});

describe('compressed replies', () => {
  // Test name, Accept-Encoding sent, and Content-Encoding expected, where undefined means the
  // header must be absent. A `q=0` marks an encoding as refused.
  const cases: [string, string, string | undefined][] = [
    ['brotli first when both are accepted', 'gzip, deflate, br', 'br'],
    ['gzip when only it is accepted', 'gzip', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['anything, for "*"', '*', 'gzip'],
    ['none when nothing of ours is accepted', 'deflate', undefined],
    ['none when only identity is accepted', 'identity', undefined],
  ];

  const reads: [string, () => string][] = [
    ['the feed', () => '/tournaments'],
    ['a cup', () => `/tournaments/${cupId}`],
  ];
  for (const [name, path] of reads) {
    for (const [what, accept, encoding] of cases) {
      it(`${name}: ${what}`, async () => {
        const target = path();
        const plain = await raw(target);
        // Twice: the first loads it, the second comes from memory.
        for (let i = 0; i < 2; i++) {
          const packed = await raw(target, accept);
          assert.equal(packed.headers['content-encoding'], encoding, `${accept} (${i})`);
          assert.equal(unpack(packed.headers['content-encoding'], packed.body).toString(), plain.body.toString());
          if (encoding) {
            assert.ok(packed.body.length < plain.body.length, 'smaller on the wire');
            // Vary keeps a cache from handing a packed body to a client that cannot unpack it.
            assert.match(String(packed.headers.vary), /accept-encoding/i);
          }
        }
      });
    }
  }

  it('the feed is large enough to be worth it, the account is not', async () => {
    assert.ok((await raw('/tournaments')).body.length > 1024);
    // Both encodings are offered, so only the size can explain an unpacked reply.
    const small = await raw('/auth/me', 'br, gzip');
    assert.ok(small.body.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined, 'a small reply goes out as it is');
    assert.equal(JSON.parse(small.body.toString()).user_id, me.userId);
  });

  it('a large reply that is not held is compressed too', async () => {
    // The description alone is 20 × 80 = 1600 characters, and the reply echoes it.
    const body = {
      title: 'Friday Night Kill Race',
      game: 'cod',
      entry_fee: 0,
      max_players: 8,
      platform_cut_pct: 0,
      format: '1v1 • Single Elim',
      starts_at: new Date(Date.now() + 48 * 3600_000).toISOString(),
      description: 'Drop in, play hard. '.repeat(80),
    };
    const res = await fetch(`${server.url}/api/tournaments`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.token}`, 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip' },
      body: JSON.stringify(body),
    });
    assert.equal(res.status, 201);
    // `fetch` unpacks the body but leaves this header readable, so both can be checked.
    assert.equal(res.headers.get('content-encoding'), 'gzip');
    assert.equal(((await res.json()) as { description: string }).description, body.description);
  });
});
