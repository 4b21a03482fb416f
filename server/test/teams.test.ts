import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { entries, tournaments } from '../src/db/schema';
import type { TeamInfo } from '../../shared/records';
import { membersAfterJoin } from '../src/services/teams';
import { signUp, startTestServer, type TestServer } from './helpers';
import { addCup, checkout, entriesOf, player, seat, type Player } from './joiningFixtures';

/** A team as answered, or the refusal's sentence. */
type TeamReply = TeamInfo & { detail?: string };

let server: TestServer;
let host: Player;

before(async () => {
  server = await startTestServer();
  host = await player(server);
});
after(() => server.close());

const info = (code: string, token?: string) => server.api<TeamReply>(`/teams/${code}`, { token });
const join = (code: string, token?: string) => server.api<TeamReply>(`/teams/${code}/join`, { method: 'POST', token });

/** A free team cup, entered by a fresh captain through checkout with these teammate names. */
async function team(mates: string[]) {
  const captain = await player(server);
  const cup = await addCup(server, host.userId, { entryFee: 0, teamSize: mates.length + 1 });
  const reply = await checkout(server, captain.token, { tournament_id: cup, team_name: 'Night Owls', members: mates });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  const [entry] = await entriesOf(server, cup);
  return { captain, cup, code: entry.inviteCode!, entryId: entry.id };
}

/** A team whose cup then moved on (bracket built, or finished). */
async function closedTeam(change: Partial<typeof tournaments.$inferInsert>) {
  const t = await team(['Mate']);
  await server.app.db.update(tournaments).set(change).where(eq(tournaments.id, t.cup));
  return t.code;
}

describe('invite codes', () => {
  it('are 8 characters without 0, O, 1 or I, upper case, and found in any case', async () => {
    const made = await Promise.all([1, 2, 3, 4, 5].map(() => team(['Mate'])));
    const codes = made.map((t) => t.code);
    for (const code of codes) assert.match(code, /^[A-HJ-NP-Z2-9]{8}$/);
    assert.equal(new Set(codes).size, codes.length);
    const viewer = await player(server);
    for (const variant of [made[0].code, made[0].code.toLowerCase(), ` ${made[0].code.toLowerCase()} `]) {
      const reply = await info(encodeURIComponent(variant), viewer.token);
      assert.equal(reply.status, 200, variant);
      assert.equal(reply.body.tournament_id, made[0].cup);
    }
  });

  it('answer the team to any signed-in user', async () => {
    const { captain, cup, code } = await team(['Mate1', 'Mate2']);
    const viewer = await signUp(server, undefined, { gamertag: false });
    const reply = await info(code, viewer.token);
    assert.equal(reply.status, 200);
    const [row] = await server.app.db.select().from(tournaments).where(eq(tournaments.id, cup));
    assert.deepEqual(reply.body, {
      team_name: 'Night Owls',
      game_name: 'Warzone',
      tournament_id: cup,
      tournament_title: row.title,
      team_size: 3,
      captain_id: captain.userId,
      members: [captain.gamertag, 'Mate1', 'Mate2'],
      member_ids: [],
    });
    assert.equal((await info(code)).status, 401);
  });

  it('that nobody holds are not found', async () => {
    const viewer = await player(server);
    const refunded = await team(['Mate']);
    await server.app.db.update(entries).set({ refundReason: 'late' }).where(eq(entries.id, refunded.entryId));
    for (const code of ['ZZZZZZZZ', 'ABC', 'O0O0O0O0', refunded.code]) {
      for (const reply of [await info(code, viewer.token), await join(code, viewer.token)]) {
        assert.equal(reply.status, 404, code);
        assert.equal(reply.body.detail, 'Invite not found');
      }
    }
  });
});

