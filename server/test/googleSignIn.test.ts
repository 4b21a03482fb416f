import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eq } from 'drizzle-orm';

import { users } from '../src/db/schema';
import { captureLog, signUp, startTestServer, type TestServer } from './helpers';
import { logInAtProvider, startOidcStandIn, TestBrowser, TEST_CLIENT, type OidcStandIn } from './oidcStandIn';

let oidc: OidcStandIn;
let server: TestServer;
const log = captureLog();

before(async () => {
  oidc = await startOidcStandIn();
  server = await startTestServer(
    {
      googleClientId: TEST_CLIENT.id,
      googleClientSecret: TEST_CLIENT.secret,
      oidcIssuer: oidc.issuer,
      // Any OpenID provider: its pages and refusals say the name of the setting.
      oidcName: 'Acme ID',
      allowedOrigins: ['http://localhost:8081'],
      logLevel: 'info',
    },
    { logStream: log.stream },
  );
  oidc.trust(server.url);
});
after(async () => {
  await server.close();
  await oidc.close();
});

let counter = 0;
/** A person with an account at the provider, and the login that opens it there. */
function googleAccount(account: { email?: string | null; email_verified?: boolean; name?: string } = {}) {
  const login = `person${++counter}`;
  const email = account.email === null ? undefined : (account.email ?? `${login}.${process.pid}@gmail.example`);
  oidc.accounts.set(login, { email, email_verified: account.email_verified ?? true, name: account.name });
  return { login, email: email ?? '' };
}

const signInAddress = (redirect: string) => `${server.url}/api/auth/google?redirect=${encodeURIComponent(redirect)}`;

/** Runs the sign-in in a browser to Google's login form and through it; answers where it stopped. */
async function signInWithGoogle(login: string, redirect = 'ploxen://') {
  const browser = new TestBrowser();
  const atProvider = await browser.open(signInAddress(redirect));
  // The app's own address is where the browser hands over; it is not fetched.
  return { browser, end: await logInAtProvider(browser, atProvider, login, redirect) };
}

const sessionIdIn = (address: string) => new URL(address).searchParams.get('session_id');

