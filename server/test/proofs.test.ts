import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { entries, proofs } from '../src/db/schema';
import { reportResult } from '../src/services/brackets/bracket';
import { HttpError } from '../src/services/errors';
import { newId } from '../src/services/ids';
import { build, makeCup, players, result, type Cup, type Player } from './bracketFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';
import { plainPicture, proofsOf, sendProof, setAutoAdvance, uploadImage } from './proofFixtures';

// Sending screenshots and who sees them. Nothing here reads a picture: auto-advance is off in these cups.

let server: TestServer;
let host: Player;
let admin: Player;
let stranger: Player;
let picture: Buffer;

before(async () => {
  server = await startTestServer({ adminEmails: ['boss@example.test'] });
  [host, admin, stranger] = await Promise.all([
    signUp(server),
    signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' }),
    signUp(server),
  ]);
  picture = await plainPicture();
});
after(() => server.close());

/** A cup of these many signed-up players, auto-advance off; its bracket built when asked. */
async function cupOf(n: number, options: { bracket?: boolean } = {}) {
  const entrants = await players(server, n);
  const id = await makeCup(server, { hostId: host.userId, players: entrants.map((p) => p.userId) });
  assert.equal((await setAutoAdvance(server, id, host.token, false)).status, 200);
  let cup: Cup | undefined;
  if (options.bracket !== false) {
    const built = await build(server, id, host.token);
    assert.equal(built.status, 200, JSON.stringify(built.body));
    cup = built.body;
  }
  const byId = (playerId: string) => entrants.find((p) => p.userId === playerId)!;
  return { id, entrants, cup, byId };
}

async function tieOf(proofId: string) {
  const [row] = await server.app.db
    .select({ round: proofs.round, match: proofs.match, playerId: proofs.playerId })
    .from(proofs)
    .where(eq(proofs.id, proofId));
  return row;
}

describe('sending a result screenshot', () => {
  it('answers the proof record: uploader, note trimmed, no reading yet', async () => {
    const { id, entrants } = await cupOf(2);
    const sent = await sendProof(server, entrants[0].token, id, picture, '  Won 3-1 vs Blaze  ');
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    assert.deepEqual(Object.keys(sent.body).sort(), ['file_id', 'gamertag', 'id', 'note']);
    assert.equal(sent.body.gamertag, entrants[0].gamertag);
    assert.equal(sent.body.note, 'Won 3-1 vs Blaze');
    const empty = await sendProof(server, entrants[1].token, id, picture, '');
    assert.equal(empty.status, 201);
    assert.equal(empty.body.note, '');
  });

  it('refuses what may not be sent, with a sentence', async () => {
    const { id, entrants } = await cupOf(2);
    const [me, them] = entrants;
    const mine = () => uploadImage(server, me.token, picture);
    const cases: [string, () => Promise<{ token?: string; cup?: string; body: object }>, number, RegExp][] = [
      ['without a session', async () => ({ body: { file_id: await mine() } }), 401, /sign in/],
      [
        'from someone who neither plays nor hosts',
        async () => ({ token: stranger.token, body: { file_id: await uploadImage(server, stranger.token, picture) } }),
        403,
        /players of this cup/,
      ],
      [
        "another player's upload",
        async () => ({ token: me.token, body: { file_id: await uploadImage(server, them.token, picture) } }),
        422,
        /Upload the screenshot first/,
      ],
      [
        'a banner image',
        async () => ({ token: me.token, body: { file_id: await uploadImage(server, me.token, picture, 'banner') } }),
        422,
        /"proof" image/,
      ],
      ['a file nobody uploaded', async () => ({ token: me.token, body: { file_id: newId() } }), 422, /Upload/],
      ['no file at all', async () => ({ token: me.token, body: { note: 'gg' } }), 422, /file_id/],
      [
        'a note over 140 characters',
        async () => ({ token: me.token, body: { file_id: await mine(), note: 'x'.repeat(141) } }),
        422,
        /140/,
      ],
      [
        'an unknown cup',
        async () => ({ token: me.token, cup: newId(), body: { file_id: await mine() } }),
        404,
        /not found/,
      ],
    ];
    for (const [what, make, status, detail] of cases) {
      const { token, cup = id, body } = await make();
      const reply = await server.api(`/tournaments/${cup}/proofs`, { token, body });
      assert.equal(reply.status, status, `${what}: ${JSON.stringify(reply.body)}`);
      assert.match(reply.body.detail, detail, what);
    }
    const once = await uploadImage(server, me.token, picture);
    assert.equal(
      (await server.api(`/tournaments/${id}/proofs`, { token: me.token, body: { file_id: once } })).status,
      201,
    );
    const twice = await server.api(`/tournaments/${id}/proofs`, { token: me.token, body: { file_id: once } });
    assert.equal(twice.status, 409);
    assert.match(twice.body.detail, /already been sent/);
  });

  it('takes screenshots from a teammate who joined and from managers who do not play', async () => {
    const { id, entrants } = await cupOf(2);
    const teammate = await signUp(server);
    await server.app.db
      .update(entries)
      .set({ teamName: 'Night Owls', memberIds: [teammate.userId] })
      .where(eq(entries.userId, entrants[0].userId));
    const fromTeammate = await sendProof(server, teammate.token, id, picture);
    assert.equal(fromTeammate.status, 201, JSON.stringify(fromTeammate.body));
    assert.equal((await tieOf(fromTeammate.body.id)).playerId, entrants[0].userId, 'filed under the team');
    for (const manager of [host, admin]) {
      const sent = await sendProof(server, manager.token, id, picture);
      assert.equal(sent.status, 201, JSON.stringify(sent.body));
      assert.deepEqual(await tieOf(sent.body.id), { round: null, match: null, playerId: null });
    }
  });

  it("ties the screenshot to the sender's match as the bracket stands", async () => {
    const early = await cupOf(2, { bracket: false });
    const before = await sendProof(server, early.entrants[0].token, early.id, picture);
    assert.deepEqual(await tieOf(before.body.id), { round: null, match: null, playerId: early.entrants[0].userId });

    const { id, cup, byId } = await cupOf(4);
    const [m0, m1] = cup!.bracket![0];
    const a = byId(m0.p1!.id);
    const b = byId(m0.p2!.id);
    const c = byId(m1.p1!.id);
    const tie = async (p: Player) => {
      const sent = await sendProof(server, p.token, id, picture);
      const { round, match } = await tieOf(sent.body.id);
      return [round, match];
    };
    assert.deepEqual(await tie(a), [0, 0], 'the match being played');
    assert.equal((await result(server, id, host.token, 0, 0, a.userId)).status, 200);
    assert.deepEqual(await tie(a), [0, 0], 'waiting for the next opponent: the match just won');
    assert.deepEqual(await tie(b), [0, 0], 'knocked out: the last match played');
    assert.deepEqual(await tie(c), [0, 1]);
    assert.equal((await result(server, id, host.token, 0, 1, c.userId)).status, 200);
    assert.deepEqual(await tie(a), [1, 0], 'the final, once both are in it');
  });
});

