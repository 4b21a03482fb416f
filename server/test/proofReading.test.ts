import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';
import sharp from 'sharp';

import { tournaments, users } from '../src/db/schema';
import type { Proof, ProofVerdict } from '../../shared/records';
import { autoAdvanceRefusal } from '../src/services/brackets/proofReading';
import { prepareForReading } from '../src/services/brackets/screenPrepass';
import { build, makeCup, result, type Cup, type Player } from './bracketFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';
import { proofsOf, sendProof, setAutoAdvance, uploadImage } from './proofFixtures';
import { capture } from './resultScreens/camera';
import { drawLayout, type Look } from './resultScreens/layouts';
import { drawScoreboard, type Scoreboard } from './scoreboard';

// Screenshots drawn here, read by the server's real reader (one warm engine for the whole file).

let server: TestServer;
let host: Player;

before(async () => {
  server = await startTestServer();
  host = await signUp(server);
});
after(() => server.close());

const FIRST = ['Nova', 'Blaze', 'Kairo', 'Viper', 'Rift', 'Turbo', 'Pixel', 'Onyx', 'Luna', 'Zephyr'];
const SECOND = ['Strike', 'Runner', 'Flux', 'Fang', 'Drift', 'Queen', 'Moth', 'Storm'];
let named = 0;
/** A player whose gamertag reads like one (the screenshots show it), unique in this server. */
function namedPlayer(): Promise<Player> {
  const n = named++;
  const tag = `${FIRST[n % FIRST.length]}${SECOND[Math.floor(n / FIRST.length) % SECOND.length]}`;
  return signUp(server, { email: `${tag.toLowerCase()}@example.test`, password: 'correct-horse-9', gamertag: tag });
}

const CODE = 'K7QX2M';
const OTHER_CODE = 'ZP4W9T';

/** A running cup of n named players; auto-advance as asked. */
async function runningCup(n: number, autoAdvance: boolean) {
  const entrants = await Promise.all(Array.from({ length: n }, namedPlayer));
  const id = await makeCup(server, { hostId: host.userId, players: entrants.map((p) => p.userId) });
  assert.equal((await setAutoAdvance(server, id, host.token, autoAdvance)).status, 200);
  const built = await build(server, id, host.token);
  assert.equal(built.status, 200, JSON.stringify(built.body));
  // One known lobby code for the first match, so every run reads the same screens (the bench reads random ones).
  const bracket = built.body.bracket!;
  bracket[0][0].code = CODE;
  await server.app.db.update(tournaments).set({ bracket }).where(eq(tournaments.id, id));
  const byId = (playerId: string) => entrants.find((p) => p.userId === playerId)!;
  const m = bracket[0][0];
  return { id, a: byId(m.p1!.id), b: byId(m.p2!.id), code: CODE, byId };
}

const analyze = (proofId: string, token = host.token) =>
  server.api<Proof & { detail?: string }>(`/proofs/${proofId}/analyze`, { method: 'POST', token });

/** The screenshot as a phone's compressed JPEG. */
const asJpeg = (png: Buffer) => sharp(png).jpeg({ quality: 60 }).toBuffer();

const cupOf = async (id: string) => (await server.api<Cup>(`/tournaments/${id}`, { token: host.token })).body;

