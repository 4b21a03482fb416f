import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { PlayableRound } from '../src/services/brackets/bracketRounds';
import { DISCORD_MAX_CHARS, pairingsMessage, plainName } from '../src/services/discordPairings';
import { build, makeCup, players, quietPlayers, result, type Cup, type Player } from './bracketFixtures';
import { matchesOf, playable, report, type DoubleCup, type Place } from './doubleFixtures';
import { startTestServer, type TestServer } from './helpers';

// A receiver on loopback stands in for Discord: it records every post and answers with `answer`.
interface Received {
  path: string;
  body: { content: string; allowed_mentions?: { parse: string[] } };
}

let receiver: Server;
let origin = '';
let answer = 204;
const received: Received[] = [];

let server: TestServer;
let host: Player;

before(async () => {
  receiver = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      received.push({ path: req.url ?? '', body: JSON.parse(text) });
      res.statusCode = answer;
      res.end(answer === 204 ? undefined : JSON.stringify({ message: 'Unknown Webhook', code: 10015 }));
    });
  });
  await new Promise<void>((done) => receiver.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}`;
  server = await startTestServer({ webhookTestOrigin: origin, discordTickMs: 25, discordRetryMs: [50, 50] });
  [host] = await players(server, 1);
});
after(async () => {
  await server.close();
  await new Promise((done) => receiver.close(done));
});
beforeEach(() => {
  received.length = 0;
  answer = 204;
});

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Waits until the receiver holds `n` posts for this webhook path (or fails after a few seconds). */
async function postsTo(path: string, n: number): Promise<Received[]> {
  for (let waited = 0; waited < 5000; waited += 25) {
    const mine = received.filter((r) => r.path === path);
    if (mine.length >= n) return mine;
    await sleep(25);
  }
  assert.fail(`expected ${n} post(s) to ${path}, got ${received.filter((r) => r.path === path).length}`);
}

/** A cup of `n` quiet players connected to its own webhook path on the receiver. */
async function connectedCup(n: number, elimination?: 'double') {
  const quiet = await quietPlayers(server, n);
  const id = await makeCup(server, { hostId: host.userId, players: quiet.map((q) => q.id), elimination });
  const path = `/api/webhooks/${Math.floor(Math.random() * 1e9)}/hook-${id}`;
  const saved = await server.api<Cup>(`/tournaments/${id}/settings`, {
    method: 'PATCH',
    token: host.token,
    body: { discord_webhook: `${origin}${path}` },
  });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  return { id, path };
}

describe('announcing pairings on Discord', () => {
  it("posts the first round's pairings and lobby codes once when the bracket is built", async () => {
    const { id, path } = await connectedCup(4);
    const cup = (await build(server, id, host.token)).body;
    const [post] = await postsTo(path, 1);
    for (const m of cup.bracket![0]) {
      assert.ok(post.body.content.includes(`**${plainName(m.p1!.tag)}** vs **${plainName(m.p2!.tag)}**`));
      assert.ok(post.body.content.includes(`lobby \`${m.code}\``));
    }
    assert.match(post.body.content, /SEMIS pairings/);
    assert.deepEqual(post.body.allowed_mentions, { parse: [] }, 'a post pings nobody');

    // Building again answers the same bracket; the clock's ticks and the same pairings post nothing more.
    await sleep(200);
    assert.equal(received.filter((r) => r.path === path).length, 1);
  });

  it('posts the next round once it can be played, and a changed round again as updated', async () => {
    const { id, path } = await connectedCup(4);
    let cup = (await build(server, id, host.token)).body;
    await postsTo(path, 1);
    const [a, b] = cup.bracket![0];
    cup = (await result(server, id, host.token, 0, 0, a.p1!.id)).body;
    await sleep(150);
    assert.equal(received.filter((r) => r.path === path).length, 1, 'half a round decided: the final waits');

    cup = (await result(server, id, host.token, 0, 1, b.p1!.id)).body;
    const final = (await postsTo(path, 2))[1];
    assert.match(final.body.content, /FINAL pairings\n/);
    assert.ok(final.body.content.includes(`**${plainName(a.p1!.tag)}** vs **${plainName(b.p1!.tag)}**`));

    // The host corrects a semi-final before the final is played: the final's new pairing goes out.
    await result(server, id, host.token, 0, 1, b.p2!.id);
    const updated = (await postsTo(path, 3))[2];
    assert.match(updated.body.content, /FINAL pairings \(updated\)/);
    assert.ok(updated.body.content.includes(`**${plainName(b.p2!.tag)}**`));
  });

  it("announces the losers' bracket rounds and the grand final of a double-elimination cup by their names", async () => {
    const { id, path } = await connectedCup(8, 'double');
    let cup = (await build(server, id, host.token)).body as DoubleCup;
    await postsTo(path, 1);
    const playAll = async (side: Place['side'], round: number) => {
      for (const { place, match } of matchesOf(cup).filter(
        (p) => p.place.side === side && p.place.round === round && playable(p),
      )) {
        const reply = await report(server, id, host.token, place, match.p1!.id);
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        cup = reply.body;
      }
    };
    await playAll('winners', 0);
    const [, quarters, losersFirst] = await postsTo(path, 3);
    assert.match(quarters.body.content, /SEMIS pairings\n/);
    assert.match(losersFirst.body.content, /LOSERS ROUND 1 pairings\n/);
    for (const m of cup.losers_bracket![0])
      assert.ok(losersFirst.body.content.includes(`**${plainName(m.p1!.tag)}** vs **${plainName(m.p2!.tag)}**`));

    await playAll('winners', 1);
    await playAll('losers', 0);
    const posts = await postsTo(path, 5);
    assert.ok(posts.some((p) => /LOSERS ROUND 2 pairings\n/.test(p.body.content)));
    for (const [side, round] of [
      ['winners', 2],
      ['losers', 1],
      ['losers', 2],
      ['losers', 3],
    ] as const)
      await playAll(side, round);
    const last = await postsTo(path, 8);
    assert.ok(last.some((p) => /GRAND FINAL pairings\n/.test(p.body.content)));
  });

  it('retries a refusing webhook, then says so on the cup until a new webhook is saved', async () => {
    answer = 404;
    const { id, path } = await connectedCup(2);
    await build(server, id, host.token);
    const tries = await postsTo(path, 3);
    assert.equal(tries[0].body.content, tries[2].body.content, 'the same post, tried three times');
    let cup: Cup & { discord_refused_at?: string } = { id, disputes: [] };
    for (let waited = 0; waited < 3000 && !cup.discord_refused_at; waited += 25) {
      cup = (await server.api(`/tournaments/${id}`, { token: host.token })).body;
      await sleep(25);
    }
    assert.ok(cup.discord_refused_at, 'the refusal is reported on the cup');
    await sleep(200);
    assert.equal(received.filter((r) => r.path === path).length, 3, 'no more tries after the last');

    const saved = await server.api<Cup & { discord_refused_at?: string }>(`/tournaments/${id}/settings`, {
      method: 'PATCH',
      token: host.token,
      body: { discord_webhook: `${origin}/api/webhooks/1/another` },
    });
    assert.equal(saved.body.discord_refused_at, undefined, 'a new webhook starts clean');
  });
});

