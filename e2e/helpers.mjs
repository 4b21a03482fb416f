// Steps and checks the flows share. playwright-core has no `expect`, so checks are waits with a message.
import { createHash, randomBytes } from 'node:crypto';

import { auditScreen } from './audit.mjs';
import { screenshotsDir } from './screens.mjs';

export const PASSWORD = 'correct-horse-9';

// While screens are being pictured, the names come out the same in every run (still one per call), so
// two runs' pictures of a screen show the same gamertags. Every flow has a database of its own, so its
// names start over from its title, whatever the flows before it did.
let naming = { flow: '', count: 0 };
export function startNaming(flowTitle) {
  naming = { flow: flowTitle, count: 0 };
}
function freshHex(bytes) {
  if (!screenshotsDir()) return randomBytes(bytes).toString('hex');
  naming.count += 1;
  const hash = createHash('sha256').update(`${naming.flow} ${naming.count}`);
  return hash.digest('hex').slice(0, bytes * 2);
}

/** An address no other flow uses. */
export function uniqueEmail(tag = 'player') {
  return `${tag}-${freshHex(4)}@example.test`;
}

/** A gamertag of 3–20 characters no other flow uses. */
export function uniqueGamertag(prefix = 'Pilot') {
  return `${prefix}${freshHex(3)}`.slice(0, 20);
}

