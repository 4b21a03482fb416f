/*
 * Plays paid cups through the API of a test server and checks how their money is split, who is
 * owed a share, and which cups count as stalled. One server and one administrator serve the whole
 * run, so running totals are read before and after a cup and compared as differences, while single
 * cups are picked out by id. The money tests follow a fixed path: create the host, open the cup,
 * seat four payers, name the winner, then read the books. A host's share comes into being with the
 * winner, so the payout checks need that step first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { count, eq } from 'drizzle-orm';

import type { HostingEarnings, HostPayout, StalledCup, Streamer, Tournament } from '../../shared/records';
import { hostPayouts } from '../src/db/schema';
import { OWES_HOST_NOTHING } from '../src/services/payments/hostPayouts';
import { ADMIN_PASSWORD, signUp, startTestServer, type TestServer } from './helpers';
import { addCup, HOUR, player, seat, type Player } from './joiningFixtures';
import { buyPass, cents, earnings, enter, redeemCredit, type Paid } from './moneyFixtures';

// Where a paid cup's money goes, to the cent: the pot counts every seat's full fee, the prize is the pot
// less the host's cut, the host (or a streamer) is owed their share of the cut, and the platform keeps the
// rest less the season-pass discounts it gave.

let server: TestServer;
/**
 * Filled in by `before`, so it can be read only while a test runs; code that runs while the suites
 * are being declared would still see undefined.
 */
let admin: Player;

before(async () => {
  server = await startTestServer();
  admin = await signUp(server, { email: 'boss@example.test', password: ADMIN_PASSWORD, gamertag: 'TheBoss' });
});
after(() => server.close());

/**
 * Goes to the four paying players; hosts are created without it.
 */
const ready = { termsOk: true };

/**
 * Creates a cup through the API and returns its id. `fields` is spread last, so a caller can
 * override a default such as the title. The defaults fix the sums used below: 4 seats at $7.50
 * make a $30 pot, of which the 20% cut takes $6 and leaves $24.
 */
