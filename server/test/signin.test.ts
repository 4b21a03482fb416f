import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { openPage, startTestServer, submitForm, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startTestServer({
    adminEmails: ['boss@example.test', 'chief@example.test'],
    allowedOrigins: ['http://localhost:8081'],
    allowExpoRedirects: false,
  });
});
after(() => server.close());

const pageFor = (redirect?: string) =>
  fetch(`${server.url}/api/auth/google${redirect === undefined ? '' : `?redirect=${encodeURIComponent(redirect)}`}`);

/** Opens the sign-in page, fills in its form and answers the reply to sending it. */
async function signInOnPage(redirect: string, email: string, name = '') {
  const page = await openPage(server, `/auth/google?redirect=${encodeURIComponent(redirect)}`);
  return submitForm(server, page, '/auth/google', { redirect, email, name });
}

const sessionIdOf = (location: string) => new URL(location).searchParams.get('session_id')!;

describe('the development sign-in page', () => {
  it('shows a form titled as the development sign-in for an allowed return address', async () => {
    const res = await pageFor('ploxen://');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /text\/html/);
    const body = await res.text();
    assert.match(body, /<title>Development sign-in/);
    assert.match(body, /name="viewport"/);
    assert.match(body, /<label for="email">Email address<\/label>/);
  });

  const allowed = [
    ['the app scheme', 'ploxen://'],
    ['the app scheme with a path and query', 'ploxen://tournament/abc?ref=X'],
    ['the server origin', () => `${server.url}/`],
    ['a configured origin', 'http://localhost:8081/some/page'],
  ] as const;
  for (const [what, redirect] of allowed) {
    it(`accepts ${what}`, async () => {
      const res = await pageFor(typeof redirect === 'function' ? redirect() : redirect);
      assert.equal(res.status, 200);
    });
  }

  const refused = [
    ['another site', 'https://evil.example/steal'],
    ['a look-alike host', 'http://localhost:8081.evil.example/'],
    ['another port of the configured host', 'http://localhost:9999/'],
    ['Expo Go while not allowed', 'exp://192.168.1.5:8081'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '//evil.example/'],
    ['a missing redirect', undefined],
  ] as const;
  for (const [what, redirect] of refused) {
    it(`refuses ${what} with a readable page`, async () => {
      const res = await pageFor(redirect);
      assert.equal(res.status, 400);
      const body = await res.text();
      assert.match(body, /Development sign-in stopped/);
      assert.doesNotMatch(body, /<form/);
    });
    it(`signs nobody in for ${what}`, async () => {
      const res = await signInOnPage(redirect ?? '', 'someone@example.test');
      assert.equal(res.status, 400);
      assert.equal(res.headers.get('location'), null);
    });
  }

  it('escapes what it echoes back into the page', async () => {
    const res = await signInOnPage('ploxen://x?q="><script>x()</script>', 'not-an-address"><b>');
    assert.equal(res.status, 422);
    const body = await res.text();
    assert.doesNotMatch(body, /<script>x\(\)/);
    assert.doesNotMatch(body, /"><b>/);
    assert.match(body, /Enter a valid email address/);
  });
});

