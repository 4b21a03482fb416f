import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { count, eq } from 'drizzle-orm';
import jsQR from 'jsqr';
import sharp from 'sharp';

import { files, posterArt, posters, users } from '../src/db/schema';
import { registerArtProvider } from '../src/services/posters/artProviders';
import { ART_FAILED } from '../src/services/posters/posters';
import { startTestServer, type TestServer } from './helpers';
import { addCup, player, seat, type Player } from './joiningFixtures';

registerArtProvider({
  name: 'offline-model',
  async paint() {
    throw new Error('the model service is down');
  },
});
registerArtProvider({
  name: 'garbled-model',
  async paint() {
    return Buffer.from('<html>rate limited</html>');
  },
});

let server: TestServer;
let host: Player;
let fan: Player;
let cupId: string;

before(async () => {
  server = await startTestServer();
  host = await player(server);
  fan = await player(server);
  cupId = await addCup(server, host.userId, { title: 'Poster Cup', entryFee: 10, maxPlayers: 16, platformCutPct: 10 });
});
after(() => server.close());

function makePoster(token: string | undefined, body: Record<string, unknown>, cup = cupId, on = server) {
  return on.api<{ file_id?: string; detail?: string }>(`/tournaments/${cup}/poster`, {
    token,
    body: { regenerate: false, theme: 'classic', origin_url: on.url, ...body },
  });
}

