/*
 * Runs a real test server against an SMTP fixture and reads the result from both sides: the raw
 * mails that were delivered and the waitlist report an administrator sees. The tests share one
 * server, one database and one clock, and build on each other in order. The first joins three fans
 * and launches, and a limit of two mails per minute leaves the third waiting. The next ones
 * unsubscribe the first fan by the link in the mail and the third before a mail has gone. The
 * signing key is tested last, because that test replaces the server with a restarted one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { simpleParser, type ParsedMail } from 'mailparser';

import { mailUnsubscribes } from '../src/db/schema';
import { listUnsubscribe } from '../src/services/growth/launchMessage';
import { unsubscribeLinks } from '../src/services/growth/unsubscribe';
import { joinWaitlist } from '../src/services/growth/waitlist';
import { ADMIN_PASSWORD, signUp, startTestServer, type TestServer } from './helpers';
import { codesIn, startSmtp } from './smtpFixture';

// The launch e-mail as bulk mail: multipart with the same content in both parts, the one-click unsubscribe
// headers, a Message-ID on the sender's domain and the Date it was sent; the unsubscribe link that works by
// a press on its page and by a mail program's one-click POST, and keeps the address from every later launch.

const START = new Date('2030-05-01T12:00:00Z').getTime();
const MINUTE = 60_000;

let smtp: Awaited<ReturnType<typeof startSmtp>>;
let server: TestServer;
let admin: Awaited<ReturnType<typeof signUp>>;
/**
 * The server's `now` reads `clock.t` at each call, so adding to it moves the server's time without
 * a restart. It stands still otherwise, which is what keeps the third mail held back.
 */
const clock = { t: START };

// The mail fixture starts first because its address goes into the server's settings.
before(async () => {
  smtp = await startSmtp();
  server = await startTestServer(
    {
      smtpUrl: smtp.url,
      mailFrom: 'Ploxen <hello@mail.ploxen.example>',
      mailPerMinute: 2,
      publicUrl: 'https://ploxen.example',
    },
    { now: () => new Date(clock.t) },
  );
  admin = await signUp(server, { email: 'boss@example.test', password: ADMIN_PASSWORD, gamertag: 'TheBoss' });
});
// `server` is the one running at the end, since the restart test assigns the new one to the same
// variable.
after(async () => {
  await server.close();
  await smtp.close();
});

interface Report {
  pending?: number;
  sent?: number;
  rows: { email: string; launch_sent?: boolean; unsubscribed?: boolean }[];
}
const report = async () => (await server.api<Report>('/waitlist?game=gta6', { token: admin.token })).body;
const launch = () => server.api<{ queued: number }>('/waitlist/launch', { token: admin.token, body: {} });

/**
 * Polls on real time, not on `clock`. The deadline is looked at only after a failed check, so a
 * condition that has just come true still counts.
 */
async function waitUntil(ok: () => Promise<boolean>, what: string) {
  const deadline = Date.now() + 15_000;
  while (!(await ok())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Mails whose first recipient is this address, in the order they were delivered; an empty list
 * when none came, which the "never mailed" check relies on.
 */
const parsedFor = async (email: string): Promise<ParsedMail[]> =>
  Promise.all(smtp.delivered.filter((m) => m.to[0] === email).map((m) => simpleParser(m.raw)));

/** A header as it came, unparsed and unfolded. */
const header = (mail: ParsedMail, name: string) =>
  (mail.headerLines.find((h) => h.key === name)?.line ?? '').replace(/\r?\n\s+/g, ' ');

/** The https link of List-Unsubscribe, as this server's own path. */
function oneClickPath(mail: ParsedMail): string {
  const listUnsubscribe = header(mail, 'list-unsubscribe');
  const link = /<(https:[^>]+)>/.exec(listUnsubscribe)?.[1];
  assert.ok(link, listUnsubscribe);
  const url = new URL(link);
  assert.equal(url.origin, 'https://ploxen.example', 'a link of the server itself, on its public origin');
  // Nothing listens on the public origin in a test, so only the path is kept, and `oneClick` puts
  // it behind the address the test server really has.
  return url.pathname;
}

const oneClick = (path: string) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'List-Unsubscribe=One-Click',
  });

