// A cup's public share page: what a link preview reads, and the way from the page into the app.
import {
  api,
  apiPlayer,
  assert,
  onboard,
  onPath,
  register,
  see,
  uniqueEmail,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';

export const flows = [
  {
    name: 'the share page opens in the browser with its Open Graph tags and poster, and joins the app with the code',
    async run({ page, baseUrl }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
      const cup = await api(
        baseUrl,
        'POST',
        '/tournaments',
        {
          title: 'Shared Link Cup',
          game: 'eafc',
          entry_fee: 5,
          max_players: 8,
          platform_cut_pct: 10,
          format: '1v1 • Single Elim',
          starts_at: new Date(Date.now() + 2 * 86_400_000).toISOString(),
        },
        host.session_token,
      );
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