async function hostCup(host: Player, fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await server.api<Tournament>('/tournaments', {
    token: host.token,
    body: {
      title: 'Four Ways Cup',
      game: 'cod',
      entry_fee: 7.5,
      max_players: 4,
      platform_cut_pct: 20,
      format: '1v1 • Single Elim',
      starts_at: new Date(Date.now() + 48 * HOUR).toISOString(),
      ...fields,
    },
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body.id;
}

/**
 * Takes two calls: the administrator creates an invite code, then the host joins with it. The
 * invite's own status is not asserted, so a failed invite shows up as a join that does not answer
 * 200.
 */
async function makeStreamer(host: Player) {
  const invite = await server.api<{ code: string }>('/streamer-invites', { token: admin.token, body: { label: '' } });
  assert.equal(
    (await server.api(`/streamer-invites/${invite.body.code}/join`, { method: 'POST', token: host.token })).status,
    200,
  );
}

/** Four players paying the four ways: card; promo credit covering it all; a season pass; card plus credit. */
async function fourPayers(cupId: string): Promise<{ paid: Paid[]; passCard: number; winner: Player }> {
  const byCard = await player(server, ready);
  const byPromo = await player(server, ready);
  // $10 of credit is more than the $7.50 fee, so this entry charges nothing to the card. The
  // credit has to be in place before `enter` runs below.
  await redeemCredit(server, byPromo, 10);
  const byPass = await player(server, ready);
  // The price of the pass is handed back because the sale falls inside the span in which the
  // caller measures the platform's earnings, and has to be taken out again there.
  const passCard = await buyPass(server, byPass);
  const mixed = await player(server, ready);
  // $5 of credit falls short of the $7.50 fee, so the card pays the other $2.50.
  await redeemCredit(server, mixed, 5);
  const paid = [];
  // Awaiting one entry at a time keeps `paid` in the order card, promo, pass, mixed, which the
  // caller's table of amounts relies on.
  for (const p of [byCard, byPromo, byPass, mixed]) paid.push(await enter(server, p, cupId));
  return { paid, passCard, winner: byCard };
}

/**
 * Falls back to 0 for a user missing from the streamer list, so a host who is no streamer gives a
 * difference of 0 without a special case.
 */
const streamerEarned = async (userId: string) =>
  (await server.api<Streamer[]>('/streamers', { token: admin.token })).body.find((s) => s.user_id === userId)?.earned ??
  0;
const hosting = async (host: Player) => (await server.api<HostingEarnings>('/me/hosting', { token: host.token })).body;

describe('the four-payer cup', () => {
  // Hosts are given as functions because this table is built while the suite is declared, before
  // the hook has started the server or signed up `admin`. The shares come out of a $6 cut with
  // $1.50 of pass discount: 6 - 6 - 1.5 = -1.5 when a player hosts, 6 - 3 - 1.5 = 1.5 for a
  // streamer, and 6 - 1.5 = 4.5 for an administrator.
  const kinds: [string, () => Promise<Player>, { host: number; streamer: number; platform: number }][] = [
    ['a player hosts: the whole cut is theirs', () => player(server), { host: 6, streamer: 0, platform: -1.5 }],
    [
      'a streamer hosts: half the cut is theirs',
      async () => {
        const p = await player(server);
        await makeStreamer(p);
        return p;
      },
      { host: 0, streamer: 3, platform: 1.5 },
    ],
    ['an administrator hosts: the cup owes nobody', async () => admin, { host: 0, streamer: 0, platform: 4.5 }],
  ];

  for (const [name, makeHost, shares] of kinds) {
    it(`ends with a $24 prize and every cent of the $28.50 collected owned: ${name}`, async () => {
      const host = await makeHost();
      const cupId = await hostCup(host);
      // Read before anyone pays or buys a pass, so the later difference covers this cup and that
      // one pass sale. The locals `before` and `after` hide the imported test hooks inside this
      // callback.
      const before = await earnings(server, admin);
      const earnedBefore = await streamerEarned(host.userId);
      const { paid, passCard, winner } = await fourPayers(cupId);

      assert.deepEqual(
        paid.map((p) => [p.card, p.credit]),
        [
          [7.5, 0],
          [0, 7.5],
          [6, 0],
          [2.5, 5],
        ],
        'card; promo credit; the pass at 20% off; card and credit',
      );
      // 7.5 + 7.5 + 6 + 7.5 = 28.5, the $30 pot less the $1.50 pass discount. Credit spent counts
      // as collected money.
      const collected = cents(paid.reduce((sum, p) => sum + p.card + p.credit, 0));
      assert.equal(collected, 28.5);

      const won = await server.api<Tournament>(`/tournaments/${cupId}/winner`, {
        token: host.token,
        body: { user_id: winner.userId },
      });
      assert.equal(won.status, 200, JSON.stringify(won.body));
      // The pot stays at 4 × 7.5 = 30 although $28.50 came in, so the pass discount does not
      // shrink the prize: 30 × 0.8 = 24.
      assert.deepEqual(
        [won.body.current_pot, won.body.payout_amount],
        [30, 24],
        'the pot as advertised, the prize 80% of it',
      );

      const after = await earnings(server, admin);
      // A field absent from either report counts as 0.
      const delta = (field: 'platform_cut' | 'streamer_share' | 'host_share' | 'pass_discounts') =>
        cents((after[field] ?? 0) - (before[field] ?? 0));
      assert.equal(delta('pass_discounts'), 1.5);
      assert.equal(delta('host_share'), shares.host);
      assert.equal(delta('streamer_share'), shares.streamer);
      assert.equal(cents((await streamerEarned(host.userId)) - earnedBefore), shares.streamer);
      // The console's cut holds the pass sold and the streamer's share still to pay out.
      const platform = cents(delta('platform_cut') - passCard - delta('streamer_share'));
      // With a streamer hosting, the reported cut must grow by the pass price plus 4.5; taking off
      // the pass and the 3 still due to the streamer leaves 1.5.
      assert.equal(platform, shares.platform, 'the cut less the host, the streamer and the $1.50 pass discount');
      // Prize and shares must add up to what was paid in: 24 + 6 - 1.5, 24 + 3 + 1.5 and 24 + 4.5
      // all give 28.5.
      assert.equal(cents(won.body.payout_amount! + shares.host + shares.streamer + platform), collected);

      const owed = (await hosting(host)).rows.find((r) => r.id === cupId);
      // A share of 0 becomes undefined, which is what the lookup yields when the cup has no row. A
      // $0 row for a streamer or an administrator would therefore fail.
      assert.equal(owed?.amount, shares.host || undefined, 'owed to the host once the cup is won');
    });
  }
});

describe("a host's share", () => {
  it('is listed to administrators with the pay link, marked paid once only, and shown to the host as paid', async () => {
    const host = await player(server, { payoutMethod: 'paypal', payoutHandle: 'HostPays' });
    const cupId = await hostCup(host, { title: 'Host Pay Cup' });
    const { winner } = await fourPayers(cupId);
    assert.equal((await hosting(host)).rows.length, 0, 'nothing is owed before there is a winner');
    await server.api(`/tournaments/${cupId}/winner`, { token: host.token, body: { user_id: winner.userId } });

    const listed = async () =>
      (await server.api<HostPayout[]>('/host-payouts', { token: admin.token })).body.find((p) => p.id === cupId)!;
    const owed = await listed();
    assert.deepEqual(
      [owed.title, owed.host_gamertag, owed.amount, owed.status],
      ['Host Pay Cup', host.gamertag, 6, 'owed'],
    );
    assert.deepEqual(owed.cashout, {
      method: 'paypal',
      handle: 'HostPays',
      link: 'https://paypal.me/HostPays/6.00USD',
    });
    // The host sees the very row the administrator sees. The account is new, so its totals come
    // from this cup alone.
    assert.deepEqual(await hosting(host), { total_owed: 6, total_paid: 0, rows: [{ ...owed }] });

    // The three requests are sent together so that they can overlap. A repeat must get the same
    // answer as the first mark, not an error.
    const marks = await Promise.all(
      [1, 2, 3].map(() =>
        server.api<HostPayout>(`/host-payouts/${cupId}/mark-paid`, { method: 'POST', token: admin.token }),
      ),
    );
    assert.deepEqual(
      marks.map((m) => [m.status, m.body.status, m.body.amount]),
      [
        [200, 'paid', 6],
        [200, 'paid', 6],
        [200, 'paid', 6],
      ],
    );
    // Counted in the table itself, since three equal replies could not reveal a duplicate record.
    const [{ n }] = await server.app.db
      .select({ n: count() })
      .from(hostPayouts)
      .where(eq(hostPayouts.tournamentId, cupId));
    assert.equal(Number(n), 1, 'recorded once');
    const paid = await listed();
    assert.equal(paid.cashout?.link, undefined, 'nothing left to send');
    const mine = await hosting(host);
    assert.deepEqual([mine.total_owed, mine.total_paid, mine.rows[0].status], [0, 6, 'paid']);
    assert.ok(mine.rows[0].paid_at);
  });

  it('is refused where nothing is owed: no winner yet, an administrator’s own cup, a free cup; and to players', async () => {
    const host = await player(server);
    const open = await hostCup(host);
    const free = await addCup(server, host.userId, { entryFee: 0 });
    const freeWinner = await seat(server, free);
    await server.api(`/tournaments/${free}/winner`, { token: host.token, body: { user_id: freeWinner } });
    const own = await addCup(server, admin.userId, { entryFee: 5 });
    const ownWinner = await seat(server, own);
    await server.api(`/tournaments/${own}/winner`, { token: admin.token, body: { user_id: ownWinner } });

    // The token defaults to the administrator's, so the 409 answers below come from the state of
    // the cup and not from missing rights.
    const mark = (id: string, token = admin.token) =>
      server.api<{ detail: string }>(`/host-payouts/${id}/mark-paid`, { method: 'POST', token });
    for (const [id, detail] of [
      [open, 'Set the winner first.'],
      [own, OWES_HOST_NOTHING],
      [free, OWES_HOST_NOTHING],
    ]) {
      const refused = await mark(id);
      assert.deepEqual([refused.status, refused.body.detail], [409, detail], id);
    }
    // The host gets 403 for the same cup that gives the administrator 409, so the role is checked
    // ahead of the cup's state.
    assert.equal((await mark(open, host.token)).status, 403);
    assert.equal((await mark('feedfacefeedface')).status, 404);
  });
});

describe('stalled cups', () => {
  it('lists to administrators the cups a day past their start with no winner, with host and pot', async () => {
    const host = await player(server);
    // The 25 hours here and the 23 hours of `young` lie on either side of the one-day limit. The
    // pot is set directly, so it reads 20 with a single player seated.
    const stalled = await addCup(server, host.userId, { startsIn: -25 * HOUR, currentPot: 20, title: 'Stalled Cup' });
    await seat(server, stalled);
    const young = await addCup(server, host.userId, { startsIn: -23 * HOUR });
    // This cup and the cancelled one started 30 hours ago, well past the limit, which leaves the
    // winner or the cancellation as the reason for their absence.
    const won = await addCup(server, host.userId, { startsIn: -30 * HOUR });
    await server.api(`/tournaments/${won}/winner`, { token: host.token, body: { user_id: await seat(server, won) } });
    const cancelled = await addCup(server, host.userId, { startsIn: -30 * HOUR, cancelledAt: new Date() });

    const reply = await server.api<StalledCup[]>('/stalled-cups', { token: admin.token });
    assert.equal(reply.status, 200);
    const ids = reply.body.map((c) => c.id);
    assert.ok(ids.includes(stalled));
    // Checks ids instead of the whole list, so a stalled cup from elsewhere on the shared server
    // would not break the test.
    for (const id of [young, won, cancelled]) assert.ok(!ids.includes(id), id);
    const row = reply.body.find((c) => c.id === stalled)!;
    assert.deepEqual([row.title, row.host_name, row.pot, row.players], ['Stalled Cup', host.gamertag, 20, 1]);
    assert.equal((await server.api('/stalled-cups', { token: host.token })).status, 403);
  });
});