describe('the launch e-mail as bulk mail', () => {
  const fans = ['first@fans.example', 'second@fans.example', 'third@fans.example'];

  it('is multipart, with one-click unsubscribe headers, a Message-ID of the sender and the Date it went', async () => {
    for (const email of fans) await joinWaitlist(server.app.db, { email, game: 'gta6' }, () => new Date(clock.t));
    assert.equal((await launch()).body.queued, 3);
    // The clock does not move, so the count settles at 2 of the 3 queued: the limit for this
    // minute is used up.
    await waitUntil(async () => (await report()).sent === 2, 'the first minute');

    const [mail] = await parsedFor(fans[0]);
    const [code] = codesIn(mail.text ?? '');
    assert.ok(code, mail.text);
    for (const part of [mail.text ?? '', String(mail.html)]) {
      assert.ok(part.includes(code), 'the code in both parts');
      assert.ok(part.includes('https://ploxen.example/me'), 'the way into the app in both parts');
      assert.ok(part.includes(`https://ploxen.example${oneClickPath(mail)}`), 'the unsubscribe link in both parts');
    }
    assert.doesNotMatch(String(mail.html), /<img|url\(/i, 'no remote images');
    // The expected value repeats the header's name because `header` returns the raw line, name
    // included.
    assert.equal(header(mail, 'list-unsubscribe-post'), 'List-Unsubscribe-Post: List-Unsubscribe=One-Click');
    assert.match(header(mail, 'list-unsubscribe'), /, <mailto:hello@mail\.ploxen\.example\?subject=unsubscribe>$/);
    assert.match(mail.messageId ?? '', /^<launch\.[0-9a-f]+@mail\.ploxen\.example>$/);
    // A mail's Date has no milliseconds. `START` is a whole second, so the two can be compared
    // exactly.
    assert.equal(mail.date?.getTime(), START);
  });

  it("offers the sender's address as a mailto whenever the sender has one", () => {
    const link = 'https://ploxen.example/api/unsubscribe/t';
    // The address is found with or without a display name around it. A sender that is only a name
    // has no address, so the https link stands alone.
    const cases: [string, string][] = [
      ['Ploxen <hello@mail.ploxen.example>', `<${link}>, <mailto:hello@mail.ploxen.example?subject=unsubscribe>`],
      ['no-reply@ploxen.example', `<${link}>, <mailto:no-reply@ploxen.example?subject=unsubscribe>`],
      ['Ploxen <noreply@ploxen.example>', `<${link}>, <mailto:noreply@ploxen.example?subject=unsubscribe>`],
      ['Ploxen', `<${link}>`],
    ];
    for (const [from, expected] of cases) assert.equal(listUnsubscribe(link, from), expected, from);
  });

  it('unsubscribes by the one-click POST, and the address shows as unsubscribed', async () => {
    const [mail] = await parsedFor(fans[0]);
    const res = await oneClick(oneClickPath(mail));
    assert.equal(res.status, 200);
    assert.match(await res.text(), /first@fans\.example is unsubscribed/);
    const row = (await report()).rows.find((r) => r.email === fans[0]);
    // Unsubscribing does not undo the record of the mail already sent: both flags are true
    // together.
    assert.deepEqual([row?.launch_sent, row?.unsubscribed], [true, true]);
    assert.equal((await oneClick(oneClickPath(mail))).status, 200, 'a second press changes nothing and says so');
  });

  it('confirms on the page with one press, and no later launch mails that address', async () => {
    // The third fan waits for the next minute; they unsubscribe by a link of an earlier mail before it comes.
    const path = `/api/unsubscribe/${server.app.unsubscribes.token(fans[2])}`;
    const page = await fetch(`${server.url}${path}`);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.ok(html.includes(`<form method="post" action="${path}">`), html);
    assert.match(html, /third@fans\.example/);
    // A mail scanner that opens the link does not unsubscribe anybody: only the press does.
    assert.notEqual((await report()).rows.find((r) => r.email === fans[2])?.unsubscribed, true);
    // This press carries no body, unlike the mail program's POST, and both have to work.
    const pressed = await fetch(`${server.url}${path}`, { method: 'POST' });
    assert.equal(pressed.status, 200);

    const waiting = await report();
    // Two fans were sent their mail and the third has unsubscribed, so nobody is left to wait.
    assert.equal(waiting.pending, 0, 'an unsubscribed address waits for nothing');
    assert.deepEqual((await launch()).body.queued, 0, 'a second launch skips it');
    // 61 seconds takes the server past the minute whose limit was used up, so a mail still queued
    // for the third fan would now be free to go.
    clock.t += MINUTE + 1000;
    // There is no event to poll for when nothing should happen, so this waits a fixed stretch of
    // real time before looking.
    await new Promise((r) => setTimeout(r, 2500));
    assert.equal((await parsedFor(fans[2])).length, 0, 'never mailed');
    assert.equal((await report()).rows.find((r) => r.email === fans[2])?.unsubscribed, true);
  });

  it('refuses a link that is cut, altered or signed by another key, and unsubscribes nobody', async () => {
    const before = await server.app.db.select().from(mailUnsubscribes);
    const good = server.app.unsubscribes.token('victim@fans.example');
    // A token is the address in base64url, a dot and the signature; the altered tokens below are
    // put together from these two halves.
    const [encoded, signature] = good.split('.');
    const other = Buffer.from('other@fans.example').toString('base64url');
    const forged = unsubscribeLinks('a key that is not the server key').token('victim@fans.example');
    // In order: no signature at all, an empty one, the victim's signature under another address, a
    // signature short of its first character, and a whole token made with another key.
    for (const token of [encoded, `${encoded}.`, `${other}.${signature}`, `${encoded}.${signature.slice(1)}`, forged]) {
      for (const method of ['GET', 'POST']) {
        const res = await fetch(`${server.url}/api/unsubscribe/${token}`, { method });
        assert.equal(res.status, 400, `${method} ${token}`);
        assert.match(await res.text(), /This unsubscribe link isn't whole or wasn't made by Ploxen/);
      }
    }
    // The table is compared with its rows from before the loop, because earlier tests have already
    // put unsubscribed addresses in it.
    assert.deepEqual(await server.app.db.select().from(mailUnsubscribes), before);
  });

  it('signs with the key every process shares: kept in the database, or the setting when given', async () => {
    const token = server.app.unsubscribes.token(fans[1]);
    // The clock is passed again, as the restarted server would otherwise not follow `clock.t`.
    server = await server.restart({ now: () => new Date(clock.t) });
    assert.equal(server.app.unsubscribes.token(fans[1]), token, 'the key kept in the database');
    const set = unsubscribeLinks('a-secret-of-the-settings-0123456789');
    assert.notEqual(set.token(fans[1]), token);
    // Reading a token back with the key that made it gives the address, so the difference above
    // comes from the key alone.
    assert.equal(set.addressOf(set.token(fans[1])), fans[1]);
  });

  it('keeps the unsubscribe tokens out of the log', async () => {
    const { redactUrl } = await import('../src/app');
    // Only the token's part of the path is replaced; the query stays readable.
    assert.equal(redactUrl('/api/unsubscribe/abc.def?x=1'), '/api/unsubscribe/[redacted]?x=1');
  });
});
