// The administrators' console on the Earnings tab: the revenue feed, banner reviews and refunds, the
// region list, fair-play strikes and the waitlist's launch e-mails (received by a real SMTP server).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SMTPServer } from 'smtp-server';

import {
  api,
  apiCup,
  apiPlayer,
  assert,
  button,
  freeCup,
  joinFree,
  openTab,
  see,
  signInToTabs,
  uniqueEmail,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';

const BANNER = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/banner.png'));
const NEW_YORK = { loc_country: 'US', loc_state: 'NY' };

/** Pays a checkout on its development payment page, in a window of its own. */
async function payOnPage(context, url) {
  const payment = await context.newPage();
  try {
    await payment.goto(url);
    await payment.getByRole('button', { name: 'Pay', exact: true }).click();
    await see(payment, 'Payment received');
  } finally {
    await payment.close();
  }
}

/** A new player who accepted the contest terms, made over the API. */
async function payingPlayer(baseUrl, prefix) {
  const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag(prefix) });
  await api(
    baseUrl,
    'POST',
    '/me/accept-terms',
    { birth_date: '1990-03-07', accept: true, country: 'US', state: 'NY' },
    player.session_token,
  );
  return player;
}

async function adminToken(baseUrl, demo) {
  const admin = await api(baseUrl, 'POST', '/auth/login', { email: demo.admin.email, password: demo.password });
  return admin.session_token;
}

/** Signs the administrator in and opens the Earnings tab. */
/** The name of what has the keyboard focus. */
const focusedLabel = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || '');

async function openConsole(page, demo) {
  await signInToTabs(page, { email: demo.admin.email, password: demo.password });
  await openTab(page, 'Earnings');
  await see(page, 'YOUR CUT');
}

/** Buys a one-cup banner for the cup by card, over the API and the payment page; answers its session id. */
async function buyBanner(context, baseUrl, buyer, cupId, name) {
  const form = new FormData();
  form.append('kind', 'banner');
  form.append('file', new Blob([BANNER], { type: 'image/png' }), 'banner.png');
  const uploaded = await fetch(`${baseUrl}/api/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${buyer.session_token}` },
    body: form,
  });
  assert(uploaded.ok, `the banner upload answered ${uploaded.status}`);
  const { file_id } = await uploaded.json();
  const checkout = await api(
    baseUrl,
    'POST',
    '/payments/sponsor-checkout',
    { tournament_id: cupId, name, link: '', file_id, package: false, origin_url: baseUrl },
    buyer.session_token,
  );
  await payOnPage(context, checkout.url);
  return checkout.session_id;
}

/** An SMTP server in this process that keeps every message it is handed. */
async function mailServer() {
  const received = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      const chunks = [];
      stream.on('data', (c) => chunks.push(c));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), text: Buffer.concat(chunks).toString() });
        done();
      });
    },
  });
  await new Promise((resolve, reject) => {
    smtp.once('error', reject);
    smtp.listen(0, '127.0.0.1', resolve);
  });
  const { port } = smtp.server.address();
  return {
    env: { PLOXEN_SMTP_URL: `smtp://127.0.0.1:${port}`, PLOXEN_MAIL_FROM: 'Ploxen <launch@ploxen.test>' },
    received,
    stop: () => new Promise((resolve) => smtp.close(resolve)),
  };
}

