import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'drizzle-orm';

import { openPage, signUp, startTestServer, submitForm, type TestServer } from './helpers';
import { addCup, checkout, player } from './joiningFixtures';

let server: TestServer;
let sessionIds: () => Promise<string>;
before(async () => {
  server = await startTestServer();
  const host = await player(server);
  const buyer = await player(server, { termsOk: true });
  // A fresh open checkout for each call.
  sessionIds = async () => {
    const reply = await checkout(server, buyer.token, { tournament_id: await addCup(server, host.userId) });
    assert.ok(reply.body.session_id, JSON.stringify(reply.body));
    return reply.body.session_id;
  };
});
after(() => server.close());

async function count(table: 'sign_in_codes' | 'users'): Promise<number> {
  const rows = await server.app.db.execute(sql.raw(`SELECT count(*)::int AS n FROM ${table}`));
  return (rows as unknown as { rows: { n: number }[] }).rows[0].n;
}

async function checkoutStatus(id: string): Promise<string> {
  const rows = await server.app.db.execute(sql`SELECT status FROM checkout_sessions WHERE id = ${id}`);
  return (rows as unknown as { rows: { status: string }[] }).rows[0].status;
}

const SIGN_IN = '/auth/google?redirect=ploxen%3A%2F%2F';
const tokenIn = (html: string) => /name="csrf" value="([^"]*)"/.exec(html)?.[1] ?? '';

describe('hosted pages', () => {
  const pages: [string, () => Promise<Response>][] = [
    ['the privacy policy', () => fetch(`${server.url}/api/privacy`)],
    ['the terms of service', () => fetch(`${server.url}/api/terms-page`)],
    ['the sign-in page', () => fetch(`${server.url}/api${SIGN_IN}`)],
    [
      'the sign-in page refusing a return address',
      () => fetch(`${server.url}/api/auth/google?redirect=https://evil.example`),
    ],
    [
      'the sign-in page after a bad address',
      async () =>
        submitForm(server, await openPage(server, SIGN_IN), '/auth/google', { redirect: 'ploxen://', email: 'x' }),
    ],
    ['a payment page', async () => fetch(`${server.url}/api/checkout/${await sessionIds()}`)],
    ['a payment page that does not exist', () => fetch(`${server.url}/api/checkout/unknown`)],
    ['the GTA 6 hub', () => fetch(`${server.url}/api/gta6`)],
    ['a streamer invite page', () => fetch(`${server.url}/api/streamer-join/UNKNOWN2`)],
  ];
  for (const [what, open] of pages) {
    it(`refuse to be framed: ${what}`, async () => {
      const res = await open();
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'none'");
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
    });
  }

  it('hand out their form cookie only to our own pages, out of reach of scripts', async () => {
    const res = await fetch(`${server.url}/api${SIGN_IN}`);
    const cookie = res.headers.get('set-cookie') ?? '';
    assert.match(cookie, /^ploxen_form=[\w-]{24}; Path=\/api; HttpOnly; SameSite=Lax$/);
  });
});

describe('stored files', () => {
  it('are served with no referrer, as their address carries the sign-in token', async () => {
    const { token } = await signUp(server);
    const form = new FormData();
    form.append('kind', 'proof');
    form.append('file', new Blob([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')]), 'shot.png');
    const stored = await fetch(`${server.url}/api/upload`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}` },
    });
    const { file_id } = (await stored.json()) as { file_id: string };
    const res = await fetch(`${server.url}/api/files/${file_id}?token=${token}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
  });
});

describe('the sign-in form', () => {
  const fields = (email: string) => ({ redirect: 'ploxen://', email });

  // What another site can send: no cookie at all, our cookie with its own token, or a token of another form.
  const forged: [string, () => Promise<Parameters<typeof submitForm>[1]>][] = [
    ['without a token or cookie', async () => ({ ...(await openPage(server, SIGN_IN)), cookie: '', csrf: '' })],
    ['with a cookie but no token', async () => ({ ...(await openPage(server, SIGN_IN)), csrf: '' })],
    [
      'with the token of another browser',
      async () => ({ ...(await openPage(server, SIGN_IN)), csrf: (await openPage(server, SIGN_IN)).csrf }),
    ],
    [
      'with the token of a payment page',
      async () => {
        const page = await openPage(server, SIGN_IN);
        const payment = await fetch(`${server.url}/api/checkout/${await sessionIds()}`, {
          headers: { Cookie: page.cookie },
        });
        return { ...page, csrf: tokenIn(await payment.text()) };
      },
    ],
  ];
  for (const [what, make] of forged) {
    it(`signs nobody in when sent ${what}`, async () => {
      const [codes, users] = [await count('sign_in_codes'), await count('users')];
      const res = await submitForm(server, await make(), '/auth/google', fields(`forged${codes}@example.test`));
      assert.equal(res.status, 403);
      assert.equal(res.headers.get('location'), null);
      const body = await res.text();
      assert.match(body, /form came from another site, so nothing happened\. Press Continue again\./);
      assert.deepEqual([await count('sign_in_codes'), await count('users')], [codes, users]);
    });
  }

  it('signs in when Continue is pressed again on the page it answered with', async () => {
    const opened = await openPage(server, SIGN_IN);
    const refused = await submitForm(
      server,
      { ...opened, csrf: 'stale' },
      '/auth/google',
      fields('again@example.test'),
    );
    assert.equal(refused.status, 403);
    const fresh = tokenIn(await refused.text());
    const retry = await submitForm(server, { ...opened, csrf: fresh }, '/auth/google', fields('again@example.test'));
    assert.equal(retry.status, 303);
    assert.match(retry.headers.get('location') ?? '', /^ploxen:\/\/\?session_id=/);
  });
});

describe('the Pay and Cancel buttons', () => {
  const forged: [string, (page: Awaited<ReturnType<typeof openPage>>) => Promise<typeof page>][] = [
    ['without a token or cookie', async (page) => ({ ...page, cookie: '', csrf: '' })],
    ['with a cookie but no token', async (page) => ({ ...page, csrf: '' })],
    [
      'with the token of another payment page',
      async (page) => {
        const other = await fetch(`${server.url}/api/checkout/${await sessionIds()}`, {
          headers: { Cookie: page.cookie },
        });
        return { ...page, csrf: tokenIn(await other.text()) };
      },
    ],
    ['with the token of the sign-in page', async (page) => ({ ...page, csrf: (await openPage(server, SIGN_IN)).csrf })],
  ];
  for (const button of ['pay', 'cancel'] as const) {
    for (const [what, forge] of forged) {
      it(`change nothing when ${button} is sent ${what}`, async () => {
        const id = await sessionIds();
        const res = await submitForm(
          server,
          await forge(await openPage(server, `/checkout/${id}`)),
          `/checkout/${id}/${button}`,
        );
        assert.equal(res.status, 403);
        assert.match(await res.text(), /press came from another site, so nothing (was paid|changed)\./);
        assert.equal(await checkoutStatus(id), 'open');
      });
    }

    it(`${button} when pressed on the payment page`, async () => {
      const id = await sessionIds();
      const res = await submitForm(server, await openPage(server, `/checkout/${id}`), `/checkout/${id}/${button}`);
      assert.equal(res.status, 303);
      assert.equal(await checkoutStatus(id), button === 'pay' ? 'paid' : 'cancelled');
    });
  }
});