/** Waits for the server's own reading of a proof (auto-advance reads new screenshots by itself). */
async function verdictOf(cupId: string, proofId: string): Promise<ProofVerdict> {
  for (let i = 0; i < 300; i++) {
    const list = await proofsOf(server, cupId, host.token);
    const ai = list.body.find((p) => p.id === proofId)?.ai;
    if (ai) return ai;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the screenshot was never read');
}

/** The usual end screen: VICTORY by the first name, 3 to 1, the lobby line at the bottom. */
const victory = (winner: string, loser: string, lobby: string, extra: Partial<Scoreboard> = {}): Scoreboard => ({
  title: 'MATCH COMPLETE',
  rows: [
    { name: winner, score: 3, badge: 'VICTORY' },
    { name: loser, score: 1 },
  ],
  lobby: `LOBBY ${lobby}`,
  ...extra,
});

/** The rows with their points, the lobby line, and a footer naming a winner with the score: "WINNER: {name} 13 - 7". */
const footer = (top: string, bottom: string, named: string, lobby: string): Scoreboard => ({
  title: 'MATCH RESULTS',
  rows: [
    { name: top, score: 13 },
    { name: bottom, score: 7 },
  ],
  lobby: `LOBBY ${lobby}`,
  footer: `WINNER: ${named} 13 - 7`,
});

describe('reading a screenshot', () => {
  const cases: [
    string,
    (m: { a: Player; b: Player; code: string }) => Scoreboard,
    (m: { a: Player; b: Player }) => Partial<ProofVerdict>,
  ][] = [
    [
      'both gamertags, VICTORY by one name, the lobby code and a score: high, the right winner',
      ({ a, b, code }) => victory(a.gamertag, b.gamertag, code),
      ({ a }) => ({
        confidence: 'high',
        matched_player_id: a.userId,
        matched_gamertag: a.gamertag,
        score: '3-1',
        tag_check: { ok: true, missing: [] },
        code_ok: true,
      }),
    ],
    [
      'one gamertag missing: the tag check names it',
      ({ a, code }) => victory(a.gamertag, 'SomeoneElse', code),
      ({ a, b }) => ({
        confidence: 'medium',
        matched_player_id: a.userId,
        tag_check: { ok: false, missing: [b.gamertag] },
      }),
    ],
    [
      "another match's code: the code check fails and says what it read",
      ({ a, b }) => victory(b.gamertag, a.gamertag, OTHER_CODE),
      ({ b }) => ({ confidence: 'medium', matched_player_id: b.userId, code_ok: false }),
    ],
    [
      'a light screen in another face, sent as a compressed JPEG, WINNER and a score under the banner',
      ({ a, b, code }) => ({
        theme: 'light',
        font: 'Rajdhani',
        title: 'FINAL',
        scoreLine: '21 – 18',
        rows: [{ name: b.gamertag, badge: 'WINNER' }, { name: a.gamertag }],
        lobby: `ROOM ${code}`,
      }),
      ({ b }) => ({ confidence: 'high', matched_player_id: b.userId, score: '21-18', code_ok: true }),
    ],
    [
      'a small screenshot is enlarged before reading',
      ({ a, b, code }) => victory(a.gamertag, b.gamertag, code, { width: 640, height: 360 }),
      ({ a }) => ({ confidence: 'high', matched_player_id: a.userId }),
    ],
    [
      'rows with their points and the footer "WINNER: {name} 13 - 7": the footer\'s name wins, 13-7',
      ({ a, b, code }) => footer(a.gamertag, b.gamertag, a.gamertag, code),
      ({ a }) => ({ confidence: 'high', matched_player_id: a.userId, score: '13-7', code_ok: true }),
    ],
    [
      "the same screen with the higher score on the bottom row: still the footer's name",
      ({ a, b, code }) => ({
        ...footer(b.gamertag, a.gamertag, a.gamertag, code),
        rows: [
          { name: b.gamertag, score: 7 },
          { name: a.gamertag, score: 13 },
        ],
      }),
      ({ a }) => ({ confidence: 'high', matched_player_id: a.userId, score: '13-7' }),
    ],
    [
      'the footer naming the player with the lower score: signals disagree, no winner, not high',
      ({ a, b, code }) => footer(a.gamertag, b.gamertag, b.gamertag, code),
      () => ({ confidence: 'low', matched_player_id: undefined, matched_gamertag: undefined }),
    ],
    [
      'a blank image: low, no winner, no crash',
      () => ({}),
      () => ({ confidence: 'low', winner: undefined, matched_player_id: undefined, score: undefined, code_ok: false }),
    ],
  ];
  for (const [what, draw, expected] of cases) {
    it(what, async () => {
      const match = await runningCup(2, false);
      const png = drawScoreboard(draw(match));
      const sent = await sendProof(server, match.a.token, match.id, what.includes('JPEG') ? await asJpeg(png) : png);
      assert.equal(sent.status, 201, JSON.stringify(sent.body));
      const read = await analyze(sent.body.id);
      assert.equal(read.status, 200, JSON.stringify(read.body));
      const ai = read.body.ai!;
      for (const [key, value] of Object.entries(expected(match)))
        assert.deepEqual(ai[key as keyof ProofVerdict], value, `${key} of ${JSON.stringify(ai)}`);
      assert.ok(ai.summary.length > 10, 'a summary line');
      if (what.includes("another match's")) assert.equal(ai.code_seen, OTHER_CODE);
      // Auto-advance is off here: nothing moved and nothing is said about it.
      for (const key of ['auto_applied', 'auto_round', 'auto_note'] as const) assert.equal(ai[key], undefined, key);
      assert.equal((await cupOf(match.id)).bracket![0][0].winner_id, undefined);
      const stored = await proofsOf(server, match.id, match.a.token);
      assert.deepEqual(stored.body[0].ai, ai, 'kept on the proof');
    });
  }

  it('finds a player by their in-game name, and reading again replaces the verdict', async () => {
    const { id, a, b, code } = await runningCup(2, false);
    const board = victory('Blaze_Run99', a.gamertag, code, {
      rows: [
        { name: a.gamertag, score: 2 },
        { name: 'Blaze_Run99', score: 4 },
      ],
    });
    const sent = await sendProof(server, b.token, id, drawScoreboard(board));
    const first = (await analyze(sent.body.id)).body.ai!;
    assert.deepEqual(first.tag_check, { ok: false, missing: [b.gamertag] });

    await server.app.db
      .update(users)
      .set({ gameTags: { cod: 'Blaze_Run99', fortnite: 'other' } })
      .where(eq(users.id, b.userId));
    const again = (await analyze(sent.body.id)).body.ai!;
    assert.deepEqual(again.tag_check, { ok: true, missing: [] });
    assert.equal(again.matched_player_id, b.userId, 'the higher score');
    assert.equal(again.matched_gamertag, b.gamertag);
    assert.equal(again.score, '4-2');
    assert.equal(again.confidence, 'high');
    assert.equal((await proofsOf(server, id, host.token)).body[0].ai?.confidence, 'high');
  });

  it('refuses readings to anyone but a manager, and pictures it cannot read', async () => {
    const { id, a, b, code } = await runningCup(2, false);
    const sent = await sendProof(server, a.token, id, drawScoreboard(victory(a.gamertag, b.gamertag, code)));
    const cases: [string, string | undefined, string, number][] = [
      ['a player of the match', a.token, sent.body.id, 403],
      ['nobody signed in', undefined, sent.body.id, 401],
      ['an unknown proof', host.token, 'feedfacefeedface', 404],
    ];
    for (const [who, token, proofId, status] of cases) {
      const reply = await server.api(`/proofs/${proofId}/analyze`, { method: 'POST', token });
      assert.equal(reply.status, status, `${who}: ${JSON.stringify(reply.body)}`);
    }
    // A PNG signature followed by nothing a decoder can use.
    const broken = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('not really an image')]);
    const fileId = await uploadImage(server, a.token, broken);
    const bad = await server.api<Proof>(`/tournaments/${id}/proofs`, {
      token: a.token,
      body: { file_id: fileId },
    });
    const refused = await analyze(bad.body.id);
    assert.equal(refused.status, 422);
    assert.match(refused.body.detail!, /can't be read as an image/);
  });

  it('two readings of one proof at once share one outcome', async () => {
    const { id, a, b, code } = await runningCup(2, false);
    const sent = await sendProof(server, a.token, id, drawScoreboard(victory(a.gamertag, b.gamertag, code)));
    const [one, two] = await Promise.all([analyze(sent.body.id), analyze(sent.body.id)]);
    assert.equal(one.status, 200);
    assert.equal(two.status, 200);
    assert.deepEqual(one.body, two.body);
  });
});

