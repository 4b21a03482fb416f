/*
 * Follows a clip over HTTP: a video is uploaded in chunks, added to a cup by one of its players,
 * read by those allowed to, featured as the cup's highlight, reacted to and shown on a public
 * page. One server with a host, an administrator and a stranger serves all tests, while
 * cupWithClip builds a fresh cup on every call, so clips and counts do not mix. Access depends on
 * the bracket and the highlight, so several tests change one of them and read the same file again.
 * The request helpers hand back the whole reply, because refusals are checked as well as
 * successes.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Clip, ReactionCounts, Tournament, User } from '../../shared/records';
import { build, makeCup, players, type Player } from './bracketFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';
import { uploadImage } from './proofFixtures';

type Cup = Tournament & { detail?: string };

/** A real two-second H.264/AAC clip, the one the browser flows play. */
const MP4 = readFileSync(path.join(import.meta.dirname, '../../e2e/fixtures/clip.mp4'));
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

let server: TestServer;
let host: Player;
let admin: Player;
let stranger: Player;

before(async () => {
  // This address must equal the one the second account signs up with below; that match is what
  // makes the account an administrator.
  server = await startTestServer({ adminEmails: ['boss@example.test'] });
  [host, admin, stranger] = await Promise.all([
    signUp(server),
    signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' }),
    signUp(server),
  ]);
});
after(() => server.close());

