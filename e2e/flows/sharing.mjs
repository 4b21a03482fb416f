// A cup's public share page: what a link preview reads, and the way from the page into the app.
import {
  api,
  apiPlayer,
  assert,
  button,
  isDisabled,
  onboard,
  onPath,
  onTabs,
  openLogin,
  register,
  see,
  signIn,
  uniqueEmail,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';

/** A fresh cup of a new host's, set up over the API. */
async function hostedCup(baseUrl, title) {
  const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
  return api(
    baseUrl,
    'POST',
    '/tournaments',
    {
      title,
      game: 'eafc',
      entry_fee: 5,
      max_players: 8,
      platform_cut_pct: 10,
      format: '1v1 • Single Elim',
      starts_at: new Date(Date.now() + 2 * 86_400_000).toISOString(),
    },
    host.session_token,
  );
}

/** Whether an image has arrived whole, at the poster's size. */
const loadedPoster = (img) =>
  img.evaluate((el) => el.complete && el.naturalWidth === 1080 && el.naturalHeight === 1350);

export const flows = [
  {
    name: 'a player makes a design poster, sees it in the sheet and saves it; the share card copies the invitation',
    async run({ page, context, baseUrl }) {
      const cup = await hostedCup(baseUrl, 'Poster Night Cup');
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Poster') });
      const code = player.user.referral_code;
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // This browser has no share sheet of its own, as most desktop browsers: the card copies instead.
      await page.addInitScript(() => {
        delete Navigator.prototype.share;
        delete Navigator.prototype.canShare;
      });
      await openLogin(page);
      await signIn(page, player);
      await onTabs(page);
      await page.goto(`/tournament/${cup.id}`);
      const card = page.getByTestId('share-row');
      await see(card, 'SHARE & FILL SLOTS');
      await see(card, `Your link carries code ${code}. You get $5 credit when a friend makes their first paid entry.`);

      await button(page, 'SHARE').click();
      await see(card, 'Link copied. Paste it in Discord or your TikTok bio');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const link = `${baseUrl}/api/share/${cup.id}?ref=${code}`;
      assert(
        copied ===
          `Poster Night Cup: $36 prize pool, $5 entry, only 8 spots left. Join me on Ploxen (code ${code}) 👉 ${link}`,
        `the copied invitation is ${copied}`,
      );

      await button(page, 'MAKE A POSTER').click();
      const sheet = page.getByTestId('poster-sheet');
      await see(sheet, 'TOURNAMENT POSTER');
      await see(sheet, 'Pick a style and tap Make poster');
      await sheet.getByRole('radio', { name: 'Holiday' }).click();
      await button(page, 'MAKE POSTER').click();
      const poster = sheet.getByRole('img', { name: 'Poster of Poster Night Cup' });
      await waitUntil(() => loadedPoster(poster), 'the poster shows in the sheet', { timeout: 30_000 });
      await button(page, 'REFRESH POSTER').waitFor();
      assert(!(await isDisabled(button(page, 'REFRESH POSTER'))), 'the poster can be made again');

      // On the web the poster is saved as a download, named as a phone keeps it.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        button(page, 'SHARE / SAVE POSTER').click(),
      ]);
      const saved = download.suggestedFilename();
      assert(/^ploxen-poster-[^/]+\.png$/.test(saved), `the poster is saved as ${saved}`);

      // Escape closes the sheet; opening it again shows the same poster and theme.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
      await button(page, 'MAKE A POSTER').click();
      await waitUntil(() => loadedPoster(poster), 'the poster is still there');
      const holiday = sheet.getByRole('radio', { name: 'Holiday' });
      assert((await holiday.getAttribute('aria-checked')) === 'true', 'the theme chosen before is still chosen');
    },
  },
  {
    name: 'the share page opens in the browser with its Open Graph tags and poster, and joins the app with the code',
    async run({ page, baseUrl }) {
      const cup = await hostedCup(baseUrl, 'Shared Link Cup');
      const sharer = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Sharer') });
      const code = sharer.user.referral_code;

      await page.goto(`/api/share/${cup.id}?ref=${code}`);
      await see(page, 'Shared Link Cup');
      const meta = (key) => page.locator(`meta[property="${key}"], meta[name="${key}"]`).getAttribute('content');
      assert((await meta('og:title')) === 'Shared Link Cup', `og:title is ${await meta('og:title')}`);
      assert((await meta('og:url')) === `${baseUrl}/api/share/${cup.id}?ref=${code}`, 'og:url keeps the code');
      assert((await meta('og:description')).startsWith('$36 prize pool, $5 entry, only 8 spots left.'), 'description');
      assert((await meta('twitter:card')) === 'summary_large_image', 'a large-image card');
      const image = await meta('og:image');
      assert(image.startsWith(`${baseUrl}/api/files/`), `og:image is ${image}`);
      // The poster loads in a browser that has no session, as a link preview would load it.
      const poster = page.getByRole('img', { name: 'Poster of Shared Link Cup' });
      await waitUntil(() => poster.evaluate((img) => img.complete && img.naturalWidth === 1080), 'the poster shows');

      await see(page, code);
      await page.getByRole('link', { name: 'Join on Ploxen' }).click();
      await see(page, 'Pay in, play hard, take the prize pool.');
      // The page names the code to type; registering with it is accepted.
      await register(page, { email: uniqueEmail('invited'), referral: code });
      await onboard(page, { gamertag: uniqueGamertag('Invited') });

      await onPath(page, `/tournament/${cup.id}`, `?ref=${code}`);
      await see(page, 'Shared Link Cup');
    },
  },
];
