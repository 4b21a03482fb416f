// Opening the app again with the session kept from an earlier visit: how the page arrives and what it asks.
import { apiPlayer, assert, onTabs, see, uniqueGamertag } from '../helpers.mjs';

const FACES = ['Rajdhani-Bold', 'Rajdhani-SemiBold', 'Satoshi-Regular', 'Satoshi-Medium', 'Satoshi-Bold', 'ionicons'];

export const flows = [
  {
    name: 'a returning player gets the Arena in its own faces and icons from compressed files, each thing asked once',
    async run({ page, context, baseUrl }) {
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Back') });
      // The token the app kept at the last sign-in.
      await context.addInitScript(
        (token) => localStorage.setItem('ploxen.secure.session_token', JSON.stringify(token)),
        player.session_token,
      );
      const responses = [];
      context.on('response', (response) => responses.push(response));

      await page.goto('/');
      await onTabs(page);
      await see(page, 'Cash Tournaments');
      await page.locator('[data-testid^="cup-card-"]').first().waitFor({ state: 'visible' });

      const asked = responses.map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/api/'));
      for (const path of ['/api/auth/me', '/api/tournaments']) {
        assert(asked.filter((p) => p === path).length === 1, `${path} should be asked once, was: ${asked.join(', ')}`);
      }

      const script = responses.find((r) => /\/entry-[0-9a-f]{32}\.js$/.test(r.url()));
      assert(script, 'the page should load its entry script');
      const headers = await script.allHeaders();
      assert(
        headers['content-encoding'] === 'br',
        `the script should come brotli-compressed, came "${headers['content-encoding']}"`,
      );
      assert(/immutable/.test(headers['cache-control'] ?? ''), 'the hashed script should be cached for good');

      const fonts = responses.filter((r) => /\.woff2$/.test(new URL(r.url()).pathname));
      assert(fonts.length >= 5, `the faces should load as WOFF2 files, got ${fonts.length}`);
      assert(!responses.some((r) => /\.ttf$/.test(new URL(r.url()).pathname)), 'no TrueType file should load');
      // Each face decodes: the browser loads it (a face no text on this screen uses yet is loaded on demand).
      const failed = await page.evaluate(async (faces) => {
        const bad = [];
        for (const face of faces) {
          const loaded = await document.fonts.load(`16px "${face}"`).catch(() => []);
          if (!loaded.length || loaded.some((f) => f.status !== 'loaded')) bad.push(face);
        }
        return bad;
      }, FACES);
      assert(!failed.length, `these faces did not load: ${failed.join(', ')}`);
    },
  },
];