describe('preparing a screenshot for the reader', () => {
  const look = (theme: Look['theme']): Look => ({
    theme,
    face: 'Outfit',
    portrait: false,
    capitals: false,
    busy: true,
    winnerFirst: true,
    variant: 0,
  });
  const match = { winner: 'NovaStrike', loser: 'BlazeRunner', code: 'K7QX2M' };
  // What the reader is given: dark text on a light page, whatever the screen looked like. Only the text is
  // dark: coloured bars, panels and glare are not.
  const cases: [string, () => Promise<Buffer>][] = [
    ['a dark screen is turned', async () => drawScoreboard(victory('NovaStrike', 'BlazeRunner', 'K7QX2M'))],
    [
      'a light screen stays',
      async () => drawScoreboard({ ...victory('NovaStrike', 'BlazeRunner', 'K7QX2M'), theme: 'light' }),
    ],
    [
      'a nearly blank light JPEG keeps its contrast',
      () => asJpeg(drawScoreboard({ theme: 'light', rows: [{ name: 'NovaStrike' }] })),
    ],
    [
      'white names on coloured bars of a light page',
      () => capture(drawLayout('team bars', match, look('light')), '720p'),
    ],
    [
      'white names on coloured bars of a dark page',
      () => capture(drawLayout('team bars', match, look('dark')), '1080p'),
    ],
    ['a photo of a monitor, lit unevenly', () => capture(drawLayout('name rows', match, look('dim')), 'photo', 3)],
  ];
  for (const [what, image] of cases) {
    it(what, async () => {
      const { data } = await prepareForReading(await image());
      const dark = data.filter((v) => v < 128).length / data.length;
      const mean = data.reduce((sum, v) => sum + v, 0) / data.length;
      assert.ok(mean > 200, `a light page (mean ${mean})`);
      assert.ok(
        data.some((v) => v < 60),
        'dark text',
      );
      assert.ok(dark > 0.002 && dark < 0.08, `only the text is dark (${(dark * 100).toFixed(1)} % of the page)`);
      // Bars and panels come out white, not grey: a grey band is what an engine reads as a black block.
      const grey = data.filter((v) => v >= 60 && v < 220).length / data.length;
      assert.ok(grey < 0.04, `no grey left behind (${(grey * 100).toFixed(1)} % of the page)`);
    });
  }
});

