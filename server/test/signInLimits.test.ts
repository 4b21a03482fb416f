import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, beforeEach, describe, it } from 'node:test';

import { SIGN_IN_LIMITS } from '../src/services/limiter';
import { newPlayer, signUp, startTestServer, type TestServer } from './helpers';

// The limits are counted on the server's clock, which this file moves on instead of waiting.
const WINDOW = SIGN_IN_LIMITS.account.windowMs;
let now = Date.now();
let server: TestServer;
before(async () => {
  server = await startTestServer({}, { clock: () => now });
});
after(() => server.close());
// Every test starts with the failures of the ones before it out of the window.
beforeEach(() => {
  now += WINDOW + 1000;
});

async function login(email: string, password: string) {
  const started = performance.now();
  const reply = await server.api('/auth/login', { body: { email, password } });
  return { ...reply, ms: performance.now() - started };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('failed sign-ins', () => {
  it('refuse the 11th wrong password of an account with a 429 sentence, even the right one, until the window passes', async () => {
    const p = await signUp(server);
    for (let i = 1; i <= 10; i++) assert.equal((await login(p.email, `wrong-${i}`)).status, 401, `attempt ${i}`);
    const refused = await login(p.email, 'wrong-11');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.detail, 'Too many failed sign-ins. Try again in 15 minutes.');
    assert.equal(refused.headers.get('retry-after'), String(WINDOW / 1000));
    assert.equal((await login(p.email, p.password)).status, 429, 'not even the right password is checked');

    now += 5 * 60 * 1000;
    assert.equal((await login(p.email, p.password)).body.detail, 'Too many failed sign-ins. Try again in 10 minutes.');
    now += WINDOW;
    const later = await login(p.email, p.password);
    assert.equal(later.status, 200);
    assert.equal(later.body.user.user_id, p.userId);
  });

  it('start again from nothing after a successful sign-in', async () => {
    const p = await signUp(server);
    for (let i = 0; i < 9; i++) await login(p.email, 'wrong-password');
    assert.equal((await login(p.email, p.password)).status, 200);
    for (let i = 1; i <= 10; i++) assert.equal((await login(p.email, 'wrong-password')).status, 401, `attempt ${i}`);
    assert.equal((await login(p.email, 'wrong-password')).status, 429);
  });

  it('answer an unknown address exactly as a known one, in the same time', async () => {
    const known = await signUp(server);
    const unknown = newPlayer('ghost').email;
    // Taken in turns, so that a slower moment of the machine falls on both alike.
    const answers: Record<'known' | 'unknown', { status: number; detail: string; ms: number }[]> = {
      known: [],
      unknown: [],
    };
    for (let i = 0; i < 11; i++) {
      for (const [who, email] of [
        ['known', known.email],
        ['unknown', unknown],
      ] as const) {
        const reply = await login(email, `wrong-${i}`);
        answers[who].push({ status: reply.status, detail: reply.body.detail, ms: reply.ms });
      }
    }
    const shape = (list: typeof answers.known) => list.map(({ status, detail }) => `${status} ${detail}`);
    assert.deepEqual(shape(answers.unknown), shape(answers.known));
    assert.deepEqual(
      answers.known.map((a) => a.status),
      [...Array(10).fill(401), 429],
    );
    const checked = (list: typeof answers.known) => median(list.slice(0, 10).map((a) => a.ms));
    const [k, u] = [checked(answers.known), checked(answers.unknown)];
    assert.ok(Math.abs(k - u) < Math.max(k, u) * 0.5, `a known address took ${k} ms, an unknown one ${u} ms`);
  });

  it('are also limited per client address, across accounts', async () => {
    const p = await signUp(server);
    for (let i = 0; i < SIGN_IN_LIMITS.client.max; i++) {
      assert.equal((await login(newPlayer('spray').email, 'Password1')).status, 401, `attempt ${i + 1}`);
    }
    const refused = await login(p.email, p.password);
    assert.equal(refused.status, 429, 'the next sign-in from that address waits, whatever the account');
    assert.match(refused.body.detail, /^Too many failed sign-ins\. Try again in \d+ minutes?\.$/);
    now += WINDOW;
    assert.equal((await login(p.email, p.password)).status, 200);
  });

  it('count wrong passwords sent all at once exactly: 15 together let 10 be checked', async () => {
    const p = await signUp(server);
    const replies = await Promise.all(Array.from({ length: 15 }, (_, i) => login(p.email, `wrong-${i}`)));
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(5).fill(429)]);
  });

  it(
    'count the same failures in every server on the database',
    {
      skip: process.env.PLOXEN_TEST_DATABASE_URL
        ? false
        : 'needs PostgreSQL (PLOXEN_TEST_DATABASE_URL) for two servers',
    },
    async () => {
      const { databaseUrl, databaseSchema } = server.app.config;
      const other = await startTestServer({ databaseUrl, databaseSchema }, { clock: () => now });
      try {
        const p = await signUp(server);
        const through = (s: TestServer, password: string) =>
          s.api('/auth/login', { body: { email: p.email, password } });
        for (let i = 1; i <= 10; i++) {
          assert.equal((await through(i % 2 ? server : other, `wrong-${i}`)).status, 401, `attempt ${i}`);
        }
        for (const s of [server, other]) assert.equal((await through(s, p.password)).status, 429);
      } finally {
        // The schema is the first server's: it drops it at the end of the file.
        await other.app.close();
      }
    },
  );
});
