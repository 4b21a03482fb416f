import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createWeeklyCopy, nextWeekly } from '../src/services/repeat';
import { signUp, startTestServer, type TestServer } from './helpers';

// Weekly cups keep the host's wall-clock time: a Friday 7 PM cup in New York is still at 7 PM after the
// clocks change, in a zone without changes nothing moves, and a cup without a zone counts weeks in UTC.

type Cup = Record<string, any> & { id: string; starts_at: string };

const NOW = new Date('2027-03-01T12:00:00Z');
let server: TestServer;
let host: Awaited<ReturnType<typeof signUp>>;

before(async () => {
  server = await startTestServer({}, { now: () => NOW });
  host = await signUp(server);
});
after(() => server.close());

const newCup = (over: Record<string, unknown>) =>
  server.api<Cup>('/tournaments', {
    token: host.token,
    body: {
      title: 'Friday Night Kill Race',
      game: 'cod',
      entry_fee: 0,
      max_players: 8,
      platform_cut_pct: 0,
      format: '1v1 • Single Elim',
      repeat_weekly: true,
      ...over,
    },
  });

/** Makes next week's copy as the cup clock does once the cup has started, and reads it back. */
async function weeklyCopyOf(cup: Cup): Promise<Cup> {
  const copy = await createWeeklyCopy(server.app.db, cup.id, new Date(Date.parse(cup.starts_at) + 1000));
  assert.ok(copy, 'a copy was made');
  return (await server.api<Cup>(`/tournaments/${copy.id}`, { token: host.token })).body;
}

describe('weekly copies at the same local time', () => {
  const cases: [string, string | undefined, string, string][] = [
    // Friday 19:00 EST, then Friday 19:00 EDT after the March change.
    ['New York, across the spring change', 'America/New_York', '2027-03-13T00:00:00.000Z', '2027-03-19T23:00:00.000Z'],
    // Friday 19:00 EDT, then Friday 19:00 EST after the November change.
    ['New York, across the autumn change', 'America/New_York', '2027-11-05T23:00:00.000Z', '2027-11-13T00:00:00.000Z'],
    ['Tokyo, which has no change', 'Asia/Tokyo', '2027-03-12T10:00:00.000Z', '2027-03-19T10:00:00.000Z'],
    ['no zone: weeks of UTC, as before', undefined, '2027-03-13T00:00:00.000Z', '2027-03-20T00:00:00.000Z'],
  ];
  for (const [what, zone, start, next] of cases) {
    it(what, async () => {
      const made = await newCup({ starts_at: start, ...(zone ? { time_zone: zone } : {}) });
      assert.equal(made.status, 201, JSON.stringify(made.body));
      assert.equal(made.body.time_zone, zone);
      const copy = await weeklyCopyOf(made.body);
      assert.equal(copy.starts_at, next);
      assert.equal(copy.time_zone, zone, 'the copy keeps the zone, and so does every copy after it');
    });
  }

  it('takes a zone in any letter case and keeps its own spelling', async () => {
    const made = await newCup({ starts_at: '2027-03-13T00:00:00.000Z', time_zone: ' america/new_york ' });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    assert.equal(made.body.time_zone, 'America/New_York');
  });

  it('refuses a zone that is no IANA name with a sentence', async () => {
    for (const zone of ['Mars/Olympus', '+05:00', 'EST5EDT; DROP TABLE', 42, 'x'.repeat(80)]) {
      const reply = await newCup({ starts_at: '2027-03-13T00:00:00.000Z', time_zone: zone });
      assert.equal(reply.status, 422, String(zone));
      assert.equal(reply.body.detail, 'The time zone must be a name such as America/New_York.');
    }
  });

  it("goes back to the series' time the week after the spring change skipped it", async () => {
    // Sunday 02:30 in New York; the next Sunday's 02:30 doesn't exist, so that copy starts at 03:30.
    const made = await newCup({ starts_at: '2027-03-07T07:30:00.000Z', time_zone: 'America/New_York' });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const skipped = await weeklyCopyOf(made.body);
    assert.equal(skipped.starts_at, '2027-03-14T07:30:00.000Z');
    const after = await weeklyCopyOf(skipped);
    assert.equal(after.starts_at, '2027-03-21T06:30:00.000Z', '02:30 EDT, not 03:30');
    const later = await weeklyCopyOf(after);
    assert.equal(later.starts_at, '2027-03-28T06:30:00.000Z');
  });

  it('moves a late copy on by whole local weeks, and a skipped hour comes back the week after', () => {
    const friday = new Date('2027-03-13T00:00:00Z');
    const late = nextWeekly(friday, new Date('2027-03-25T00:00:00Z'), 'America/New_York');
    assert.equal(late.toISOString(), '2027-03-26T23:00:00.000Z');
    // 02:30 on the Sunday of the spring change doesn't exist: 03:30 that week, 02:30 again the next.
    const small = new Date('2027-03-07T07:30:00Z');
    assert.equal(nextWeekly(small, small, 'America/New_York').toISOString(), '2027-03-14T07:30:00.000Z');
    assert.equal(
      nextWeekly(small, new Date('2027-03-15T00:00:00Z'), 'America/New_York').toISOString(),
      '2027-03-21T06:30:00.000Z',
    );
  });
});