describe('auto-advance from a reading', () => {
  it('reads a new screenshot by itself and advances the winner once, keeping the screenshot on the match', async () => {
    const { id, a, b, code } = await runningCup(4, true);
    const sent = await sendProof(server, a.token, id, drawScoreboard(victory(a.gamertag, b.gamertag, code)));
    const ai = await verdictOf(id, sent.body.id);
    assert.equal(ai.confidence, 'high', ai.summary);
    assert.equal(ai.auto_applied, true);
    assert.equal(ai.auto_round, 1);
    assert.equal(ai.auto_note, undefined);
    const advanced = await cupOf(id);
    assert.equal(advanced.bracket![0][0].winner_id, a.userId);
    assert.equal(advanced.bracket![0][0].auto_proof_id, sent.body.id, 'the host sees which screenshot moved them on');
    assert.equal(advanced.bracket![1][0].p1?.id, a.userId, 'moved on to the final');

    // Reading again reports nothing more: after the host gives the match to the other player, it stays theirs.
    const again = (await analyze(sent.body.id)).body.ai!;
    assert.equal(again.auto_applied, true, 'still the reading that advanced it');
    assert.deepEqual((await cupOf(id)).bracket, advanced.bracket);
    assert.equal((await result(server, id, host.token, 0, 0, b.userId)).status, 200);
    const overruled = await cupOf(id);
    assert.equal(overruled.bracket![0][0].auto_proof_id, undefined, 'the host reported this winner, not a screenshot');
    const afterHost = (await analyze(sent.body.id)).body.ai!;
    assert.equal(afterHost.auto_applied, undefined);
    assert.match(afterHost.auto_note ?? '', /already has a result/);
    assert.equal((await cupOf(id)).bracket![0][0].winner_id, b.userId);
  });

  it('a screen whose signals disagree advances nobody; one that agrees advances the right player once', async () => {
    const { id, a, b, code } = await runningCup(4, true);
    // The footer names b, the rows give a the higher score.
    const torn = await sendProof(server, a.token, id, drawScoreboard(footer(a.gamertag, b.gamertag, b.gamertag, code)));
    const doubt = await verdictOf(id, torn.body.id);
    assert.notEqual(doubt.confidence, 'high', doubt.summary);
    assert.equal(doubt.auto_applied, undefined);
    assert.match(doubt.auto_note ?? '', /high-confidence/);
    assert.match(doubt.summary, /disagree/);
    assert.equal((await cupOf(id)).bracket![0][0].winner_id, undefined, 'nobody moved on');

    const agreed = await sendProof(
      server,
      b.token,
      id,
      drawScoreboard(footer(b.gamertag, a.gamertag, b.gamertag, code)),
    );
    const sure = await verdictOf(id, agreed.body.id);
    assert.equal(sure.confidence, 'high', sure.summary);
    assert.equal(sure.matched_player_id, b.userId);
    assert.equal(sure.auto_applied, true);
    const cup = await cupOf(id);
    assert.equal(cup.bracket![0][0].winner_id, b.userId);
    assert.equal(cup.bracket![0][0].auto_proof_id, agreed.body.id);
    assert.equal(cup.bracket![1][0].p1?.id, b.userId);
    // Once: the same screenshot read again, and the first one read again, change nothing.
    await analyze(agreed.body.id);
    const reread = (await analyze(torn.body.id)).body.ai!;
    assert.equal(reread.auto_applied, undefined);
    assert.deepEqual((await cupOf(id)).bracket, cup.bracket);
  });

  it("a host's own screenshot of a match they don't play moves nobody on", async () => {
    const { id, a, b, code } = await runningCup(4, true);
    const sent = await sendProof(server, host.token, id, drawScoreboard(victory(a.gamertag, b.gamertag, code)));
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    const ai = (await analyze(sent.body.id)).body.ai!;
    assert.equal(ai.auto_applied, undefined);
    assert.ok(ai.auto_note, 'says why it changed nothing');
    assert.equal((await cupOf(id)).bracket![0][0].winner_id, undefined);
  });

  it('a reading never overturns a result the host reported', async () => {
    const { id, a, b, code } = await runningCup(4, false);
    assert.equal((await result(server, id, host.token, 0, 0, b.userId)).status, 200);
    assert.equal((await setAutoAdvance(server, id, host.token, true)).status, 200);
    const sent = await sendProof(server, a.token, id, drawScoreboard(victory(a.gamertag, b.gamertag, code)));
    const ai = await verdictOf(id, sent.body.id);
    assert.equal(ai.confidence, 'high', ai.summary);
    assert.equal(ai.matched_player_id, a.userId);
    assert.equal(ai.auto_applied, undefined);
    assert.match(ai.auto_note ?? '', /already has a result/);
    const cup = await cupOf(id);
    assert.equal(cup.bracket![0][0].winner_id, b.userId);
    assert.equal(cup.bracket![0][0].auto_proof_id, undefined);
  });

  it('a final read with high confidence sets the cup’s winner', async () => {
    const { id, a, b, code } = await runningCup(2, true);
    const sent = await sendProof(server, b.token, id, drawScoreboard(victory(b.gamertag, a.gamertag, code)));
    const ai = await verdictOf(id, sent.body.id);
    assert.equal(ai.auto_applied, true, ai.summary);
    const cup = await cupOf(id);
    assert.equal(cup.winner_user_id, b.userId);
    assert.equal(cup.payout_status, 'pending');
  });

  it('changes nothing while the match is disputed, and says why', async () => {
    const { id, a, b, code } = await runningCup(4, true);
    assert.equal((await result(server, id, host.token, 0, 0, b.userId)).status, 200);
    const filed = await server.api(`/tournaments/${id}/disputes`, {
      token: a.token,
      body: { round: 0, match: 0, reason: 'I won that, here is the screen' },
    });
    assert.equal(filed.status, 200, JSON.stringify(filed.body));
    const sent = await sendProof(server, a.token, id, drawScoreboard(victory(a.gamertag, b.gamertag, code)));
    const ai = await verdictOf(id, sent.body.id);
    assert.equal(ai.confidence, 'high', ai.summary);
    assert.equal(ai.auto_applied, undefined);
    assert.match(ai.auto_note ?? '', /under review/);
    assert.equal((await cupOf(id)).bracket![0][0].winner_id, b.userId);
  });

  it('a reading short of high confidence is left to the host, with a note', async () => {
    const { id, a, b } = await runningCup(2, true);
    const sent = await sendProof(server, a.token, id, drawScoreboard(victory(a.gamertag, b.gamertag, OTHER_CODE)));
    const ai = await verdictOf(id, sent.body.id);
    assert.equal(ai.confidence, 'medium', ai.summary);
    assert.equal(ai.auto_applied, undefined);
    assert.match(ai.auto_note ?? '', /high-confidence/);
    const cup = await cupOf(id);
    assert.equal(cup.bracket![0][0].winner_id, undefined);
    assert.equal(cup.winner_user_id, undefined);
  });
});

