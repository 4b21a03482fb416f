/*
 * Runs double-elimination cups through a live test server, from creating and drawing a cup to its
 * grand final, and checks disputes, streams, match lists and screenshots on the way. One server,
 * one host and one admin are shared by the tests, while each test makes its own cups and players.
 * Helpers create a cup, draw its bracket and report results. Each accepted report answers with the
 * whole cup, so a test must keep the latest answer, because an older one still shows the bracket
 * before that result. The checks then read matches by place: side, round and match.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { proofs } from '../src/db/schema';
import { reportResult } from '../src/services/brackets/bracket';
import { createWeeklyCopy } from '../src/services/repeat';
import { makeCup, players, quietPlayers, type Player } from './bracketFixtures';
import {
  assertConsistent,
  buildDouble,
  isBye,
  lossesOf,
  matchAt,
  matchesOf,
  placeBody,
  playable,
  played,
  report,
  seeded,
  type DoubleCup,
  type Place,
  type Placed,
} from './doubleFixtures';
import { signUp, startTestServer, type TestServer } from './helpers';
import { plainPicture, proofsOf, sendProof, setAutoAdvance } from './proofFixtures';

let server: TestServer;
let host: Player;
let admin: Player;

// The admin signs up with the address the server was started with in adminEmails, so the two
// strings must stay equal. The payout test relies on this account's token.
before(async () => {
  server = await startTestServer({ adminEmails: ['boss@example.test'] });
  host = await signUp(server);
  admin = await signUp(server, { email: 'boss@example.test', password: 'correct-horse-9', gamertag: 'TheBoss' });
});
after(() => server.close());

/**
 * These entrants carry an id, and only the host's token is used to play for them. A test that must
 * act as a player needs signedCup instead.
 */
async function doubleCup(n: number, hostId = host.userId) {
  const entrants = await quietPlayers(server, n);
  const id = await makeCup(server, { hostId, players: entrants.map((p) => p.id), elimination: 'double' });
  return { id, entrants };
}

async function built(n: number) {
  const { id, entrants } = await doubleCup(n);
  const reply = await buildDouble(server, id, host.token);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return { id, entrants, cup: reply.body };
}

