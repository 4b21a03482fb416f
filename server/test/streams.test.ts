import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { and, eq } from 'drizzle-orm';

import { LIVE_WINDOW_MS } from '../../shared/limits';
import type { LiveItem, Tournament } from '../../shared/records';
import { entries, tournaments } from '../src/db/schema';
import { build, makeCup, players, result, type Player } from './bracketFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';

type Cup = Tournament & { detail?: string };

const MINUTE = 60 * 1000;
let now = new Date('2031-05-01T18:00:00.000Z');
const later = (ms: number) => {
  now = new Date(now.getTime() + ms);
};

let server: TestServer;
let host: Player;
let admin: Player;
let stranger: Player;

before(async () => {
  server = await startTestServer({ adminEmails: ['boss@example.test'] }, { now: () => now });
  [host, admin, stranger] = await Promise.all([
    signUp(server),
    signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' }),
    signUp(server),
  ]);
});
after(() => server.close());

const settings = (id: string, url: string, token = host.token) =>
  server.api<Cup>(`/tournaments/${id}/settings`, { method: 'PATCH', token, body: { stream_url: url } });
const goLive = (id: string, on: boolean, token = host.token) =>
  server.api<Cup>(`/tournaments/${id}/live`, { token, body: { on } });
const matchStream = (id: string, token: string, url: string, round: number | string = 0, match: number | string = 0) =>
  server.api<Cup>(`/tournaments/${id}/matches/${round}/${match}/stream`, { token, body: { url } });
const matchLive = (id: string, token: string, on: boolean, round: number | string = 0, match: number | string = 0) =>
  server.api<Cup>(`/tournaments/${id}/matches/${round}/${match}/live`, { token, body: { on } });
const live = async () => {
  const reply = await server.api<LiveItem[]>('/live', { token: stranger.token });
  assert.equal(reply.status, 200);
  return reply.body;
};

/** A cup of four signed-in players with its bracket built: match 0 and match 1 of the first round. */
async function bracketCup() {
  const four = await players(server, 4);
  const id = await makeCup(server, { hostId: host.userId, players: four.map((p) => p.userId) });
  const cup = (await build(server, id, host.token)).body;
  const byId = (playerId: string) => four.find((p) => p.userId === playerId)!;
  const [m0, m1] = cup.bracket![0];
  return {
    id,
    a: byId(m0.p1!.id),
    b: byId(m0.p2!.id),
    c: byId(m1.p1!.id),
    d: byId(m1.p2!.id),
  };
}

const hostCup = () => makeCup(server, { hostId: host.userId, players: [] });

describe('stream links', () => {
  const long = (n: number) => `https://twitch.tv/${'a'.repeat(n - 'https://twitch.tv/'.length)}`;
  // [typed, stored, or the status of the refusal]
  const table: [string, string | number][] = [
    ['https://www.twitch.tv/host', 'https://www.twitch.tv/host'],
    ['  http://kick.com/host  ', 'http://kick.com/host'],
    ['twitch.tv/name', 'https://twitch.tv/name'],
    ['youtu.be/abc123', 'https://youtu.be/abc123'],
    ['javascript:alert(1)', 422],
    ['JavaScript://twitch.tv/%0aalert(1)', 422],
    ['ftp://files.example.com/stream', 422],
    ['data:text/html,<b>hi</b>', 422],
    [long(300), long(300)],
    [long(301), 422],
    // Kept as the address the check read, never as typed.
    ['https://twitch.tv/na\nme', 'https://twitch.tv/name'],
    ['twitch.tv/x"><script>alert(1)</script>', 'https://twitch.tv/x%22%3E%3Cscript%3Ealert(1)%3C/script%3E'],
    ['HTTPS://Twitch.TV/Name', 'https://twitch.tv/Name'],
    ['kick.com', 'https://kick.com/'],
    [`https://twitch.tv/${'"'.repeat(100)}`, 422],
  ];

  it('the host link keeps http(s), adds https:// to a bare address, refuses other schemes and long links', async () => {
    const id = await hostCup();
    for (const [typed, expected] of table) {
      const reply = await settings(id, typed);
      if (typeof expected === 'number') {
        assert.equal(reply.status, expected, typed);
        assert.equal(typeof reply.body.detail, 'string', typed);
      } else {
        assert.equal(reply.status, 200, `${typed}: ${JSON.stringify(reply.body)}`);
        assert.equal(reply.body.stream_url, expected, typed);
      }
    }
    const [row] = await server.app.db.select().from(tournaments).where(eq(tournaments.id, id));
    assert.equal(row.streamUrl, 'https://kick.com/', 'a refused link leaves the last good one');
  });

  it("a player's match link follows the same rules, filed under the player", async () => {
    const { id, a } = await bracketCup();
    for (const [typed, expected] of table) {
      const reply = await matchStream(id, a.token, typed);
      if (typeof expected === 'number') {
        assert.equal(reply.status, expected, typed);
      } else {
        assert.equal(reply.status, 200, `${typed}: ${JSON.stringify(reply.body)}`);
        assert.deepEqual(reply.body.bracket![0][0].streams, { [a.userId]: expected }, typed);
      }
    }
  });

  it('an empty link removes the host link and ends the live switch', async () => {
    const id = await hostCup();
    await settings(id, 'twitch.tv/host');
    assert.ok((await goLive(id, true)).body.live_since);
    const removed = await settings(id, '   ');
    assert.equal(removed.status, 200);
    assert.equal(removed.body.stream_url, undefined);
    assert.equal(removed.body.live_since, undefined);
  });
});