describe('when a reading may move a winner on by itself', () => {
  const m = { p1: { id: 'p1', tag: 'NovaStrike' }, p2: { id: 'p2', tag: 'BlazeRunner' } };
  const sure = { confidence: 'high', matched_player_id: 'p1', summary: '' } as const;
  const cases: [string, Parameters<typeof autoAdvanceRefusal>, RegExp | null][] = [
    ["a sure reading sent by the match's loser", [m, 'p2', sure], null],
    ["a sure reading sent by the match's winner", [m, 'p1', sure], null],
    ['a medium reading', [m, 'p1', { ...sure, confidence: 'medium' }], /high-confidence/],
    ['no winner read', [m, 'p1', { confidence: 'high', summary: '' }], /high-confidence/],
    ['sent by a player of another match', [m, 'p3', sure], /one of the match's players/],
    ['sent by someone playing no match (a host)', [m, null, sure], /one of the match's players/],
    [
      'a winner who is not one of the two',
      [m, 'p2', { ...sure, matched_player_id: 'p9' }],
      /not one of this match's players/,
    ],
    ['a match already decided', [{ ...m, winner_id: 'p2' }, 'p1', sure], /already has a result/],
  ];
  for (const [what, args, refusal] of cases) {
    it(what, () => {
      const said = autoAdvanceRefusal(...args);
      if (refusal) assert.match(said ?? '', refusal);
      else assert.equal(said, null);
    });
  }
});