/** Sends a video through the chunked upload, as the app does; answers its file id. */
async function uploadVideo(token: string, bytes: Buffer = MP4): Promise<string> {
  // The server decides the chunk size and the number of chunks from the declared size, so the loop
  // below follows its answer and assumes neither.
  const init = await server.api('/videos/init', { token, body: { size: bytes.length, content_type: 'video/mp4' } });
  assert.equal(init.status, 200, JSON.stringify(init.body));
  const { upload_id, chunks, chunk_size } = init.body;
  for (let i = 0; i < chunks; i++) {
    // Each chunk is sent raw under its index. With 10 bytes and a chunk size of 4 the slices would
    // be 0 to 3, 4 to 7 and 8 to 9, because subarray stops at the end of the buffer and the last
    // chunk may be short.
    const res = await fetch(`${server.url}/api/videos/${upload_id}/chunks/${i}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/octet-stream', Authorization: `Bearer ${token}` },
      body: new Uint8Array(bytes.subarray(i * chunk_size, (i + 1) * chunk_size)),
    });
    assert.equal(res.status, 200);
  }
  // The file id exists only after this step, so it has to follow the last chunk.
  const done = await server.api(`/videos/${upload_id}/complete`, { method: 'POST', token });
  assert.equal(done.status, 201, JSON.stringify(done.body));
  return done.body.file_id;
}

const uploadProofImage = (token: string) => uploadImage(server, token, PNG);

const addClip = (cupId: string, token: string, fileId: string, note = '') =>
  server.api<Clip & { detail?: string }>(`/tournaments/${cupId}/clips`, { token, body: { file_id: fileId, note } });
const clipsOf = (cupId: string, token: string) => server.api<Clip[]>(`/tournaments/${cupId}/clips`, { token });
/**
 * A null clip id takes the highlight away. The host's token is the default, since featuring is a
 * manager's right; tests of that right pass another one.
 */
const feature = (cupId: string, clipId: string | null, token = host.token) =>
  server.api<Cup>(`/tournaments/${cupId}/highlight`, { token, body: { clip_id: clipId } });
const reactions = (cupId: string, token: string) =>
  server.api<ReactionCounts>(`/tournaments/${cupId}/highlight/reactions`, { token });
const react = (cupId: string, token: string, kind: string) =>
  server.api<ReactionCounts & { detail?: string }>(`/tournaments/${cupId}/highlight/react`, { token, body: { kind } });
/**
 * The token travels in the query string here, not in a header, and leaving it out makes the
 * request anonymous. The extra headers let a test ask for a byte range.
 */
const readFile = (fileId: string, token?: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/api/files/${fileId}${token ? `?token=${token}` : ''}`, { headers });

/** A cup of four players with its bracket built (a met b, c met d); a has added a clip. */
async function cupWithClip() {
  const four = await players(server, 4);
  const id = await makeCup(server, { hostId: host.userId, players: four.map((p) => p.userId) });
  const cup = (await build(server, id, host.token)).body;
  const byId = (playerId: string) => four.find((p) => p.userId === playerId)!;
  // The build decides who meets whom, so the players are looked up from the slots of the first
  // round and not taken in sign-up order. Tests rely on a and b being opponents, and on c and d
  // being in the other match.
  const [m0, m1] = cup.bracket![0];
  const [a, b, c, d] = [m0.p1!, m0.p2!, m1.p1!, m1.p2!].map((s) => byId(s.id));
  const fileId = await uploadVideo(a.token);
  // The spaces around the note are deliberate: the tests expect it back without them.
  const clip = (await addClip(id, a.token, fileId, '  The last round  ')).body;
  return { id, a, b, c, d, clip, fileId };
}

describe('adding clips', () => {
  it('files a video the player uploaded, with its note trimmed', async () => {
    const { id, a, clip, fileId } = await cupWithClip();
    // The id is compared with itself because it cannot be known beforehand. The strict comparison
    // still proves that the reply has no further fields.
    assert.deepEqual(clip, { id: clip.id, file_id: fileId, gamertag: a.gamertag, note: 'The last round' });
    assert.deepEqual((await clipsOf(id, a.token)).body, [clip]);
  });

  it('is for players of the cup, with a note of at most 200 characters, each of their own videos once', async () => {
    const { id, a, b, fileId } = await cupWithClip();
    const fresh = await uploadVideo(b.token);
    const outsider = await uploadVideo(stranger.token);
    // The order of the rows matters. The same fresh video is first refused with 201 characters and
    // then accepted with 200, which also shows that a refused attempt does not use the video up.
    // All uploads in the table finish before the first row is tried.
    const cases: [string, string, string, string, number][] = [
      ['a stranger', stranger.token, outsider, '', 403],
      ['the host, who does not play', host.token, await uploadVideo(host.token), '', 403],
      ["someone else's video", b.token, await uploadVideo(a.token), '', 422],
      ['an image', b.token, await uploadProofImage(b.token), '', 422],
      ['an unknown file', b.token, '0123456789abcdef', '', 422],
      ['a note of 201 characters', b.token, fresh, 'x'.repeat(201), 422],
      ['a video already added', a.token, fileId, '', 409],
      ['a note of 200 characters', b.token, fresh, 'x'.repeat(200), 201],
    ];
    for (const [what, token, file, note, status] of cases) {
      const reply = await addClip(id, token, file, note);
      assert.equal(reply.status, status, `${what}: ${JSON.stringify(reply.body)}`);
      if (status >= 400) assert.equal(typeof reply.body.detail, 'string', what);
    }
    // The cup is unknown here, and that answer comes first even though the player is not the owner
    // of this video.
    assert.equal((await addClip('nope', a.token, fresh)).status, 404);
  });
});

describe('who sees a clip', () => {
  it('the managers, the uploader and the opponent; not another player, not a stranger', async () => {
    const { id, a, b, c, clip, fileId } = await cupWithClip();
    // The list column is null where the request is refused and there is no list to compare. The
    // player of another match differs from the stranger: they may ask for the list and get an
    // empty one, yet reading the file itself is refused.
    const table: [string, string | undefined, number, Clip[] | null, number][] = [
      // who, token, list status, list, file status
      ['the host', host.token, 200, [clip], 200],
      ['an administrator', admin.token, 200, [clip], 200],
      ['the uploader', a.token, 200, [clip], 200],
      ['the opponent', b.token, 200, [clip], 200],
      ['a player of another match', c.token, 200, [], 403],
      ['a stranger', stranger.token, 403, null, 403],
      ['nobody', undefined, 401, null, 401],
    ];
    for (const [who, token, listStatus, list, fileStatus] of table) {
      // The cast only quiets the type checker; for the last row the token really is undefined and
      // the request goes out without one.
      const reply = await clipsOf(id, token as string);
      assert.equal(reply.status, listStatus, who);
      if (list) assert.deepEqual(reply.body, list, who);
      const file = await readFile(fileId, token);
      assert.equal(file.status, fileStatus, `${who} reading the video`);
      if (fileStatus === 200) assert.equal(file.headers.get('content-type'), 'video/mp4', who);
    }
  });

  it('a player meets more opponents as the bracket goes on', async () => {
    const { id, a, c, d } = await cupWithClip();
    const before = await clipsOf(id, d.token);
    assert.deepEqual(before.body, []);
    // Both first-round results are needed: a and c win, which puts them together in the final.
    // From then on c counts as an opponent of a, while d, beaten by c, has still never been drawn
    // against a.
    await server.api(`/tournaments/${id}/bracket/result`, {
      token: host.token,
      body: { round: 0, match: 0, winner_id: a.userId },
    });
    await server.api(`/tournaments/${id}/bracket/result`, {
      token: host.token,
      body: { round: 0, match: 1, winner_id: c.userId },
    });
    assert.equal((await clipsOf(id, c.token)).body.length, 1, 'c now faces a in the final');
    assert.equal((await clipsOf(id, d.token)).body.length, 0);
  });

  // Managers see a clip through the cup it belongs to. Before it is added there is no such cup, so
  // even the host gets 403 here.
  it('a video not yet added as a clip is for its uploader only', async () => {
    const fileId = await uploadVideo(stranger.token);
    assert.equal((await readFile(fileId, stranger.token)).status, 200);
    assert.equal((await readFile(fileId, host.token)).status, 403);
  });
});

describe('the highlight', () => {
  it("a manager features one of the cup's clips, readable by everyone until it is removed", async () => {
    const { id, a, b, c, clip, fileId } = await cupWithClip();
    assert.equal((await feature(id, clip.id, a.token)).status, 403, 'a player cannot feature');
    // The administrator features the clip although another account hosts the cup, which shows that
    // both kinds of manager may.
    const featured = await feature(id, clip.id, admin.token);
    assert.equal(featured.status, 200, JSON.stringify(featured.body));
    assert.deepEqual(featured.body.highlight, {
      clip_id: clip.id,
      file_id: fileId,
      gamertag: a.gamertag,
      note: 'The last round',
    });
    // None of these three could read the file through the bracket rules: one plays another match,
    // one is outside the cup and one has no account. Only the highlight opens it to them.
    for (const token of [c.token, stranger.token, undefined]) assert.equal((await readFile(fileId, token)).status, 200);
    // Both ends of a range are inclusive, so 0-99 asks for 100 bytes. The total after the slash
    // stays the length of the whole video.
    const part = await readFile(fileId, undefined, { Range: 'bytes=0-99' });
    assert.equal(part.status, 206, 'the public page plays it in byte ranges');
    assert.equal(part.headers.get('content-range'), `bytes 0-99/${MP4.length}`);

    const removed = await feature(id, null);
    assert.equal(removed.status, 200);
    assert.equal(removed.body.highlight, undefined);
    // Removing the highlight brings the earlier rules back at once: 403 for a player of the other
    // match, 401 without a token, and still 200 for the opponent.
    assert.equal((await readFile(fileId, c.token)).status, 403);
    assert.equal((await readFile(fileId)).status, 401);
    assert.equal((await readFile(fileId, b.token)).status, 200);
  });

  it("refuses another cup's clip, and an unknown one", async () => {
    const first = await cupWithClip();
    const second = await cupWithClip();
    // The first id is a real clip of another cup, the second exists nowhere. Both get the same
    // answer, so looking up the clip alone is not enough: it must belong to this cup.
    for (const clipId of [second.clip.id, 'nope']) {
      const reply = await feature(first.id, clipId);
      assert.equal(reply.status, 422, clipId);
      assert.equal(reply.body.detail, "Choose one of this cup's clips.");
    }
    // An undefined property is dropped from JSON, so the body arrives without clip_id. That must
    // not be read as null, which would remove the highlight.
    assert.equal((await feature(first.id, undefined as never)).status, 422, 'clip_id is required');
  });
});

describe('reactions', () => {
  it('count the current highlight; a second tap of the same kind takes it back', async () => {
    const { id, b, clip } = await cupWithClip();
    // With no highlight, reading gives zeros and an empty list, while reacting below is a
    // conflict.
    assert.deepEqual((await reactions(id, stranger.token)).body, { fire: 0, gg: 0, mine: [] });
    const early = await react(id, stranger.token, 'fire');
    assert.equal(early.status, 409);
    assert.equal(typeof early.body.detail, 'string');

    await feature(id, clip.id);
    // The rows build on each other, so their order is fixed. Fire goes to 1, then to 2 with the
    // second user, and back to 1 when the stranger taps it again; gg stays at 1 throughout. The
    // list in mine belongs to whoever asks, so it differs between users with the same totals.
    const steps: [Player, string, ReactionCounts][] = [
      [stranger, 'fire', { fire: 1, gg: 0, mine: ['fire'] }],
      [stranger, 'gg', { fire: 1, gg: 1, mine: ['fire', 'gg'] }],
      [b, 'fire', { fire: 2, gg: 1, mine: ['fire'] }],
      [stranger, 'fire', { fire: 1, gg: 1, mine: ['gg'] }],
    ];
    for (const [who, kind, counts] of steps) {
      const reply = await react(id, who.token, kind);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.deepEqual(reply.body, counts, `${who.gamertag} ${kind}`);
    }
    assert.deepEqual((await reactions(id, b.token)).body, { fire: 1, gg: 1, mine: ['fire'] });
    assert.equal((await react(id, b.token, 'heart')).status, 422);
    assert.equal((await react('nope', b.token, 'fire')).status, 404);
    assert.equal((await reactions(id, undefined as never)).status, 401);
  });

  it('stay with their clip: featuring another clip shows its own counts', async () => {
    const { id, b, clip } = await cupWithClip();
    const other = (await addClip(id, b.token, await uploadVideo(b.token))).body;
    // The gg is given while the first clip is featured. Switching to the other clip shows zeros,
    // and switching back shows the gg again, so counts are kept per clip and not cleared by a
    // change.
    await feature(id, clip.id);
    await react(id, b.token, 'gg');
    await feature(id, other.id);
    assert.deepEqual((await reactions(id, b.token)).body, { fire: 0, gg: 0, mine: [] });
    await feature(id, clip.id);
    assert.deepEqual((await reactions(id, b.token)).body, { fire: 0, gg: 1, mine: ['gg'] });
  });

  it('hold one of each kind per user under taps that arrive together', async () => {
    const { id, clip } = await cupWithClip();
    await feature(id, clip.id);
    const crowd = await players(server, 5);
    // Five users tap once each, and one user taps fire seven times, all at once.
    const replies = await Promise.all([
      ...crowd.map((p) => react(id, p.token, 'fire')),
      ...Array.from({ length: 7 }, () => react(id, stranger.token, 'fire')),
    ]);
    // Every tap must succeed, also those that meet another tap of the same user; a clash between
    // two writes may not surface as an error.
    assert.ok(replies.every((r) => r.status === 200));
    // Five from the crowd plus one from the stranger make 6. Each tap flips the stranger's
    // reaction, so seven flips end with it given in whatever order they land, and the eighth below
    // takes it back and leaves 5.
    const mine = (await reactions(id, stranger.token)).body;
    assert.deepEqual(mine, { fire: 6, gg: 0, mine: ['fire'] }, 'an odd number of taps leaves it given');
    const again = await react(id, stranger.token, 'fire');
    assert.deepEqual(again.body, { fire: 5, gg: 0, mine: [] });
  });
});

describe('the public clip page', () => {
  it("shows the cup's highlight by the cup's id or the clip's, with its preview tags and a link into the app", async () => {
    const { id, a, b, clip, fileId } = await cupWithClip();
    await feature(id, clip.id);
    const code = (await server.api<User>('/auth/me', { token: b.token })).body.referral_code!;
    for (const pageId of [id, clip.id]) {
      // The code is sent in lower case while the link below must carry it as stored, so the lookup
      // ignores case and the page prints the stored form.
      const res = await fetch(`${server.url}/api/clip/${pageId}?ref=${code.toLowerCase()}`);
      assert.equal(res.status, 200, pageId);
      assert.match(res.headers.get('content-type')!, /^text\/html/);
      const page = await res.text();
      // The apostrophe is expected as an HTML entity, since the name and title are escaped before
      // they go into the attribute.
      assert.match(page, new RegExp(`<meta property="og:title" content="${a.gamertag}&#39;s highlight from Cup `));
      assert.match(page, /<meta property="og:description" content="The last round"/);
      assert.match(page, new RegExp(`<meta property="og:video" content="${server.url}/api/files/${fileId}"`));
      assert.match(page, new RegExp(`<source src="/api/files/${fileId}" type="video/mp4"`));
      assert.match(page, new RegExp(`href="/tournament/${id}\\?ref=${code}"`));
    }
    // The second value also checks that the parameter is not echoed into the page as markup.
    for (const ref of ['NOSUCHCODE', '<script>']) {
      const page = await (await fetch(`${server.url}/api/clip/${id}?ref=${ref}`)).text();
      assert.match(page, new RegExp(`href="/tournament/${id}"`), `${ref} is no one's code, so it is left off`);
      assert.doesNotMatch(page, /<script>/);
    }
  });

  it('answers its "not found" page for an unknown id, a cup without a highlight and a clip that is not featured', async () => {
    const { id, b, clip } = await cupWithClip();
    const other = (await addClip(id, b.token, await uploadVideo(b.token))).body;
    const bare = await cupWithClip();
    await feature(id, clip.id);
    // The cases differ: an unknown id, a cup with nothing featured, a clip whose cup features
    // another one, a clip of the bare cup, an id holding an encoded zero byte, and one of 100
    // characters. The last two must end in the same 404 page and not in a server error.
    for (const pageId of ['nothing-here', bare.id, other.id, bare.clip.id, 'abc%00def', 'x'.repeat(100)]) {
      const res = await fetch(`${server.url}/api/clip/${pageId}`);
      assert.equal(res.status, 404, pageId);
      assert.match(await res.text(), /<h1>Clip not found<\/h1>/);
    }
  });
});