describe('guessing team codes', () => {
  it('refuses further codes with 429 once a player has tried too many that lead to no team, real ones too', async () => {
    const { code } = await team(['Mate']);
    const guesser = await player(server);
    for (let i = 0; i < 20; i++) assert.equal((await info(`GUESS${i + 100}`, guesser.token)).status, 404);
    for (const reply of [await info(code, guesser.token), await join(code, guesser.token)]) {
      assert.equal(reply.status, 429, 'not even a real code is looked up');
      assert.match(reply.body.detail!, /^Too many invite codes tried\. Try again in \d+ minutes?\.$/);
    }
    const other = await player(server);
    assert.equal((await join(code, other.token)).status, 200, 'another account is not held back');
  });
});

describe('joining a team', () => {
  it('takes the named slot that matches the gamertag, else the first waiting one, in join order', async () => {
    const [alpha, bravo, zed] = await Promise.all([1, 2, 3].map(() => player(server)));
    const { captain, code } = await team([alpha.gamertag, bravo.gamertag.toUpperCase(), 'Charlie']);

    const first = await join(code.toLowerCase(), bravo.token);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.deepEqual(first.body.members, [captain.gamertag, bravo.gamertag, alpha.gamertag, 'Charlie']);
    assert.deepEqual(first.body.member_ids, [bravo.userId]);

    await join(code, zed.token);
    const last = await join(code, alpha.token);
    assert.deepEqual(last.body.members, [captain.gamertag, bravo.gamertag, zed.gamertag, alpha.gamertag]);
    assert.deepEqual(last.body.member_ids, [bravo.userId, zed.userId, alpha.userId]);
    assert.deepEqual((await info(code, captain.token)).body.members, last.body.members);
  });

  it('orders names as captain, joined, waiting', () => {
    const cases: [string[], number, string, string[]][] = [
      [['Cap', 'A', 'B', 'C'], 0, 'b', ['Cap', 'b', 'A', 'C']],
      [['Cap', 'A', 'B', 'C'], 0, 'Zed', ['Cap', 'Zed', 'B', 'C']],
      [['Cap', 'A', 'B', 'C'], 1, 'c', ['Cap', 'A', 'c', 'B']],
      [['Cap', 'A', 'B', 'C'], 2, 'Zed', ['Cap', 'A', 'B', 'Zed']],
      [['Cap', 'A'], 0, 'A', ['Cap', 'A']],
      // A team whose names ran short still seats the teammate.
      [['Cap'], 0, 'Zed', ['Cap', 'Zed']],
    ];
    for (const [members, joined, tag, expected] of cases)
      assert.deepEqual(membersAfterJoin(members, joined, tag), expected);
  });

  it('makes the teammate a player of the cup: entries, chat and check-in', async () => {
    const mate = await player(server);
    const { captain, cup, code } = await team([mate.gamertag]);
    assert.equal((await server.api(`/tournaments/${cup}/chat`, { token: mate.token })).status, 403);
    assert.equal((await join(code, mate.token)).status, 200);
    const list = await server.api<
      { tournament_id: string; player_id: string; invite_code?: string; gamertag: string }[]
    >('/entries', { token: mate.token });
    const entry = list.body.find((e) => e.tournament_id === cup)!;
    assert.equal(entry.player_id, captain.userId);
    assert.equal(entry.gamertag, 'Night Owls');
    assert.equal(entry.invite_code, code);
    assert.equal((await server.api(`/tournaments/${cup}/chat`, { token: mate.token })).status, 200);
    // Check-in opens an hour before the start; the team checks in under the captain's id.
    await server.app.db
      .update(tournaments)
      .set({ startsAt: new Date(Date.now() + 30 * 60 * 1000) })
      .where(eq(tournaments.id, cup));
    const checkedIn = await server.api<{ checkins: string[] }>(`/tournaments/${cup}/checkin`, {
      method: 'POST',
      token: mate.token,
    });
    assert.deepEqual(checkedIn.body.checkins, [captain.userId]);
  });

  describe('refusals', () => {
    const cases: [string, () => Promise<{ code: string; token: string }>, number, RegExp][] = [
      [
        'the captain',
        async () => {
          const t = await team(['Mate']);
          return { code: t.code, token: t.captain.token };
        },
        409,
        /captain/,
      ],
      [
        'a teammate already on the team',
        async () => {
          const mate = await player(server);
          const t = await team([mate.gamertag, 'Other']);
          await join(t.code, mate.token);
          return { code: t.code, token: mate.token };
        },
        409,
        /already on this team/,
      ],
      [
        'a player with an entry of their own in the cup',
        async () => {
          const p = await player(server);
          const t = await team(['Mate']);
          await seat(server, t.cup, p.userId);
          return { code: t.code, token: p.token };
        },
        409,
        /already have a seat/,
      ],
      [
        'a player on another team of the cup',
        async () => {
          const p = await player(server);
          const t = await team(['Mate']);
          const rival = await player(server);
          const rivalEntry = await checkout(server, rival.token, {
            tournament_id: t.cup,
            team_name: 'Rivals',
            members: ['X'],
          });
          assert.equal(rivalEntry.status, 200);
          const [{ inviteCode }] = (await entriesOf(server, t.cup)).filter((e) => e.userId === rival.userId);
          assert.equal((await join(inviteCode!, p.token)).status, 200);
          return { code: t.code, token: p.token };
        },
        409,
        /already have a seat/,
      ],
      [
        'a user without a gamertag',
        async () => {
          const p = await signUp(server, undefined, { gamertag: false });
          return { code: (await team(['Mate'])).code, token: p.token };
        },
        403,
        /gamertag/,
      ],
      [
        'a full team',
        async () => {
          const t = await team(['Mate']);
          await join(t.code, (await player(server)).token);
          return { code: t.code, token: (await player(server)).token };
        },
        409,
        /full/,
      ],
      [
        'a cup whose bracket exists',
        async () => ({ code: await closedTeam({ bracket: [[]] }), token: (await player(server)).token }),
        409,
        /bracket/,
      ],
      [
        'a cup that has ended',
        async () => ({
          code: await closedTeam({ winnerUserId: host.userId, winnerGamertag: host.gamertag }),
          token: (await player(server)).token,
        }),
        409,
        /finished/,
      ],
      ['a signed-out visitor', async () => ({ code: (await team(['Mate'])).code, token: '' }), 401, /sign in/],
    ];
    for (const [label, arrange, status, detail] of cases) {
      it(label, async () => {
        const { code, token } = await arrange();
        const before = (await info(code, host.token)).body;
        const reply = await join(code, token || undefined);
        assert.equal(reply.status, status, JSON.stringify(reply.body));
        assert.match(reply.body.detail ?? '', detail);
        assert.deepEqual((await info(code, host.token)).body, before, 'the team is unchanged');
      });
    }
  });

  it('seats exactly one of two players taking the last slot at once', async () => {
    const { code, entryId } = await team(['Mate']);
    const [a, b] = await Promise.all([player(server), player(server)]);
    const replies = await Promise.all([join(code, a.token), join(code, b.token)]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
    const [row] = await server.app.db.select().from(entries).where(eq(entries.id, entryId));
    assert.equal(row.memberIds.length, 1);
    assert.equal(row.members.length, 2);
  });

  it('seats a player on only one of two teams of a cup joined at once', async () => {
    const p = await player(server);
    const first = await team(['Mate']);
    const rival = await player(server);
    await checkout(server, rival.token, { tournament_id: first.cup, team_name: 'Rivals', members: ['X'] });
    const rivalCode = (await entriesOf(server, first.cup)).find((e) => e.userId === rival.userId)!.inviteCode!;
    const replies = await Promise.all([join(first.code, p.token), join(rivalCode, p.token)]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
    const seats = (await entriesOf(server, first.cup)).filter((e) => e.memberIds.includes(p.userId));
    assert.equal(seats.length, 1);
  });
});