/** The stored file as anyone would load it: without a session. */
async function publicFile(fileId: string) {
  const res = await fetch(`${server.url}/api/files/${fileId}`);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

/** The image's size and what its QR code says. */
async function readPoster(bytes: Buffer) {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const qr = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
  return { width: info.width, height: info.height, qr: qr?.data ?? null };
}

async function referralCode(p: Player) {
  const [row] = await server.app.db.select({ code: users.referralCode }).from(users).where(eq(users.id, p.userId));
  return row.code!;
}

const tally = async (table: typeof files | typeof posters | typeof posterArt) =>
  Number((await server.app.db.select({ n: count() }).from(table))[0].n);

describe('design posters', () => {
  it('are 1080×1350 PNGs whose QR code opens the share page with the maker’s code, readable without a session', async () => {
    const reply = await makePoster(fan.token, { style: 'design' });
    assert.equal(reply.status, 200, reply.body.detail);
    const file = await publicFile(reply.body.file_id!);
    assert.equal(file.status, 200);
    assert.equal(file.type, 'image/png');
    const poster = await readPoster(file.bytes);
    assert.deepEqual(poster, {
      width: 1080,
      height: 1350,
      qr: `${server.url}/api/share/${cupId}?ref=${await referralCode(fan)}`,
    });
  });

  it('are answered again without drawing for the same figures, theme and code, and drawn anew when one changes', async () => {
    const first = (await makePoster(fan.token, { style: 'design', theme: 'summer' })).body.file_id;
    const stored = await tally(files);
    assert.equal((await makePoster(fan.token, { style: 'design', theme: 'summer' })).body.file_id, first);
    assert.equal(await tally(files), stored, 'nothing new was stored');

    const otherTheme = (await makePoster(fan.token, { style: 'design', theme: 'halloween' })).body.file_id;
    const otherCode = (await makePoster(host.token, { style: 'design', theme: 'summer' })).body.file_id;
    await seat(server, cupId); // one spot fewer is left
    const otherFigures = (await makePoster(fan.token, { style: 'design', theme: 'summer' })).body.file_id;
    assert.equal(new Set([first, otherTheme, otherCode, otherFigures]).size, 4);
  });

  it('asked for several times at once are drawn and stored once', async () => {
    const stored = await tally(files);
    const replies = await Promise.all([1, 2, 3].map(() => makePoster(fan.token, { style: 'design', theme: 'launch' })));
    assert.equal(new Set(replies.map((r) => r.body.file_id)).size, 1);
    assert.equal(await tally(files), stored + 1);
  });

  it('carry no code for a player who has none', async () => {
    const codeless = await player(server, { referralCode: null });
    const reply = await makePoster(codeless.token, { style: 'design' });
    const poster = await readPoster((await publicFile(reply.body.file_id!)).bytes);
    assert.equal(poster.qr, `${server.url}/api/share/${cupId}`);
  });
});

describe('AI posters', () => {
  let aiCup: string;
  before(async () => {
    aiCup = await addCup(server, host.userId, { title: 'Art Cup', game: 'fortnite', entryFee: 0 });
  });

  it('are JPEGs of the same size over artwork painted once per cup and theme, and reused', async () => {
    const reply = await makePoster(fan.token, { style: 'ai', theme: 'holiday' }, aiCup);
    assert.equal(reply.status, 200, reply.body.detail);
    const file = await publicFile(reply.body.file_id!);
    assert.equal(file.type, 'image/jpeg');
    assert.deepEqual([...file.bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    const poster = await readPoster(file.bytes);
    assert.deepEqual(poster, {
      width: 1080,
      height: 1350,
      qr: `${server.url}/api/share/${aiCup}?ref=${await referralCode(fan)}`,
    });

    assert.equal(
      (await makePoster(fan.token, { style: 'ai', theme: 'holiday' }, aiCup)).body.file_id,
      reply.body.file_id,
    );
    // Another player's poster has another QR code over the same artwork.
    const hosts = await makePoster(host.token, { style: 'ai', theme: 'holiday' }, aiCup);
    assert.notEqual(hosts.body.file_id, reply.body.file_id);
    const art = await server.app.db.select().from(posterArt).where(eq(posterArt.tournamentId, aiCup));
    assert.deepEqual(
      art.map((a) => [a.theme, a.generation, a.provider]),
      [['holiday', 1, 'builtin']],
    );
  });

  it('get new artwork when a manager asks; a player may not', async () => {
    const before = (await makePoster(host.token, { style: 'ai', theme: 'holiday' }, aiCup)).body.file_id;
    const refused = await makePoster(fan.token, { style: 'ai', theme: 'holiday', regenerate: true }, aiCup);
    assert.equal(refused.status, 403);
    assert.match(refused.body.detail!, /host or an administrator/);

    const fresh = await makePoster(host.token, { style: 'ai', theme: 'holiday', regenerate: true }, aiCup);
    assert.equal(fresh.status, 200);
    assert.notEqual(fresh.body.file_id, before);
    // The new painting is now the cup's artwork for everyone.
    assert.equal(
      (await makePoster(host.token, { style: 'ai', theme: 'holiday' }, aiCup)).body.file_id,
      fresh.body.file_id,
    );
    const generations = await server.app.db.select().from(posterArt).where(eq(posterArt.tournamentId, aiCup));
    assert.deepEqual(generations.map((a) => a.generation).sort(), [1, 2]);
  });

  it('keep their artwork private: only the finished poster is public', async () => {
    const [art] = await server.app.db.select().from(posterArt).where(eq(posterArt.tournamentId, aiCup)).limit(1);
    assert.equal((await publicFile(art.fileId)).status, 401);
    const res = await fetch(`${server.url}/api/files/${art.fileId}?token=${fan.token}`);
    assert.equal(res.status, 200);
    await res.arrayBuffer();
  });
});

describe('poster requests that cannot be served', () => {
  const cases: [string, () => Promise<{ status: number; body: { detail?: string } }>, number, RegExp][] = [
    ['an unknown theme', () => makePoster(fan.token, { style: 'design', theme: 'easter' }), 422, /poster themes/],
    ['an unknown style', () => makePoster(fan.token, { style: 'photo' }), 422, /"design" or "ai"/],
    ['no style', () => makePoster(fan.token, { style: undefined }), 422, /"design" or "ai"/],
    [
      'regenerate that is not a flag',
      () => makePoster(fan.token, { style: 'ai', regenerate: 'yes' }),
      422,
      /true or false/,
    ],
    ['no session', () => makePoster(undefined, { style: 'design' }), 401, /sign in/],
    ['an unknown cup', () => makePoster(fan.token, { style: 'design' }, '0123456789abcdef'), 404, /not found/],
  ];
  for (const [what, send, status, detail] of cases) {
    it(`${what} → ${status} with a sentence`, async () => {
      const reply = await send();
      assert.equal(reply.status, status);
      assert.match(reply.body.detail ?? '', detail);
    });
  }
});

describe('an art provider that fails', () => {
  for (const provider of ['offline-model', 'garbled-model']) {
    it(`(${provider}) answers 502 and stores nothing, while design posters still work`, async () => {
      const broken = await startTestServer({ artProvider: provider });
      try {
        const owner = await player(broken);
        const cup = await addCup(broken, owner.userId);
        const reply = await makePoster(owner.token, { style: 'ai' }, cup, broken);
        assert.equal(reply.status, 502);
        assert.equal(reply.body.detail, ART_FAILED);
        const db = broken.app.db;
        for (const table of [files, posters, posterArt])
          assert.equal(Number((await db.select({ n: count() }).from(table))[0].n), 0);
        const stored = path.join(broken.dataDir, 'files');
        assert.deepEqual(existsSync(stored) ? readdirSync(stored) : [], []);

        assert.equal((await makePoster(owner.token, { style: 'design' }, cup, broken)).status, 200);
      } finally {
        await broken.close();
      }
    });
  }
});
