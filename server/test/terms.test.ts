import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { checkAcceptance } from '../src/services/terms';
import { startTestServer, type TestServer } from './helpers';
import { player, userRow } from './joiningFixtures';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const NOW = new Date('2026-06-15T12:00:00Z');
const base = { birth_date: '1990-01-01', accept: true, country: 'US', state: 'NY' };

describe('accepting the terms', () => {
  const refusals: [string, Partial<typeof base>, RegExp][] = [
    ['not a date', { birth_date: '1990/01/01' }, /four-digit year/],
    ['31 February', { birth_date: '1990-02-31' }, /doesn't exist/],
    ['month 13', { birth_date: '1990-13-01' }, /doesn't exist/],
    ['one day short of 18', { birth_date: '2008-06-16' }, /18 or older/],
    ['a date in the future', { birth_date: '2030-01-01' }, /future/],
    ['an unknown state', { state: 'XX' }, /Pick your state/],
    ['the US without a state', { state: '' }, /Pick your state/],
    ['some other country word', { country: 'CA' }, /United States or Outside the US/],
    ['without agreeing', { accept: false }, /accept the contest rules/],
  ];
  for (const [name, change, detail] of refusals) {
    it(`refuses ${name}`, () => assert.throws(() => checkAcceptance({ ...base, ...change }, NOW), { detail }));
  }

  it('accepts the 18th birthday itself, and "OTHER" without a state', () => {
    assert.deepEqual(checkAcceptance({ ...base, birth_date: '2008-06-15' }, NOW), {
      birthYear: 2008,
      country: 'US',
      state: 'NY',
    });
    assert.deepEqual(checkAcceptance({ ...base, country: 'OTHER', state: 'TX' }, NOW), {
      birthYear: 1990,
      country: 'OTHER',
      state: null,
    });
  });

  it('stores the birth year only and answers the user with terms_ok', async () => {
    const p = await player(server);
    const reply = await server.api('/me/accept-terms', {
      token: p.token,
      body: { birth_date: '2001-03-07', accept: true, country: 'US', state: 'tx' },
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.terms_ok, true);
    assert.equal(reply.body.user_id, p.userId);
    const row = await userRow(server, p.userId);
    assert.deepEqual([row.birthYear, row.termsCountry, row.termsState], [2001, 'US', 'TX']);
    assert.ok(row.termsAcceptedAt);
  });

  it('answers a refusal with its sentence and changes nothing', async () => {
    const p = await player(server);
    const reply = await server.api('/me/accept-terms', {
      token: p.token,
      body: { birth_date: '2015-01-01', accept: true, country: 'OTHER', state: '' },
    });
    assert.equal(reply.status, 403);
    assert.match(reply.body.detail, /18 or older/);
    assert.equal((await userRow(server, p.userId)).termsOk, false);
  });
});