/** Reports a result the rules allow; answers the cup. */
async function win(id: string, place: Place, winnerId: string, token = host.token): Promise<DoubleCup> {
  // A status other than 200 fails here with the place in the message, so a test expecting a
  // refusal must call report directly.
  const reply = await report(server, id, token, place, winnerId);
  assert.equal(reply.status, 200, `${JSON.stringify(place)}: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/**
 * Rounds and matches count from 0, so W(0, 1) is the second match of the first winners' round. In
 * the grand final the round tells the two matches apart: GF(0) is the final and GF(1) the reset,
 * each with match 0.
 */
const W = (round: number, match: number): Place => ({ side: 'winners', round, match });
const L = (round: number, match: number): Place => ({ side: 'losers', round, match });
const GF = (round: number): Place => ({ side: 'grand_final', round, match: 0 });

/** A built double-elimination cup of n signed-up players; auto-advance off, so no screenshot is read. */
async function signedCup(n: number) {
  // These players come with a userId and a token, unlike those of doubleCup, so a test can
  // dispute, stream or send a picture as one of them.
  const entrants = await players(server, n);
  const id = await makeCup(server, {
    hostId: host.userId,
    players: entrants.map((p) => p.userId),
    elimination: 'double',
  });
  assert.equal((await setAutoAdvance(server, id, host.token, false)).status, 200);
  const cup = (await buildDouble(server, id, host.token)).body;
  // The id must belong to an entrant of this cup: find's result is taken as present, so tokenOf
  // with another id would throw.
  const byId = (playerId: string) => entrants.find((p) => p.userId === playerId)!;
  return { id, cup, byId, tokenOf: (playerId: string) => byId(playerId).token };
}

/** Plays every playable match for its first player, until none is left in the part of the bracket asked for. */
async function playSide(id: string, cup: DoubleCup, side: Place['side'], pick: 'p1' | 'p2' = 'p1') {
  let current = cup;
  // The loop has no update clause because its body lists the matches again. That is needed since a
  // result fills later matches: in a cup of four, the second winners' round becomes playable only
  // after both first-round results. Each pass decides one match, so the list runs out.
  for (let left = matchesOf(current).filter((p) => p.place.side === side && playable(p)); left.length;) {
    const [{ place, match }] = left;
    // The pick names a slot, not a player, so whoever sits in that slot of the current match wins
    // it.
    current = await win(id, place, match[pick]!.id);
    left = matchesOf(current).filter((p) => p.place.side === side && playable(p));
  }
  return current;
}

describe('creating a double-elimination cup', () => {
  // The overrides are spread last, so a test can replace a default. With no overrides the body has
  // no elimination field at all, which the single-elimination case depends on.
  const body = (over: Record<string, unknown> = {}) => ({
    title: 'Double Trouble',
    game: 'cod',
    entry_fee: 0,
    max_players: 8,
    platform_cut_pct: 0,
    format: '1v1 • Double Elim',
    starts_at: new Date(Date.now() + 5 * 3600_000).toISOString(),
    team_size: 1,
    repeat_weekly: true,
    ai_auto: true,
    ...over,
  });

  it('keeps the choice, in the record and in the weekly copy; a cup without it is single as before', async () => {
    const double = await server.api<DoubleCup>('/tournaments', {
      token: host.token,
      body: body({ elimination: 'double' }),
    });
    assert.equal(double.status, 201, JSON.stringify(double.body));
    assert.equal(double.body.elimination, 'double');
    // The copy is made by calling the service on the server's own database, so the test needs no
    // waiting for a weekly run.
    const copy = await createWeeklyCopy(server.app.db, double.body.id, new Date(Date.now() + 6 * 3600_000));
    assert.equal(copy?.elimination, 'double', 'the weekly copy plays the same way');

    // Both ways to get a single cup are tried: leaving the field out and naming it.
    for (const over of [{}, { elimination: 'single' }]) {
      const single = await server.api<DoubleCup>('/tournaments', { token: host.token, body: body(over) });
      assert.equal(single.status, 201);
      // The test asks whether the key exists, which is stricter than comparing with undefined: a
      // key present with a null value would fail.
      for (const field of ['elimination', 'losers_bracket', 'grand_final'])
        assert.ok(!(field in single.body), `a single-elimination record has no ${field}`);
    }
  });

  it('refuses any other kind with a sentence', async () => {
    const reply = await server.api<{ detail: string }>('/tournaments', {
      token: host.token,
      body: body({ elimination: 'triple' }),
    });
    assert.equal(reply.status, 422);
    assert.match(reply.body.detail, /elimination must be "single" or "double"/);
  });
});

describe('building a double-elimination bracket', () => {
  // players, winners' rounds, losers' rounds
  const sizes: [number, number, number][] = [
    [2, 1, 0],
    [3, 2, 2],
    [4, 2, 2],
    [5, 3, 4],
    [7, 3, 4],
    [8, 3, 4],
    [9, 4, 6],
    [16, 4, 6],
  ];
  // The winners' rounds are the doublings needed to reach n, and the losers' rounds are twice one
  // less than that. For 9 players, 16 places need 4 winners' rounds, and 2 × (4 − 1) gives 6
  // losers' rounds. Two players give 2 × 0, so no losers' bracket.
  for (const [n, winners, losers] of sizes) {
    it(`draws ${n} players into ${winners} winners' and ${losers} losers' rounds and an open grand final`, async () => {
      const { cup, entrants } = await built(n);
      assert.equal(cup.elimination, 'double');
      assert.equal(cup.bracket!.length, winners);
      // With two players the cup has no losers_bracket field, and the fallback counts that as zero
      // rounds.
      assert.equal(cup.losers_bracket?.length ?? 0, losers);
      // Byes leave an empty slot in the first round, and the filter drops it. Comparing sorted
      // lists ignores the draw's order but still catches a player who is missing or placed twice.
      const placed = cup.bracket![0].flatMap((m) => [m.p1?.id, m.p2?.id]).filter(Boolean);
      assert.deepEqual([...placed].sort(), entrants.map((p) => p.id).sort(), 'every player exactly once');
      assert.ok(
        (cup.losers_bracket ?? []).flat().every((m) => !m.p1 && !m.p2 && !m.winner_id),
        'nobody has lost yet',
      );
      assert.equal(cup.grand_final?.length, 1, 'the final, no reset yet');
      assert.match(cup.grand_final![0].code ?? '', /^[A-Z0-9]{6}$/);

      for (const p of matchesOf(cup)) {
        // A match still waiting for its players is not a bye, so it must have its code from the
        // moment of the draw.
        if (isBye(p)) assert.equal(p.match.code, undefined, `${JSON.stringify(p.place)}: a bye is never played`);
        else assert.match(p.match.code ?? '', /^[A-Z0-9]{6}$/, `${JSON.stringify(p.place)} has its lobby code`);
      }
      // Each bracket's last match leads to the grand final; every winners' match but the byes' to a losers' place.
      assert.deepEqual(cup.bracket!.at(-1)![0].feeds![0], GF(0));
      // The whole list is compared here, not just its first entry: a loss in the last losers'
      // match leads nowhere, so the grand final must be its sole destination.
      if (losers) assert.deepEqual(cup.losers_bracket!.at(-1)![0].feeds, [GF(0)]);
      // Two players are the exception, since there is no losers' bracket to drop into and the
      // first match's loser goes on to the grand final.
      for (const p of matchesOf(cup).filter((p) => p.place.side === 'winners' && !isBye(p)))
        assert.ok(
          losers === 0 || p.match.feeds?.some((f) => f.side === 'losers'),
          `${JSON.stringify(p.place)} drops its loser`,
        );
    });
  }
});

describe('playing a double-elimination cup to the end', () => {
  // Either sentence is a proper refusal of a change. Any other 409 fails the run, so a rewording
  // on the server has to be repeated here.
  const CHANGED = [
    'A match this result leads to has already been decided, so this result can no longer change.',
    'The next match has already been decided, so this result can no longer change.',
  ];

  /**
   * Plays random results to the end, now and then changing a decided one where the rules still allow it,
   * and checks the bracket after every step.
   */
  async function playOut(n: number, seed: number) {
    const random = seeded(seed);
    // The generator stays below 1, so the index stays inside the list: 0.5 with five items gives
    // index 2. An empty list would give undefined, so callers pass lists that hold something.
    const pickOf = <T>(items: T[]) => items[Math.floor(random() * items.length)];
    let { id, cup } = await built(n);
    let changes = 0;
    let last: Place | null = null;
    // The limit only stops a run that gets stuck. Sixteen players need at most 31 matches and each
    // step decides one, so reaching 200 leaves the cup without a winner and assertFinished fails.
    for (let step = 0; step < 200 && !cup.winner_user_id; step++) {
      // Byes are left out because they lack a second player who could be given the win instead.
      const decided = matchesOf(cup).filter((p) => played(p) && !!p.match.winner_id);
      // Every third step the result just reported (it may still change), now and then any decided one.
      const changeLast = step % 3 === 2;
      // Nothing can be changed before the first result, so last also guards pickOf against an
      // empty list. On steps 2, 5, 8 and so on the previous step's result is changed, and no
      // random number is drawn for the choice. On other steps about one in five tries a change.
      if (last && (changeLast || random() < 0.2)) {
        const { place, match } = changeLast ? { place: last, match: matchAt(cup, last)! } : pickOf(decided);
        // A change means giving the match to the player who did not win it, so the same result is
        // never simply sent twice.
        const other = match.p1!.id === match.winner_id ? match.p2! : match.p1!;
        const reply = await report(server, id, host.token, place, other.id);
        if (reply.status === 200) {
          cup = reply.body;
          changes++;
          assertConsistent(cup, `${n} players, after changing ${JSON.stringify(place)}`);
        } else {
          // A refusal is a fair outcome for an older result. The cup variable then stays as it
          // was, since the reply holds an error and not a cup.
          assert.equal(reply.status, 409, JSON.stringify(reply.body));
          assert.ok(CHANGED.includes((reply.body as { detail?: string }).detail ?? ''), JSON.stringify(reply.body));
        }
        // A grand final changed to the winners' side ends the cup there.
        if (cup.winner_user_id) break;
      }
      // The open matches are listed after the possible change, because a change can swap the
      // players waiting in later matches.
      const open = matchesOf(cup).filter(playable);
      assert.ok(open.length, `${n} players: a cup without a winner has a match to play`);
      const { place, match } = pickOf(open);
      cup = await win(id, place, random() < 0.5 ? match.p1!.id : match.p2!.id);
      // This remembers the newly played match only. A match changed above does not become the last
      // one.
      last = place;
      assertConsistent(cup, `${n} players, step ${step}`);
    }
    return { id, cup, changes };
  }

  function assertFinished(cup: DoubleCup, n: number) {
    assert.ok(cup.winner_user_id, `${n} players: the cup has its winner`);
    const all = matchesOf(cup);
    // Three states are allowed at the end: a bye, a match nobody reached, or a match with two
    // players and a winner. One player sitting alone in a match that is not a bye would fail.
    assert.ok(
      all.every((p) => isBye(p) || !(p.match.p1 || p.match.p2) || (played(p) && p.match.winner_id)),
      'no player waits in a match once the cup is won',
    );
    const losses = lossesOf(cup);
    // The first winners' round names the whole field, byes included, so a player with no counted
    // loss is still checked and falls back to 0 below.
    const everyone = new Set(cup.bracket![0].flatMap((m) => [m.p1?.id, m.p2?.id]).filter((x): x is string => !!x));
    for (const player of everyone) {
      const lost = losses.get(player) ?? 0;
      // The winner may have one loss, from the way through the losers' bracket or from a final
      // that led to a reset. For the others two is exact: the beaten finalist has either an
      // earlier loss and the final, or one loss and the reset.
      if (player === cup.winner_user_id) assert.ok(lost <= 1, 'the winner lost at most once');
      else assert.equal(lost, 2, `${player} left after exactly two losses`);
    }
    // The second entry exists only when a reset was drawn. Slot p2 of the final holds the player
    // from the losers' side, so its win is what calls for the reset.
    const [final, reset] = cup.grand_final!;
    if (final.winner_id === final.p2!.id) {
      assert.ok(reset, "the losers' side won the final: the reset is played");
      assert.equal(cup.winner_user_id, reset.winner_id, 'the reset decides');
    } else {
      assert.equal(cup.grand_final!.length, 1, 'no reset after a win from the winners’ side');
      assert.equal(cup.winner_user_id, final.winner_id);
    }
  }

  // Sizes from 2 to 16 cover full draws and draws with byes. The seed depends on the size, for
  // example 1005 for 5 players, so each size has its own series of random numbers.
  for (let n = 2; n <= 16; n++) {
    it(`${n} players: everyone loses at most twice, one winner, the bracket consistent after every change`, async () => {
      const { id, cup, changes } = await playOut(n, 1000 + n);
      assertFinished(cup, n);
      // Two players may finish in two matches, before step 2 forces the first change. Three
      // players need at least four matches, so step 2 is reached and changes a result whose next
      // matches are still open.
      assert.ok(changes > 0 || n === 2, 'some results were changed on the way');
      const after = await report(server, id, host.token, GF(0), cup.grand_final![0].p1!.id);
      assert.equal(after.status, 409, 'a finished cup takes no more results');
    });
  }

  it("plays the reset when the losers' side wins the grand final, and the reset decides", async () => {
    let { id, cup } = await built(4);
    // The winners' side must be played out first, because its losers fill the losers' bracket. In
    // the other order the losers' side would have nothing to play yet.
    cup = await playSide(id, cup, 'winners');
    cup = await playSide(id, cup, 'losers');
    const final = cup.grand_final![0];
    cup = await win(id, GF(0), final.p2!.id);
    assert.equal(cup.winner_user_id, undefined, 'one loss each: nobody has won yet');
    assert.equal(cup.grand_final!.length, 2);
    const reset = cup.grand_final![1];
    // The reset keeps both players in their slots, so p1 is still the one who came from the
    // winners' side.
    assert.deepEqual([reset.p1!.id, reset.p2!.id], [final.p1!.id, final.p2!.id]);
    assert.match(reset.code ?? '', /^[A-Z0-9]{6}$/);
    assert.notEqual(reset.code, final.code, 'the reset has its own lobby');
    // The final points to the reset only now that the reset exists.
    assert.deepEqual(cup.grand_final![0].feeds, [GF(1)]);

    // Until the reset is played the final can still change hands: then the reset is gone and the cup won.
    const changed = await win(id, GF(0), final.p1!.id);
    assert.equal(changed.grand_final!.length, 1);
    assert.equal(changed.winner_user_id, final.p1!.id);
  });

  it("ends the cup when the winners' side wins the grand final", async () => {
    let { id, cup } = await built(3);
    cup = await playSide(id, cup, 'winners');
    cup = await playSide(id, cup, 'losers');
    const final = cup.grand_final![0];
    cup = await win(id, GF(0), final.p1!.id);
    assert.equal(cup.winner_user_id, final.p1!.id);
    assert.equal(cup.payout_status, 'pending');
    assert.equal(cup.grand_final!.length, 1);
  });

  it('with two players, the loser of their first match meets the winner again in the grand final', async () => {
    let { id, cup } = await built(2);
    assert.equal(cup.losers_bracket, undefined);
    const [first] = cup.bracket![0];
    // The second slot wins on purpose: the final must then seat the winner as p1 and the loser as
    // p2, the reverse of the first match.
    cup = await win(id, W(0, 0), first.p2!.id);
    assert.deepEqual([cup.grand_final![0].p1?.id, cup.grand_final![0].p2?.id], [first.p2!.id, first.p1!.id]);
    cup = await win(id, GF(0), first.p1!.id);
    cup = await win(id, GF(1), first.p1!.id);
    assert.equal(cup.winner_user_id, first.p1!.id);
  });
});

describe('where a loser goes', () => {
  it("drops a winners' bracket loser to the losers' place the draw gives, and a losers' bracket loss ends the cup", async () => {
    let { id, cup } = await built(4);
    const [m0, m1] = cup.bracket![0];
    cup = await win(id, W(0, 0), m0.p1!.id);
    cup = await win(id, W(0, 1), m1.p2!.id);
    // The drop is found by its side, not by its position in feeds, so this holds whatever the
    // order of the list.
    const drops = cup.bracket![0].map((m) => m.feeds!.find((f) => f.side === 'losers')!);
    const losersMatch = matchAt(cup, drops[0])!;
    // The ids are sorted on both sides because the test does not care which slot each loser gets.
    assert.deepEqual(
      [losersMatch.p1?.id, losersMatch.p2?.id].sort(),
      [m0.p2!.id, m1.p1!.id].sort(),
      'both first-round losers meet in the losers’ bracket',
    );
    cup = await win(id, drops[0], m0.p2!.id);
    const out = m1.p1!.id;
    assert.equal(lossesOf(cup).get(out), 2);
    // A decided match may still show the player who is out, so only matches without a winner are
    // searched for the id.
    assert.ok(
      matchesOf(cup).every((p) => p.match.winner_id || (p.match.p1?.id !== out && p.match.p2?.id !== out)),
      'a second loss leaves no match to play',
    );
  });

  it('a changed result redraws what it led to: the new winner moves on, the new loser takes the drop', async () => {
    let { id, cup } = await built(8);
    const first = cup.bracket![0][0];
    cup = await win(id, W(0, 0), first.p1!.id);
    // The order of feeds matters here: the winner's next place comes first and the loser's drop
    // second.
    const [next, drop] = cup.bracket![0][0].feeds!;
    assert.ok([matchAt(cup, next)!.p1?.id, matchAt(cup, next)!.p2?.id].includes(first.p1!.id));
    assert.ok([matchAt(cup, drop)!.p1?.id, matchAt(cup, drop)!.p2?.id].includes(first.p2!.id));

    // Both matches fed by this result are still undecided, which is why the server accepts the
    // change.
    cup = await win(id, W(0, 0), first.p2!.id);
    const nextIds = [matchAt(cup, next)!.p1?.id, matchAt(cup, next)!.p2?.id];
    const dropIds = [matchAt(cup, drop)!.p1?.id, matchAt(cup, drop)!.p2?.id];
    assert.ok(nextIds.includes(first.p2!.id) && !nextIds.includes(first.p1!.id));
    assert.ok(dropIds.includes(first.p1!.id) && !dropIds.includes(first.p2!.id));
    assertConsistent(cup);
  });

  it("refuses to change a result once the loser's next match is decided, even with the winner's still open", async () => {
    let { id, cup } = await built(4);
    const [m0, m1] = cup.bracket![0];
    cup = await win(id, W(0, 0), m0.p1!.id);
    cup = await win(id, W(0, 1), m1.p1!.id);
    const drop = cup.bracket![0][0].feeds!.find((f) => f.side === 'losers')!;
    // Only the loser's path moves on here. The winners' final stays open, so the refusal below can
    // come only from the decided match in the losers' bracket.
    cup = await win(id, drop, m0.p2!.id);
    assert.equal(cup.bracket![1][0].winner_id, undefined, "the winners' final is still to play");
    const refused = await report(server, id, host.token, W(0, 0), m0.p2!.id);
    assert.equal(refused.status, 409);
    assert.equal(
      (refused.body as { detail?: string }).detail,
      'A match this result leads to has already been decided, so this result can no longer change.',
    );
  });

  it('names no match outside the bracket of a single-elimination cup, nor past the grand final', async () => {
    const entrants = await quietPlayers(server, 4);
    const single = await makeCup(server, { hostId: host.userId, players: entrants.map((p) => p.id) });
    const cup = (await buildDouble(server, single, host.token)).body;
    assert.equal(cup.losers_bracket, undefined);
    const m = cup.bracket![0][0];
    const refused = await report(server, single, host.token, L(0, 0), m.p1!.id);
    assert.equal(refused.status, 404);

    const { id, cup: double } = await built(4);
    // The grand final holds a single match until the losers' side wins it, so round 1 names
    // nothing yet and the answer is 404, not 409.
    const past = await report(server, id, host.token, GF(1), double.bracket![0][0].p1!.id);
    assert.equal(past.status, 404, 'no reset before the final is played');
    // The request is written out by hand because report takes a typed place, and this side is not
    // one of the known ones.
    const badSide = await server.api(`/tournaments/${id}/bracket/result`, {
      token: host.token,
      body: { side: 'upper', round: 0, match: 0, winner_id: m.p1!.id },
    });
    assert.equal(badSide.status, 422);
  });
});

describe('disputes in a double-elimination cup', () => {
  const REASON = 'He never showed up to the lobby.';

  // Players file a dispute with their own token, while resolve below uses the host's.
  const dispute = (id: string, token: string, place: Place) =>
    server.api<DoubleCup>(`/tournaments/${id}/disputes`, { token, body: { ...placeBody(place), reason: REASON } });
  const resolve = (id: string, disputeId: string, action: 'keep' | 'overturn') =>
    server.api<DoubleCup>(`/tournaments/${id}/disputes/${disputeId}/resolve`, { token: host.token, body: { action } });

  it("holds the losers' match a disputed losers' result leads to, and an overturn moves the disputer on", async () => {
    let { id, cup, tokenOf } = await signedCup(4);
    // Playing out the winners' side also seats the loser of its final in the second losers' round,
    // so that match has both players when the dispute begins.
    cup = await playSide(id, cup, 'winners');
    const lbFirst = L(0, 0);
    const m = matchAt(cup, lbFirst)!;
    cup = await win(id, lbFirst, m.p1!.id);
    const loser = m.p2!;

    const filed = await dispute(id, tokenOf(loser.id), lbFirst);
    assert.equal(filed.status, 200, JSON.stringify(filed.body));
    const [d] = filed.body.disputes;
    assert.equal(d.side, 'losers');
    assert.deepEqual([d.round, d.match, d.loser_id], [0, 0, loser.id]);

    const finalOfLosers = L(1, 0);
    const held = matchAt(filed.body, finalOfLosers)!;
    // The match has two players and would be playable, so the 409 comes from the open dispute
    // alone.
    const blocked = await report(server, id, host.token, finalOfLosers, held.p1!.id);
    assert.equal(blocked.status, 409);
    assert.equal(
      (blocked.body as { detail?: string }).detail,
      'A disputed result feeds this match. Keep or overturn the dispute first.',
    );

    const overturned = await resolve(id, d.id, 'overturn');
    assert.equal(overturned.status, 200, JSON.stringify(overturned.body));
    const now = matchAt(overturned.body, finalOfLosers)!;
    assert.ok([now.p1?.id, now.p2?.id].includes(loser.id), 'the disputing player plays on');
    assert.ok(![now.p1?.id, now.p2?.id].includes(m.p1!.id), 'the overturned winner is out');
    // The overturned winner had already lost in the winners' bracket, so the turned result makes
    // the second loss.
    assert.equal(lossesOf(overturned.body).get(m.p1!.id), 2);
    assertConsistent(overturned.body);
    // The new loser now tries to dispute the same match. It is refused although this player has
    // not filed before, so the limit is per match and not per player.
    const again = await dispute(id, tokenOf(m.p1!.id), lbFirst);
    assert.equal(again.status, 409, 'a match is disputed once');
  });

  it("a winners' result is open to dispute until a match it leads to is decided", async () => {
    let { id, cup, tokenOf } = await signedCup(4);
    const m = cup.bracket![0][0];
    cup = await win(id, W(0, 0), m.p1!.id);
    cup = await win(id, W(0, 1), cup.bracket![0][1].p1!.id);
    const drop = cup.bracket![0][0].feeds!.find((f) => f.side === 'losers')!;
    // Who wins does not matter here; deciding the drop match is what closes the dispute on the
    // first result.
    cup = await win(id, drop, matchAt(cup, drop)!.p1!.id);
    const late = await dispute(id, tokenOf(m.p2!.id), W(0, 0));
    assert.equal(late.status, 409);
    assert.equal(
      (late.body as { detail?: string }).detail,
      'The next match has been decided, so this result can no longer be disputed.',
    );
  });

  it('overturning a grand final the winners’ side won sends the cup to the reset, and one win counts', async () => {
    let { id, cup, tokenOf } = await signedCup(4);
    cup = await playSide(id, cup, 'winners');
    cup = await playSide(id, cup, 'losers');
    const final = cup.grand_final![0];
    cup = await win(id, GF(0), final.p1!.id);
    assert.equal(cup.winner_user_id, final.p1!.id);

    const filed = await dispute(id, tokenOf(final.p2!.id), GF(0));
    assert.equal(filed.status, 200, JSON.stringify(filed.body));
    // The admin's token is used so that the refusal comes from the dispute and not from a lack of
    // rights.
    const paid = await server.api(`/tournaments/${id}/payout-paid`, { method: 'POST', token: admin.token });
    assert.equal(paid.status, 409, 'the prize waits while the grand final is disputed');
    // Naming a winner by hand must be blocked as well, or the host could step around the open
    // dispute.
    const byHand = await server.api(`/tournaments/${id}/winner`, {
      token: host.token,
      body: { user_id: final.p2!.id },
    });
    assert.equal(byHand.status, 409);

    const overturned = await resolve(id, filed.body.disputes[0].id, 'overturn');
    assert.equal(overturned.status, 200, JSON.stringify(overturned.body));
    cup = overturned.body;
    assert.equal(cup.winner_user_id, undefined, 'one loss each again: the reset decides');
    // The payout status set when the cup was won is taken back together with the winner.
    assert.equal(cup.payout_status, undefined);
    assert.equal(cup.grand_final!.length, 2);

    cup = await win(id, GF(1), final.p2!.id);
    assert.equal(cup.winner_user_id, final.p2!.id);

    // The cup was won by p1 first and by p2 after the overturn. The counters must follow: 1 for
    // p2, and p1's earlier win taken back to 0.
    const profile = await server.api<{ wins: number }>(`/players/${final.p2!.id}`, { token: host.token });
    assert.equal(profile.body.wins, 1, 'a cup is won once');
    const former = await server.api<{ wins: number }>(`/players/${final.p1!.id}`, { token: host.token });
    assert.equal(former.body.wins, 0);
    const board = await server.api<{ rows: { user_id: string; wins: number }[] }>('/leaderboard', {
      token: host.token,
    });
    // The filter keeps both finalists, yet one row is expected: a player whose wins are back at 0
    // is not listed at all.
    assert.deepEqual(
      board.body.rows.filter((r) => [final.p1!.id, final.p2!.id].includes(r.user_id)).map((r) => [r.user_id, r.wins]),
      [[final.p2!.id, 1]],
    );
  });
});

describe('my matches in a double-elimination cup', () => {
  it("lists the player's next match in either bracket, named by its bracket and round", async () => {
    let { id, cup, byId } = await signedCup(4);
    const m = cup.bracket![0][0];
    cup = await win(id, W(0, 0), m.p1!.id);
    cup = await win(id, W(0, 1), cup.bracket![0][1].p1!.id);
    const loser = byId(m.p2!.id);
    type Mine = { side?: string; round?: number; match?: number; round_name: string; state: string; code?: string };
    const mine = (await server.api<Mine[]>('/me/matches', { token: loser.token })).body;
    const ready = mine.filter((x) => x.state === 'ready');
    assert.equal(ready.length, 1);
    assert.equal(ready[0].side, 'losers');
    assert.equal(ready[0].round_name, 'LOSERS ROUND 1');
    assert.equal(ready[0].code, matchAt(cup, L(0, 0))!.code);
    // The lost first match stays in the list as decided. A place in the winners' bracket carries
    // no side, and the first of two rounds is called SEMIS.
    assert.ok(mine.some((x) => x.state === 'decided' && x.side === undefined && x.round_name === 'SEMIS'));

    cup = await playSide(id, cup, 'winners');
    cup = await playSide(id, cup, 'losers');
    const finalist = byId(cup.grand_final![0].p1!.id);
    const next = (await server.api<Mine[]>('/me/matches', { token: finalist.token })).body.find(
      (x) => x.state === 'ready',
    );
    assert.deepEqual([next?.side, next?.round, next?.round_name], ['grand_final', 0, 'GRAND FINAL']);
  });
});

describe('match streams in a double-elimination cup', () => {
  it("a losers' bracket player attaches a stream to their match and goes live", async () => {
    let { id, cup, byId } = await signedCup(4);
    cup = await playSide(id, cup, 'winners');
    const lb = matchAt(cup, L(0, 0))!;
    const player = byId(lb.p1!.id);
    // The path 0/0 fits the first match of either bracket, so the side in the body is what picks
    // the losers' one.
    const saved = await server.api<DoubleCup>(`/tournaments/${id}/matches/0/0/stream`, {
      token: player.token,
      body: { side: 'losers', url: 'twitch.tv/loserbracket' },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(matchAt(saved.body, L(0, 0))!.streams?.[player.userId], 'https://twitch.tv/loserbracket');
    assert.equal(
      matchAt(saved.body, W(0, 0))!.streams,
      undefined,
      "the winners' match of the same address is untouched",
    );
    const live = await server.api<DoubleCup>(`/tournaments/${id}/matches/0/0/live`, {
      token: player.token,
      body: { side: 'losers', on: true },
    });
    assert.equal(live.status, 200);
    const now = await server.api<{ id: string; streams: { url: string }[] }[]>('/live', { token: host.token });
    assert.ok(now.body.find((c) => c.id === id)?.streams.some((s) => s.url === 'https://twitch.tv/loserbracket'));
  });
});

describe('a double-elimination bracket drawn again', () => {
  it('draws every part again while no result is in', async () => {
    const { id, cup } = await built(6);
    const again = await buildDouble(server, id, host.token);
    assert.equal(again.status, 200);
    // Only the shape is compared, since a new draw may seat the players differently.
    assert.equal(again.body.losers_bracket!.length, cup.losers_bracket!.length);
    assert.equal(again.body.grand_final!.length, 1);
    const open = matchesOf(again.body).filter((p: Placed) => playable(p));
    // One result is enough to lock the draw, so the next build is refused.
    await win(id, open[0].place, open[0].match.p1!.id);
    const refused = await buildDouble(server, id, host.token);
    assert.equal(refused.status, 409);
  });
});

describe("result screenshots in the losers' bracket", () => {
  it("ties a screenshot to the sender's losers' match, shows it to that opponent, and a reading's result lands there", async () => {
    let { id, cup, byId } = await signedCup(4);
    // After this each player's losers' match is the open one, so the picture can be tied to it
    // although the sender names no place.
    cup = await playSide(id, cup, 'winners');
    const lb = matchAt(cup, L(0, 0))!;
    const [a, b] = [byId(lb.p1!.id), byId(lb.p2!.id)];
    const sent = await sendProof(server, a.token, id, await plainPicture());
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    // The row is read straight from the table to see the stored side, because round 0 and match 0
    // alone would also fit the winners' bracket.
    const [row] = await server.app.db
      .select({ side: proofs.side, round: proofs.round, match: proofs.match })
      .from(proofs)
      .where(eq(proofs.id, sent.body.id));
    assert.deepEqual(row, { side: 'losers', round: 0, match: 0 });
    assert.deepEqual(
      (await proofsOf(server, id, b.token)).body.map((p) => p.id),
      [sent.body.id],
      "the opponent in the losers' bracket sees it",
    );

    // A reading reports through the bracket's own rules, as a tap does, and never over a result.
    await reportResult(server.app.db, id, L(0, 0), a.userId, { undecidedOnly: true });
    const after = (await server.api<DoubleCup>(`/tournaments/${id}`, { token: host.token })).body;
    assert.equal(matchAt(after, L(0, 0))!.winner_id, a.userId);
    // The same call for the other player must fail now: with undecidedOnly set, a match that has a
    // winner takes no second result.
    await assert.rejects(reportResult(server.app.db, id, L(0, 0), b.userId, { undecidedOnly: true }));
  });
});
