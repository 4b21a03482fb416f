// Links into the app that arrive before the player is signed in.
import {
  api,
  apiPlayer,
  onboard,
  onPath,
  onTabs,
  openLogin,
  see,
  register,
  uniqueEmail,
  uniqueGamertag,
} from '../helpers.mjs';

export const flows = [
  {
    name: 'a tournament link opened signed out opens that cup, with only ref, after sign-in and onboarding',
    async run({ page, baseUrl }) {
      const cup = await someCup(baseUrl);

      await openLogin(page, `/tournament/${cup.id}?ref=ABC&x=1`);
      await register(page, { email: uniqueEmail('linked') });
      await onboard(page, { gamertag: uniqueGamertag('Linked'), platform: 'PlayStation' });

      await onPath(page, `/tournament/${encodeURIComponent(cup.id)}`, '?ref=ABC');
      await see(page, cup.title);
      // The tab group stays under the cup: going back lands on the Arena.
      await page.goBack();
      await onTabs(page);
    },
  },
];

/** A cup to link to: one the server already has, else a free one a fresh host creates. */
async function someCup(baseUrl) {
  const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
  const listed = await api(baseUrl, 'GET', '/tournaments', undefined, host.session_token);
  if (Array.isArray(listed) && listed.length) return listed[0];
  return api(
    baseUrl,
    'POST',
    '/tournaments',
    {
      title: 'Link Test Cup',
      game: 'cod',
      entry_fee: 0,
      max_players: 8,
      platform_cut_pct: 10,
      format: 'single_elim',
      starts_at: new Date(Date.now() + 86_400_000).toISOString(),
      description: '',
      rules: '',
      team_size: 1,
      repeat_weekly: false,
      ai_auto: false,
    },
    host.session_token,
  );
}