/** Fails with `message` unless `check` turns true (or resolves truthy) within the time. */
export async function waitUntil(check, message, { timeout = 15_000, every = 100 } = {}) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      if (await check()) return;
      last = undefined;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`${message}${last ? ` (${last.message})` : ''}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

export function assert(condition, message) {
  if (!condition) throw new Error(message);
}

/** The window a page or a locator belongs to. */
const windowOf = (target) => (typeof target.page === 'function' ? target.page() : target);

/**
 * Waits for a text to be shown; copies of it in hidden screens (a tab or a stacked screen) don't count.
 * Then audits the screen it is on (see audit.mjs), once per flow.
 */
export async function see(page, text, options = {}) {
  await page
    .getByText(text, { exact: true, ...options })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible' });
  await auditScreen(windowOf(page));
}

/** Waits for the address bar to show the path (and, when given, exactly this query string). */
export async function onPath(page, pathname, search) {
  await waitUntil(
    () => {
      const url = new URL(page.url());
      return url.pathname === pathname && (search === undefined || url.search === search);
    },
    `expected ${pathname}${search ?? ''}, the page is at ${page.url()}`,
  );
  await auditScreen(page);
}

export const button = (page, name) => page.getByRole('button', { name, exact: true });
export const field = (page, placeholder) => page.getByPlaceholder(placeholder, { exact: true });

/** Whether the app considers a control disabled (native or aria). */
export async function isDisabled(locator) {
  return locator.evaluate((el) => el.matches(':disabled') || el.closest('[aria-disabled="true"]') !== null);
}

/** Opens the app and waits for the login screen. */
export async function openLogin(page, path = '/') {
  await page.goto(path);
  await see(page, 'Pay in, play hard, take the prize pool.');
}

export async function register(page, { email, password = PASSWORD, name = '', referral = '' }) {
  await page.getByText('Create account', { exact: true }).click();
  await see(page, 'Already have an account? ', { exact: false });
  if (name) await field(page, 'Name (optional)').fill(name);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  if (referral) await field(page, 'Referral code (optional)').fill(referral);
  await button(page, 'CREATE ACCOUNT').click();
}

export async function signIn(page, { email, password = PASSWORD }) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'SIGN IN').click();
}

/** Signs in through the form and answers the server's reply to it. */
export async function signInReply(page, credentials) {
  const [reply] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/login'),
    signIn(page, credentials),
  ]);
  return reply;
}

/** On the onboarding screen: saves a gamertag and a platform. */
export async function onboard(page, { gamertag, platform = 'Xbox' }) {
  await see(page, 'MAIN PLATFORM');
  await page.getByPlaceholder('e.g. NightOwlx99').fill(gamertag);
  await page.getByRole('radio', { name: platform, exact: true }).click();
  await button(page, 'ENTER THE ARENA').click();
}

/** In the open terms sheet: a date of birth, New York, the box agreed (ACCEPT & CONTINUE is then the caller's). */
export async function fillTermsSheet(page) {
  const sheet = page.getByTestId('terms-sheet');
  await see(sheet, 'BEFORE YOUR FIRST ENTRY');
  await field(page, 'MM').fill('3');
  await field(page, 'DD').fill('7');
  await field(page, 'YYYY').fill('1999');
  await sheet.getByText('Pick your state', { exact: true }).click();
  await sheet.getByText('New York', { exact: true }).click();
  await sheet.getByText("I'm 18 or older and I agree to the contest rules.", { exact: true }).click();
}

/**
 * Presses Pay or Cancel on the hosted checkout page the app opened as a window, and waits for the page
 * to close itself, as it does for a window of the app's.
 */
export async function finishCheckout(popup, press = 'Pay') {
  await Promise.all([
    popup.waitForEvent('close'),
    popup
      .getByRole('button', { name: press, exact: true })
      .click()
      .catch((error) => {
        if (!popup.isClosed()) throw error;
      }),
  ]);
}

/** Waits for the tab bar, which only a player with a gamertag gets. */
export async function onTabs(page) {
  await page.getByRole('tab', { name: /Arena/ }).first().waitFor({ state: 'visible' });
  await auditScreen(page);
}

/** Signs in through the login screen and waits for the tabs. */
export async function signInToTabs(page, credentials) {
  await openLogin(page);
  await signIn(page, credentials);
  await onTabs(page);
}

export async function openTab(page, title) {
  await page
    .getByRole('tab', { name: new RegExp(title) })
    .first()
    .click();
  await onPath(page, TAB_PATHS[title] ?? new URL(page.url()).pathname);
}

const TAB_PATHS = { Arena: '/', Host: '/host', Earnings: '/earnings', Me: '/me' };

/** A new player with a gamertag, made over the API; answers the session reply. */
export async function apiPlayer(baseUrl, { email = uniqueEmail(), password = PASSWORD, gamertag } = {}) {
  const reg = await api(baseUrl, 'POST', '/auth/register', { email, password, name: '', referral_code: '' });
  if (gamertag) {
    reg.user = await api(baseUrl, 'PATCH', '/me', { gamertag, platform: 'psn' }, reg.session_token);
  }
  return { email, password, ...reg };
}

/**
 * A free solo cup of the host whose token is given, starting tomorrow, with auto-advance off; made over
 * the API. `over` changes any member of the request.
 */
export function apiCup(baseUrl, hostToken, over = {}) {
  const cup = {
    title: 'Test Cup',
    game: 'cod',
    entry_fee: 0,
    max_players: 8,
    platform_cut_pct: 0,
    format: '1v1 • Single Elim',
    starts_at: new Date(Date.now() + 86_400_000).toISOString(),
    description: '',
    rules: [],
    team_size: 1,
    repeat_weekly: false,
    ai_auto: false,
  };
  return api(baseUrl, 'POST', '/tournaments', { ...cup, ...over }, hostToken);
}

export async function api(baseUrl, method, path, body, token) {
  const res = await fetch(`${baseUrl}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text.slice(0, 300)}`);
  return text ? JSON.parse(text) : null;
}

/** Records every request the context sends to the API whose path starts with `prefix`. */
export function recordRequests(context, prefix) {
  const seen = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(`/api${prefix}`))
      seen.push({ method: request.method(), path: url.pathname, body: request.postData() });
  });
  return seen;
}

/** A free solo cup of eight seats starting tomorrow, hosted by the owner of `token`; answers the cup. */
export function freeCup(baseUrl, token, title) {
  return apiCup(baseUrl, token, { title });
}

/** Enters the owner of `token` in a free cup. */
export async function joinFree(baseUrl, cupId, token) {
  await api(baseUrl, 'POST', '/payments/checkout', { tournament_id: cupId, origin_url: baseUrl }, token);
}

/** Signs in through the form and waits for the tabs. */
export async function signInAs(page, credentials) {
  await openLogin(page);
  await signIn(page, credentials);
  await onTabs(page);
}

/**
 * A second person on a phone of their own: a fresh context, signed in. Every video of its pages marks
 * itself `data-played="yes"` once it really plays.
 */
export async function anotherPerson(context, baseUrl, credentials) {
  const other = await context.browser().newContext({ baseURL: baseUrl, viewport: { width: 430, height: 932 } });
  await other.addInitScript(() => {
    document.addEventListener('playing', (e) => e.target.setAttribute?.('data-played', 'yes'), true);
  });
  const page = await other.newPage();
  await signInAs(page, credentials);
  return { page, close: () => other.close() };
}