describe('signing in through the page', () => {
  it('sends the browser back with a session id appended, keeping the query and fragment', async () => {
    const res = await signInOnPage('ploxen://return?from=app#top', 'Gina@Example.test', 'Gina');
    assert.equal(res.status, 303);
    const location = res.headers.get('location')!;
    assert.match(location, /^ploxen:\/\/return\?from=app&session_id=[A-Za-z0-9_-]{43}#top$/);
  });

  it('sends the browser back to the return address in its normalised form', async () => {
    const asked = `${server.url.replace('http:', 'HTTP:')}/app/../back here?from=é#top`;
    const page = await (await pageFor(asked)).text();
    const normalised = `${server.url}/back%20here?from=%C3%A9`;
    assert.ok(page.includes(`value="${normalised}#top"`), 'the form carries the normalised address');
    const res = await signInOnPage(asked, 'mira@example.test');
    assert.equal(res.status, 303);
    assert.match(
      res.headers.get('location')!,
      new RegExp(`^${normalised.replace(/[.?]/g, '\\$&')}&session_id=[\\w-]{43}#top$`),
    );
  });

  it('exchanges a session id once: the second exchange fails', async () => {
    const location = (await signInOnPage(`${server.url}/`, 'hana@example.test', 'Hana')).headers.get('location')!;
    assert.ok(location.startsWith(`${server.url}/?session_id=`));
    const id = sessionIdOf(location);
    const first = await server.api('/auth/session', { body: { session_id: id } });
    assert.equal(first.status, 200);
    assert.equal(first.body.user.email, 'hana@example.test');
    assert.equal((await server.api('/auth/me', { token: first.body.session_token })).status, 200);
    const second = await server.api('/auth/session', { body: { session_id: id } });
    assert.equal(second.status, 401);
    assert.match(second.body.detail, /expired or was already used/);
  });

  it('exchanges a session id sent twice at the same moment only once', async () => {
    const id = sessionIdOf((await signInOnPage('ploxen://', 'jo@example.test')).headers.get('location')!);
    const replies = await Promise.all([1, 2, 3].map(() => server.api('/auth/session', { body: { session_id: id } })));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 401, 401]);
  });

  it('refuses a session id after ten minutes, and an unknown one', async () => {
    const id = sessionIdOf((await signInOnPage('ploxen://', 'ivo@example.test')).headers.get('location')!);
    await server.app.db.execute(
      sql`UPDATE sign_in_codes SET expires_at = now() - interval '1 second' WHERE used_at IS NULL`,
    );
    assert.equal((await server.api('/auth/session', { body: { session_id: id } })).status, 401);
    assert.equal((await server.api('/auth/session', { body: { session_id: 'made-up' } })).status, 401);
  });

  it('brings an account made on the page back to that same account, in any case of the address', async () => {
    const first = sessionIdOf((await signInOnPage('ploxen://', 'lena@example.test')).headers.get('location')!);
    const again = sessionIdOf((await signInOnPage('ploxen://', 'LENA@Example.test')).headers.get('location')!);
    const a = await server.api('/auth/session', { body: { session_id: first } });
    const b = await server.api('/auth/session', { body: { session_id: again } });
    assert.equal(b.body.user.user_id, a.body.user.user_id);
    assert.equal(b.body.user.role, 'player');
  });

  // The page checks no address, so it must not open accounts that a password or the admin list guards.
  const guarded = [
    ['an account with a password', 'Kim@Example.test', 'This address has a password: sign in with it in the app.'],
    ['an administrator', 'BOSS@example.test', 'Administrators sign in with their password in the app.'],
    ['another administrator', 'Chief@Example.test', 'Administrators sign in with their password in the app.'],
  ] as const;
  for (const [what, typed, message] of guarded) {
    it(`refuses ${what}, and hands out no session id`, async () => {
      // (the second and later runs find both accounts made already)
      await server.api('/auth/register', {
        body: { email: 'kim@example.test', password: 'kim-password', name: '', referral_code: '' },
      });
      const codes = async () =>
        (await server.app.db.execute(sql`SELECT count(*)::int AS n FROM sign_in_codes`)) as unknown as {
          rows: { n: number }[];
        };
      const people = async () =>
        (
          (await server.app.db.execute(sql`SELECT count(*)::int AS n FROM users`)) as unknown as {
            rows: { n: number }[];
          }
        ).rows[0].n;
      const before = (await codes()).rows[0].n;
      const accounts = await people();
      const res = await signInOnPage('ploxen://', typed);
      assert.equal(res.status, 403);
      assert.equal(res.headers.get('location'), null);
      const body = await res.text();
      assert.ok(body.includes(message), body);
      assert.match(body, /<form/, 'the form stays, to try another address');
      assert.equal((await codes()).rows[0].n, before);
      assert.equal(await people(), accounts, 'no account is made');
    });
  }
});

describe('cross-origin calls', () => {
  it('are allowed only from the configured origins', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/auth/me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const other = await preflight('https://evil.example');
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});