describe('the host going live', () => {
  it('needs a link and a cup without a winner; going off always works', async () => {
    const id = await hostCup();
    const bare = await goLive(id, true);
    assert.equal(bare.status, 409);
    assert.match(bare.body.detail!, /stream link/);

    await settings(id, 'twitch.tv/host');
    const on = await goLive(id, true);
    assert.equal(on.status, 200);
    assert.equal(on.body.live_since, now.toISOString());
    const off = await goLive(id, false);
    assert.equal(off.body.live_since, undefined);

    await server.app.db.update(tournaments).set({ winnerUserId: host.userId }).where(eq(tournaments.id, id));
    const finished = await goLive(id, true);
    assert.equal(finished.status, 409);
    assert.match(finished.body.detail!, /finished/);
    assert.equal((await goLive(id, false)).status, 200);
  });

  it('is for managers only', async () => {
    const id = await hostCup();
    await settings(id, 'twitch.tv/host');
    for (const [who, token, status] of [
      ['a stranger', stranger.token, 403],
      ['nobody', undefined, 401],
      ['an administrator', admin.token, 200],
    ] as const) {
      assert.equal((await server.api(`/tournaments/${id}/live`, { token, body: { on: true } })).status, status, who);
    }
    assert.equal((await server.api('/tournaments/nope/live', { token: host.token, body: { on: true } })).status, 404);
  });
});

describe('match streams', () => {
  it('only the two players of an undecided match may add a link and go live', async () => {
    const { id, a, b, c } = await bracketCup();
    const cases: [string, string, number][] = [
      ['a stranger', stranger.token, 403],
      ['the host, who does not play', host.token, 403],
      ['a player of another match', c.token, 403],
      ['a player of the match', a.token, 200],
      ['the other player of the match', b.token, 200],
    ];
    for (const [who, token, status] of cases) {
      const reply = await matchStream(id, token, 'twitch.tv/me');
      assert.equal(reply.status, status, `${who}: ${JSON.stringify(reply.body)}`);
      if (status !== 200) assert.equal(typeof reply.body.detail, 'string', who);
      assert.equal((await matchLive(id, token, true)).status, status, `${who} going live`);
    }
    const cup = (await server.api<Cup>(`/tournaments/${id}`, { token: a.token })).body;
    const m = cup.bracket![0][0];
    assert.deepEqual(Object.keys(m.streams!).sort(), [a.userId, b.userId].sort());
    assert.deepEqual(m.live, { [a.userId]: now.toISOString(), [b.userId]: now.toISOString() });
  });

  it('going live needs your own link; removing the link ends your live switch', async () => {
    const { id, a, b } = await bracketCup();
    await matchStream(id, b.token, 'twitch.tv/b');
    const early = await matchLive(id, a.token, true);
    assert.equal(early.status, 409);
    assert.match(early.body.detail!, /stream link/);

    await matchStream(id, a.token, 'twitch.tv/a');
    assert.ok((await matchLive(id, a.token, true)).body.bracket![0][0].live![a.userId]);
    const off = await matchLive(id, a.token, false);
    assert.equal(off.body.bracket![0][0].live, undefined);
    await matchLive(id, a.token, true);
    const removed = (await matchStream(id, a.token, '')).body.bracket![0][0];
    assert.deepEqual(removed.streams, { [b.userId]: 'https://twitch.tv/b' });
    assert.equal(removed.live, undefined);
  });

  it('a decided match takes no more changes, and a match out of range is a 404', async () => {
    const { id, a, b } = await bracketCup();
    await matchStream(id, a.token, 'twitch.tv/a');
    await result(server, id, host.token, 0, 0, a.userId);
    for (const [what, reply] of [
      ['a link', await matchStream(id, b.token, 'twitch.tv/b')],
      ['going live', await matchLive(id, a.token, true)],
      ['removing a link', await matchStream(id, a.token, '')],
    ] as const) {
      assert.equal(reply.status, 409, what);
      assert.match(reply.body.detail!, /decided/, what);
    }
    for (const [round, match] of [
      [0, 2],
      [2, 0],
      [9, 9],
      ['-1', 0],
      ['x', 0],
      [0, '1.5'],
    ] as const) {
      const reply = await matchStream(id, a.token, 'twitch.tv/a', round, match);
      assert.equal(reply.status, 404, `${round}/${match}`);
      assert.equal(reply.body.detail, 'There is no such match in this bracket.');
    }
    const noBracket = await matchStream(await hostCup(), a.token, 'twitch.tv/a');
    assert.equal(noBracket.status, 409);
  });

  it("a team's captain and its joined teammate both stream for the team's slot", async () => {
    const { id, a, b } = await bracketCup();
    const mate = await signUp(server);
    await server.app.db
      .update(entries)
      .set({ teamName: 'Duo', memberIds: [mate.userId] })
      .where(and(eq(entries.tournamentId, id), eq(entries.userId, a.userId)));
    const reply = await matchStream(id, mate.token, 'twitch.tv/mate');
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.deepEqual(reply.body.bracket![0][0].streams, { [a.userId]: 'https://twitch.tv/mate' });
    assert.equal((await matchLive(id, mate.token, true)).status, 200);
    assert.equal((await matchLive(id, b.token, true)).status, 409, 'b has no link of its own');
  });
});