describe('a result from a screenshot', () => {
  it('never replaces one already reported, even when two readings race', async () => {
    const { id, cup } = await cupOf(4);
    const [p1, p2] = [cup!.bracket![0][0].p1!.id, cup!.bracket![0][0].p2!.id];
    await reportResult(server.app.db, id, { round: 0, match: 0 }, p1, { undecidedOnly: true });
    await assert.rejects(
      reportResult(server.app.db, id, { round: 0, match: 0 }, p2, { undecidedOnly: true }),
      (e: unknown) => e instanceof HttpError && e.statusCode === 409 && /already has a result/.test(e.detail),
    );
    const after = await server.api<Cup>(`/tournaments/${id}`, { token: host.token });
    assert.equal(after.body.bracket![0][0].winner_id, p1);
  });
});

describe('who sees which screenshots', () => {
  it('managers see all, players their own and their opponents’, others nothing; the same for the files', async () => {
    const { id, cup, byId } = await cupOf(4);
    const [m0, m1] = cup!.bracket![0];
    const [a, b, c, d] = [m0.p1!, m0.p2!, m1.p1!, m1.p2!].map((s) => byId(s.id));
    const pa = (await sendProof(server, a.token, id, picture, 'mine')).body;
    const pc = (await sendProof(server, c.token, id, picture)).body;
    const ph = (await sendProof(server, host.token, id, picture)).body;
    const unsent = await uploadImage(server, a.token, picture);
    const banner = await uploadImage(server, a.token, picture, 'banner');

    const file = async (fileId: string, token?: string, inQuery = false) => {
      const res = await fetch(`${server.url}/api/files/${fileId}${inQuery && token ? `?token=${token}` : ''}`, {
        headers: token && !inQuery ? { Authorization: `Bearer ${token}` } : {},
      });
      await res.arrayBuffer();
      return res.status;
    };
    const check = async (rows: [string, Player | null, string[] | number, number, number][]) => {
      for (const [who, viewer, sees, aFile, cFile] of rows) {
        const list = await proofsOf(server, id, viewer?.token);
        if (typeof sees === 'number') assert.equal(list.status, sees, who);
        else {
          assert.equal(list.status, 200, `${who}: ${JSON.stringify(list.body)}`);
          assert.deepEqual(list.body.map((p) => p.id).sort(), [...sees].sort(), who);
        }
        assert.equal(await file(pa.file_id, viewer?.token), aFile, `${who}: the uploader's file`);
        assert.equal(await file(pc.file_id, viewer?.token), cFile, `${who}: the other match's file`);
      }
    };
    await check([
      ['the host', host, [pa.id, pc.id, ph.id], 200, 200],
      ['an administrator', admin, [pa.id, pc.id, ph.id], 200, 200],
      ['the uploader', a, [pa.id], 200, 404],
      ["the uploader's opponent", b, [pa.id], 200, 404],
      ['a player of another match', c, [pc.id], 404, 200],
      ['a stranger', stranger, 403, 404, 404],
      ['nobody signed in', null, 401, 401, 401],
    ]);

    const hostView = await proofsOf(server, id, host.token);
    assert.deepEqual(
      hostView.body.map((p) => p.id),
      [ph.id, pc.id, pa.id],
      'newest first',
    );
    assert.equal(hostView.body.find((p) => p.id === pa.id)?.gamertag, a.gamertag);
    assert.equal(await file(pa.file_id, b.token, true), 200, 'image elements pass the token in the address');
    assert.equal(await file(pa.file_id, c.token, true), 404);
    assert.equal(await file(unsent, a.token), 200, 'an upload not sent yet is its uploader’s');
    assert.equal(await file(unsent, host.token), 404);
    assert.equal(await file(banner, stranger.token), 200, 'banners are not screenshots');

    // Once a and c meet in the final, each sees the other's screenshot; b and d still don't.
    assert.equal((await result(server, id, host.token, 0, 0, a.userId)).status, 200);
    assert.equal((await result(server, id, host.token, 0, 1, c.userId)).status, 200);
    await check([
      ['a finalist', a, [pa.id, pc.id], 200, 200],
      ['the other finalist', c, [pa.id, pc.id], 200, 200],
      ['a knocked-out player', b, [pa.id], 200, 404],
      ['the other knocked-out player', d, [pc.id], 404, 200],
    ]);
  });
});