export const flows = [
  {
    name: 'an administrator opens Earnings after a paid entry and sees it under RECENT TRANSACTIONS',
    async run({ page, context, baseUrl, demo }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
      const title = `Paid Cup ${uniqueGamertag('')}`;
      const cup = await apiCup(baseUrl, host.session_token, { title, entry_fee: 5, platform_cut_pct: 20 });
      const player = await payingPlayer(baseUrl, 'Payer');
      const checkout = await api(
        baseUrl,
        'POST',
        '/payments/checkout',
        { tournament_id: cup.id, origin_url: baseUrl, ...NEW_YORK },
        player.session_token,
      );
      await payOnPage(context, checkout.url);

      await openConsole(page, demo);
      const recent = page.getByTestId('recent-transactions');
      await see(recent, `${player.user.gamertag} • ${title}`);
      await see(recent, '+$5');
    },
  },
  {
    name: 'an administrator approves one banner and rejects another, whose refund then shows and is refunded',
    timeout: 180_000,
    async run({ page, context, baseUrl, demo }) {
      const buyer = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Brand') });
      const cupA = await freeCup(baseUrl, buyer.session_token, `Banner Cup ${uniqueGamertag('A')}`);
      const cupB = await freeCup(baseUrl, buyer.session_token, `Banner Cup ${uniqueGamertag('B')}`);
      await buyBanner(context, baseUrl, buyer, cupA.id, 'Volt Cola');
      const rejectedSession = await buyBanner(context, baseUrl, buyer, cupB.id, 'Nitro Gum');
      const review = await api(baseUrl, 'GET', '/sponsorships', undefined, await adminToken(baseUrl, demo));
      const volt = review.find((s) => s.name === 'Volt Cola');
      const nitro = review.find((s) => s.name === 'Nitro Gum');
      assert(volt?.status === 'pending' && nitro?.status === 'pending', 'both banners should wait for review');

      await openConsole(page, demo);
      const voltCard = page.getByTestId(`banner-review-${volt.id}`);
      await see(voltCard, `Volt Cola • ${cupA.title}, 7 days`);
      await see(voltCard, 'No link • paid $24.99');
      await button(voltCard, 'APPROVE').click();
      await voltCard.waitFor({ state: 'detached' });

      const nitroCard = page.getByTestId(`banner-review-${nitro.id}`);
      await button(nitroCard, 'REJECT & REFUND').click();
      await nitroCard.waitFor({ state: 'detached' });
      await see(page, `${buyer.user.gamertag} • ${cupB.title}`);
      await see(page, 'Banner rejected');
      await page.getByTestId(`refund-${rejectedSession}`).click();
      await see(page, '$24.99 refunded to their card.');
      await waitUntil(
        async () => (await page.getByTestId(`refund-${rejectedSession}`).count()) === 0,
        'the refunded payment should leave REFUNDS NEEDED',
      );
      await see(page, '$24.99 refunded to their card.');
      const cup = await api(baseUrl, 'GET', `/tournaments/${cupA.id}`, undefined, buyer.session_token);
      assert(cup.sponsor?.name === 'Volt Cola', 'the approved banner should show on its cup');
    },
  },
  {
    name: 'an administrator switches the list of blocked states',
    async run({ page, baseUrl, demo }) {
      const token = await adminToken(baseUrl, demo);
      const before = await api(baseUrl, 'GET', '/region', undefined, token);
      const other = before.state_list === 'common' ? 'strict' : 'common';
      const caption = other === 'common' ? 'Common list' : 'Strictest few';

      await openConsole(page, demo);
      const card = page.getByTestId('region-settings');
      await see(card, 'REGION LIMITS');
      await card.getByRole('button', { name: `${caption} (${before.lists[other].length})`, exact: true }).click();
      const names = before.lists[other].map((code) => before.states[code]);
      await see(card, `Blocked: ${names.join(', ')}`);
      const after = await api(baseUrl, 'GET', '/region', undefined, token);
      assert(after.state_list === other, `the list in force is still ${after.state_list}`);
    },
  },
  {
    name: "an administrator clears a player's strikes after a dispute overturned their win",
    async run({ page, baseUrl, demo }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
      const first = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Fast') });
      const second = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Fair') });
      const cup = await freeCup(baseUrl, host.session_token, 'Strike Night');
      for (const p of [first, second]) await joinFree(baseUrl, cup.id, p.session_token);
      const built = await api(baseUrl, 'POST', `/tournaments/${cup.id}/bracket`, undefined, host.session_token);
      const [final] = built.bracket[0];
      const winner = final.p1.id === first.user.user_id ? first : second;
      const loser = winner === first ? second : first;
      await api(
        baseUrl,
        'POST',
        `/tournaments/${cup.id}/bracket/result`,
        { round: 0, match: 0, winner_id: winner.user.user_id },
        host.session_token,
      );
      await api(
        baseUrl,
        'POST',
        `/tournaments/${cup.id}/disputes`,
        { round: 0, match: 0, reason: 'He never joined the lobby.' },
        loser.session_token,
      );
      const disputed = await api(baseUrl, 'GET', `/tournaments/${cup.id}`, undefined, host.session_token);
      await api(
        baseUrl,
        'POST',
        `/tournaments/${cup.id}/disputes/${disputed.disputes[0].id}/resolve`,
        { action: 'overturn' },
        host.session_token,
      );

      await openConsole(page, demo);
      const tag = winner.user.gamertag;
      await see(page, 'FAIR PLAY STRIKES');
      const row = page.getByTestId(`strike-${winner.user.user_id}`);
      await see(row, tag);
      await see(row, '1 strike');
      // Each row's CLEAR says whose strikes it clears; asked from the keyboard and cancelled, the
      // question gives the focus back to it.
      const clear = button(row, `Clear ${tag}'s strikes`);
      await clear.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await see(dialog, `Clear ${tag}'s strikes?`);
      await see(dialog, 'Their strike count goes back to 0.');
      await page.keyboard.press('Escape');
      await waitUntil(() => focusedLabel(page).then((l) => l === `Clear ${tag}'s strikes`), 'focus back on CLEAR');
      await page.keyboard.press('Enter');
      await button(dialog, 'Clear').click();
      await row.waitFor({ state: 'detached' });
      const left = await api(baseUrl, 'GET', '/admin/strikes', undefined, await adminToken(baseUrl, demo));
      assert(!left.some((s) => s.user_id === winner.user.user_id), 'the player should have no strikes left');
    },
  },
  {
    name: "an administrator sends the waitlist's launch e-mails and the mail server receives them",
    timeout: 180_000,
    setup: mailServer,
    async run({ page, baseUrl, demo, setup }) {
      for (let i = 0; i < 2; i++) {
        await api(baseUrl, 'POST', '/waitlist', {
          email: uniqueEmail('gta-fan'),
          gamertag: '',
          ref: '',
          wref: '',
          game: 'gta6',
        });
      }
      const report = await api(baseUrl, 'GET', '/waitlist?game=gta6', undefined, await adminToken(baseUrl, demo));
      const waiting = report.rows.filter((r) => !r.launch_sent).map((r) => r.email);
      assert(report.pending === waiting.length && waiting.length >= 2, `pending ${report.pending} of ${waiting}`);

      await openConsole(page, demo);
      // From the keyboard: Enter asks, Tab reaches Send, and once answered the focus is back on the button.
      await button(page, `CUPS ARE OPEN: SEND LAUNCH EMAILS (${report.pending})`).focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await see(dialog, 'Send launch emails?');
      await see(dialog, `Email ${report.pending} waitlisters a one-time free-entry code now?`);
      await page.keyboard.press('Tab');
      assert((await focusedLabel(page)) === 'Send', `Tab should reach Send, not ${await focusedLabel(page)}`);
      await page.keyboard.press('Enter');
      await waitUntil(
        () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'launch-button'),
        'the focus should go back to the launch button once the question is answered',
      );
      await see(page, `Sending to ${report.pending} people, each with a $5 free-entry code.`, { exact: false });

      await waitUntil(
        () => waiting.every((email) => setup.received.some((m) => m.to.includes(email))),
        'every waitlister should get the launch e-mail',
        { timeout: 60_000 },
      );
      assert(setup.received.length === waiting.length, `${setup.received.length} messages for ${waiting.length}`);
      // Each waitlister gets a code of their own.
      const codes = setup.received.map((m) => /GTA6-[A-Z0-9]+/.exec(m.text)?.[0]);
      assert(codes.every(Boolean) && new Set(codes).size === codes.length, `the codes sent: ${codes.join(', ')}`);
      // Following the sending brings the counts and the button up to date.
      await button(page, 'EVERYONE EMAILED').waitFor({ timeout: 30_000 });
      await see(page, `GTA 6 WAITLIST • ${report.total} • ${report.total} EMAILED`);
    },
  },
];
