// Sponsor banners: a player buys one for a cup on the hosted checkout page, an administrator approves it,
// and the cup shows it, counting the view and the tap.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  api,
  apiPlayer,
  assert,
  button,
  field,
  finishCheckout,
  onTabs,
  openLogin,
  see,
  signIn,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';

const BANNER = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/banner.png');
const PAID = "Paid! Your banner goes live as soon as it's approved (usually within a few hours).";
const SITE = 'https://volt-cola.example/';

export const flows = [
  {
    name: 'a player buys a banner for one cup on the checkout page, an administrator approves it, and the cup shows it',
    async run({ page, context, baseUrl, demo }) {
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Sponsor') });
      const token = player.session_token;
      const cups = await api(baseUrl, 'GET', '/tournaments', undefined, token);
      const cup = cups.find((t) => !t.sponsor && !t.winner_user_id);
      assert(cup, 'the demo data should hold an open cup without a banner');

      await openLogin(page);
      await signIn(page, player);
      await onTabs(page);
      await page.goto(`/tournament/${cup.id}`);
      await see(page.getByTestId('cup-page'), cup.title);

      await button(page, 'SPONSOR THIS TOURNAMENT • $24.99').click();
      await see(page, 'Banners are reviewed before going live. Rejected banners are refunded.');
      await field(page, 'Brand name').fill('  Volt Cola ');
      await field(page, 'Website link (optional)').fill('volt-cola.example');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'CHOOSE BANNER IMAGE (WIDE)').click(),
      ]);
      await chooser.setFiles(BANNER);
      await page.getByRole('img', { name: 'Chosen banner image' }).waitFor();

      const [popup] = await Promise.all([
        context.waitForEvent('page', { timeout: 30_000 }),
        button(page, 'PAY & GO LIVE').click(),
      ]);
      await see(popup, 'Development checkout');
      await see(popup, `Sponsor banner "Volt Cola" on ${cup.title} for 7 days`);
      await see(popup, 'Amount due: $24.99', { exact: false });
      await finishCheckout(popup, 'Pay');
      await see(page, PAID);
      assert((await field(page, 'Brand name').count()) === 0, 'the form should close once the banner is paid');

      // An administrator approves it over the API; the cup's 10-second refresh brings the banner.
      const admin = await api(baseUrl, 'POST', '/auth/login', { email: demo.admin.email, password: demo.password });
      const review = await api(baseUrl, 'GET', '/sponsorships', undefined, admin.session_token);
      const bought = review.find((s) => s.name === 'Volt Cola');
      assert(bought?.status === 'pending' && bought.kind === 'single', 'the paid banner should wait for review');
      assert(bought.link === 'https://volt-cola.example', `the link was kept as ${bought.link}`);
      await api(baseUrl, 'POST', `/sponsorships/${bought.id}/approve`, undefined, admin.session_token);

      const tag = page.getByText('SPONSORED BY VOLT COLA', { exact: true });
      await tag.waitFor({ state: 'visible', timeout: 25_000 });
      const image = page.getByRole('img', { name: 'Banner of Volt Cola' });
      await waitUntil(
        () => image.evaluate((img) => img.complete && img.naturalWidth === 600),
        'the banner image should load',
      );
      // The cup's own banner leaves nothing more to sell on it.
      await waitUntil(
        async () => (await button(page, 'SPONSOR THIS TOURNAMENT • $24.99').count()) === 0,
        'the purchase should go once the cup has its own banner',
      );

      // A tap opens the sponsor's site beside the app (answered here, so nothing leaves the machine).
      await context.route(`${SITE}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Volt Cola</title>' }),
      );
      const [site] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('link', { name: 'SPONSORED BY VOLT COLA' }).click(),
      ]);
      await waitUntil(() => site.url() === SITE, `the tap opened ${site.url()}`);
      await site.close();

      await waitUntil(async () => {
        const [mine] = await api(baseUrl, 'GET', '/me/sponsorships', undefined, token);
        return mine?.views === 1 && mine?.taps === 1;
      }, 'the banner should count one view and one tap');
    },
  },
];