describe('the pairings message', () => {
  const slot = (n: number) => ({ id: `p${n}`, tag: `Player_${n}` });

  it('escapes formatting in names and splits a long round under the size Discord takes', () => {
    const round: PlayableRound = {
      round: 0,
      pairings: Array.from({ length: 64 }, (_, i) => ({
        match: i,
        p1: slot(2 * i),
        p2: slot(2 * i + 1),
        code: 'ABC123',
      })),
      byes: [],
    };
    const parts = pairingsMessage('*Big* Cup', 'ROUND 1', round, false);
    assert.ok(parts.length > 1);
    for (const part of parts) assert.ok(part.length <= DISCORD_MAX_CHARS);
    assert.ok(parts[0].startsWith('**\\*Big\\* Cup** · ROUND 1 pairings\n'));
    const all = parts.join('\n');
    assert.equal(all.match(/ vs /g)?.length, 64, 'every pairing is in one of the parts');
    assert.ok(all.includes('**Player\\_0** vs **Player\\_1** · lobby `ABC123`'));
  });

  it('names the byes of the first round', () => {
    const round: PlayableRound = {
      round: 0,
      pairings: [{ match: 0, p1: slot(1), p2: slot(2), code: 'XYZ789' }],
      byes: [slot(3)],
    };
    assert.deepEqual(pairingsMessage('Cup', 'SEMIS', round, true), [
      '**Cup** · SEMIS pairings (updated)\n• **Player\\_1** vs **Player\\_2** · lobby `XYZ789`\n• **Player\\_3** is through with a bye',
    ]);
  });
});