describe('live now', () => {
  it("lists live cups with the host's stream first, then match streams newest first, within 6 hours", async () => {
    const { id, a, b, c, d } = await bracketCup();
    const title = (await server.api<Cup>(`/tournaments/${id}`, { token: a.token })).body.title;
    await settings(id, 'twitch.tv/host');
    for (const p of [a, b, c, d])
      await matchStream(id, p.token, `twitch.tv/${p.gamertag}`, 0, p === c || p === d ? 1 : 0);

    await matchLive(id, a.token, true);
    later(10 * MINUTE);
    await matchLive(id, c.token, true, 0, 1);
    later(10 * MINUTE);
    await goLive(id, true);
    later(10 * MINUTE);
    await matchLive(id, b.token, true);

    const item = (await live()).find((i) => i.id === id)!;
    assert.deepEqual(
      { ...item, streams: undefined },
      { id, game: 'cod', game_name: 'Warzone', title, streams: undefined },
    );
    assert.deepEqual(item.streams, [
      { tag: host.gamertag, url: 'https://twitch.tv/host', host: true },
      { tag: b.gamertag, url: `https://twitch.tv/${b.gamertag}` },
      { tag: c.gamertag, url: `https://twitch.tv/${c.gamertag}` },
      { tag: a.gamertag, url: `https://twitch.tv/${a.gamertag}` },
    ]);

    // Each switch lapses 6 hours after it was made, whether or not it was switched off.
    const tags = async () => (await live()).find((i) => i.id === id)?.streams.map((s) => s.tag);
    later(LIVE_WINDOW_MS + MINUTE - 30 * MINUTE);
    assert.deepEqual(await tags(), [host.gamertag, b.gamertag, c.gamertag], 'a went live 6 hours and 1 minute ago');
    later(20 * MINUTE);
    assert.deepEqual(await tags(), [b.gamertag], 'so did the host, 20 minutes after a');
    later(10 * MINUTE);
    assert.equal(await tags(), undefined, 'nobody went live within 6 hours');
  });

  it('leaves out decided matches, players who switched off, and cups with a winner', async () => {
    const { id, a, b, c } = await bracketCup();
    await matchStream(id, a.token, 'twitch.tv/a');
    await matchStream(id, b.token, 'twitch.tv/b');
    await matchStream(id, c.token, 'twitch.tv/c', 0, 1);
    await matchLive(id, a.token, true);
    await matchLive(id, b.token, true);
    later(MINUTE);
    await matchLive(id, c.token, true, 0, 1);
    await matchLive(id, b.token, false);
    const tags = async () => (await live()).find((i) => i.id === id)?.streams.map((s) => s.tag);
    assert.deepEqual(await tags(), [c.gamertag, a.gamertag]);

    await result(server, id, host.token, 0, 0, a.userId);
    assert.deepEqual(await tags(), [c.gamertag], 'the decided match is off the list');

    await settings(id, 'twitch.tv/host');
    await goLive(id, true);
    await server.app.db.update(tournaments).set({ winnerUserId: c.userId }).where(eq(tournaments.id, id));
    assert.equal(await tags(), undefined, 'a finished cup is not live');
  });

  it('needs a session', async () => {
    assert.equal((await server.api('/live')).status, 401);
  });
});