describe('sign-in with Google over OpenID Connect', () => {
  it('signs a new person in: code flow with PKCE, state and nonce, the address from UserInfo, then a one-time session_id back in the app', async () => {
    const asked = oidc.userInfoRequests();
    const { email, login } = googleAccount({ name: 'Nova Example' });
    const browser = new TestBrowser();
    const atProvider = await browser.open(signInAddress('ploxen://signed-in'));
    const authorisation = new URL(browser.visited[1]);
    assert.equal(authorisation.origin, oidc.issuer);
    assert.equal(authorisation.searchParams.get('client_id'), TEST_CLIENT.id);
    assert.equal(authorisation.searchParams.get('redirect_uri'), `${server.url}/api/auth/google/callback`);
    assert.equal(authorisation.searchParams.get('code_challenge_method'), 'S256');
    for (const part of ['code_challenge', 'state', 'nonce']) assert.ok(authorisation.searchParams.get(part), part);
    assert.ok(browser.cookies(server.url).has('ploxen_google'), 'the attempt rides in its own cookie');

    const end = await logInAtProvider(browser, atProvider, login);
    assert.equal(end.status, 0, end.html);
    assert.ok(end.url.startsWith('ploxen://signed-in?session_id='), end.url);
    assert.ok(!browser.cookies(server.url).has('ploxen_google'), 'the attempt is over');

    const sessionId = sessionIdIn(end.url)!;
    const session = await server.api('/auth/session', { body: { session_id: sessionId } });
    assert.equal(session.status, 200);
    assert.equal(session.body.user.email, email);
    assert.equal(session.body.user.gamertag, undefined, 'a new account picks its gamertag next');
    const [row] = await server.app.db.select().from(users).where(eq(users.email, email));
    assert.deepEqual([row.name, row.passwordHash], ['Nova Example', null]);
    assert.equal(oidc.userInfoRequests(), asked + 1, 'the ID token had no address: UserInfo was asked');
    const again = await server.api('/auth/session', { body: { session_id: sessionId } });
    assert.equal(again.status, 401, 'the id works once');

    // Signing in again opens the same account.
    const second = await signInWithGoogle(login);
    const reply = await server.api('/auth/session', { body: { session_id: sessionIdIn(second.end.url) } });
    assert.equal(reply.body.user.user_id, session.body.user.user_id);
  });

  it('refuses an answer whose state is not the one this browser set out with, and signs nobody in', async () => {
    const { login, email } = googleAccount();
    const browser = new TestBrowser();
    const atProvider = await browser.open(signInAddress('ploxen://'));
    // Stop at the callback, then come back with the state changed.
    const callback = await stopAtCallback(browser, atProvider, login);
    const forged = new URL(callback);
    forged.searchParams.set('state', 'someone-elses-state');
    const page = await browser.open(forged.href);
    assert.equal(page.status, 400);
    assert.match(page.html, /This answer from Acme ID doesn&#39;t belong to the sign-in this browser started/);
    assert.equal((await server.app.db.select().from(users).where(eq(users.email, email))).length, 0);
  });

  it('refuses a code sent back a second time, with a sentence', async () => {
    const { login } = googleAccount();
    const browser = new TestBrowser();
    const atProvider = await browser.open(signInAddress('ploxen://'));
    const cookie = browser.cookies(server.url).get('ploxen_google')!;
    const callback = await stopAtCallback(browser, atProvider, login);
    const first = await replay(callback, cookie);
    assert.equal(first.status, 303);
    assert.ok(sessionIdIn(first.headers.get('location')!));
    // The same answer again, cookie and all, as someone who caught both would send it: the provider refuses the code.
    const second = await replay(callback, cookie);
    assert.equal(second.status, 400);
    assert.equal(second.headers.get('location'), null);
    assert.match(await second.text(), /This sign-in has expired or was already used/);
  });

  it('refuses an address the provider has not verified, and makes no account', async () => {
    const { login, email } = googleAccount({ email_verified: false });
    const { end } = await signInWithGoogle(login);
    assert.equal(end.status, 403);
    assert.match(end.html, /Acme ID hasn&#39;t verified this account&#39;s email address/);
    assert.match(end.html, /Sign-in with Acme ID stopped/);
    assert.equal((await server.app.db.select().from(users).where(eq(users.email, email))).length, 0);
  });

  it('refuses an account whose provider shares no address anywhere, naming the provider of the setting', async () => {
    const { login } = googleAccount({ email: null });
    const before = await server.app.db.select().from(users);
    const { end } = await signInWithGoogle(login);
    assert.equal(end.status, 403);
    assert.match(end.html, /Acme ID didn&#39;t share an email address for this account/);
    assert.doesNotMatch(end.html, /Google/);
    assert.equal((await server.app.db.select().from(users)).length, before.length);
  });

  it('keeps administrators and accounts with a password to their passwords', async () => {
    const withPassword = await signUp(server, undefined, { gamertag: false });
    const cases = [
      ['an administrator', 'Boss@Example.test', 'Administrators sign in with their password in the app.'],
      ['an account with a password', withPassword.email, 'This address has a password: sign in with it in the app.'],
    ] as const;
    for (const [who, email, sentence] of cases) {
      const { end } = await signInWithGoogle(googleAccount({ email }).login);
      assert.equal(end.status, 403, who);
      assert.ok(end.html.includes(sentence.replaceAll("'", '&#39;')), `${who}: ${end.html}`);
      assert.equal(end.url.startsWith('ploxen:'), false, who);
    }
  });

  it('sends the browser back only to an allowed address, as the development page does', async () => {
    const { login } = googleAccount();
    for (const redirect of [
      'https://evil.example/steal',
      'http://localhost:8081.evil.example/',
      'javascript:alert(1)',
    ]) {
      const res = await fetch(signInAddress(redirect), { redirect: 'manual' });
      assert.equal(res.status, 400, redirect);
      assert.equal(res.headers.get('location'), null, `${redirect} never goes to Google`);
      assert.match(await res.text(), /an address that is not allowed/);
    }
    const missing = await fetch(`${server.url}/api/auth/google`, { redirect: 'manual' });
    assert.equal(missing.status, 400);
    const { end } = await signInWithGoogle(login, 'http://localhost:8081/after');
    assert.ok(end.url.startsWith('http://localhost:8081/after?session_id='), end.url);
  });

  it('no longer takes the development form, which vouches for nobody', async () => {
    const res = await fetch(`${server.url}/api/auth/google`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ redirect: 'ploxen://', email: 'anyone@example.test' }).toString(),
      redirect: 'manual',
    });
    assert.equal(res.status, 404);
    assert.equal((await server.app.db.select().from(users).where(eq(users.email, 'anyone@example.test'))).length, 0);
  });

  it('refuses a return without the browser that started it', async () => {
    const { login } = googleAccount();
    const browser = new TestBrowser();
    const callback = await stopAtCallback(browser, await browser.open(signInAddress('ploxen://')), login);
    const elsewhere = await new TestBrowser().open(callback);
    assert.equal(elsewhere.status, 400);
    assert.match(elsewhere.html, /started in another browser/);
  });

  it("says so, and sends nobody anywhere, when Google can't be reached (the name when none is set)", async () => {
    const closed = await startOidcStandIn();
    const issuer = closed.issuer;
    await closed.close();
    const unreachable = await startTestServer({
      googleClientId: TEST_CLIENT.id,
      googleClientSecret: TEST_CLIENT.secret,
      oidcIssuer: issuer,
    });
    try {
      const res = await fetch(`${unreachable.url}/api/auth/google?redirect=ploxen://`, { redirect: 'manual' });
      assert.equal(res.status, 502);
      assert.equal(res.headers.get('location'), null);
      assert.match(await res.text(), /Google couldn&#39;t be reached to finish signing in/);
    } finally {
      await unreachable.close();
    }
  });

  it("keeps Google's code, the state and the sign-in id out of the log", () => {
    const text = log.lines.join('');
    assert.match(text, /auth\/google\/callback\?code=\[redacted\]/);
    assert.doesNotMatch(text, /[?&](code|state|session_id)=(?!\[redacted\])/);
    assert.doesNotMatch(text, new RegExp(TEST_CLIENT.secret));
  });
});

describe('a provider that puts the address in the ID token, as Google does', () => {
  it('signs in from the ID token alone, without asking UserInfo', async () => {
    const google = await startOidcStandIn({ idTokenClaims: true });
    const direct = await startTestServer({
      googleClientId: TEST_CLIENT.id,
      googleClientSecret: TEST_CLIENT.secret,
      oidcIssuer: google.issuer,
    });
    google.trust(direct.url);
    try {
      google.accounts.set('direct', { email: 'Direct@Gmail.Example', email_verified: true, name: 'Direct' });
      const browser = new TestBrowser();
      const atProvider = await browser.open(`${direct.url}/api/auth/google?redirect=ploxen://`);
      const end = await logInAtProvider(browser, atProvider, 'direct');
      const session = await direct.api('/auth/session', { body: { session_id: sessionIdIn(end.url) } });
      assert.equal(session.status, 200, end.html);
      assert.equal(session.body.user.email, 'direct@gmail.example');
      assert.equal(google.userInfoRequests(), 0);
    } finally {
      await direct.close();
      await google.close();
    }
  });
});

/** Runs the flow up to the provider's redirect to our callback and answers that address, unvisited. */
async function stopAtCallback(browser: TestBrowser, atProvider: { url: string; html: string }, login: string) {
  const stop = await logInAtProvider(browser, atProvider, login, `${server.url}/api/auth/google/callback`);
  assert.equal(stop.status, 0, stop.html);
  return stop.url;
}

const replay = (callback: string, cookie: string) =>
  fetch(callback, { headers: { Cookie: `ploxen_google=${cookie}` }, redirect: 'manual' });
