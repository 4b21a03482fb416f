// The weekly leaderboard, a player's public profile and the streamer rankings, reached the way a
// player does: from the Arena, after a cup they won has finished.
import { api, apiPlayer, assert, button, onPath, see, signInToTabs, uniqueGamertag } from '../helpers.mjs';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A free two-player cup of a new host, entered by two new players, with its bracket (the final) drawn. */
async function drawnFinal(baseUrl, title) {
  const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
  const cup = await api(
    baseUrl,
    'POST',
    '/tournaments',
    {
      title,
      game: 'valorant',
      entry_fee: 0,
      max_players: 2,
      platform_cut_pct: 0,
      format: '1v1 • Single Elim',
      starts_at: new Date(Date.now() + DAY_MS).toISOString(),
    },
    host.session_token,
  );
  const players = [];
  for (const prefix of ['Ace', 'Bolt']) {
    const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag(prefix) });
    await api(
      baseUrl,
      'POST',
      '/payments/checkout',
      { tournament_id: cup.id, origin_url: baseUrl },
      player.session_token,
    );
    players.push(player);
  }
  await api(baseUrl, 'POST', `/tournaments/${cup.id}/bracket`, undefined, host.session_token);
  return { host, cup, players };
}

export const flows = [
  {
    name: "a cup's winner finds their row on the leaderboard from the Arena, opens their profile and sees the cup WON; the camera button opens the streamer rankings",
    timeout: 180_000,
    async run({ page, context, baseUrl }) {
      const title = 'Rankings Final Cup';
      const { host, cup, players } = await drawnFinal(baseUrl, title);
      const winner = players[1];
      const tag = winner.user.gamertag;
      await signInToTabs(page, winner);

      // The host reports the final in a browser of their own: the cup finishes.
      const hostContext = await context.browser().newContext({ baseURL: baseUrl, viewport: page.viewportSize() });
      try {
        const hostPage = await hostContext.newPage();
        await signInToTabs(hostPage, host);
        await hostPage.goto(`/tournament/${cup.id}`);
        const sheet = hostPage.getByTestId('cup-page');
        await see(sheet, 'FINAL');
        await hostPage
          .getByRole('button', { name: new RegExp(`^FINAL, match 1: ${tag}, `) })
          .first()
          .click();
        await see(sheet, 'FINISHED');
      } finally {
        await hostContext.close();
      }
      const done = await api(baseUrl, 'GET', `/tournaments/${cup.id}`, undefined, winner.session_token);
      assert(done.winner_user_id === winner.user.user_id, `the cup's winner should be ${tag}`);

      // The winner opens this week's leaderboard from the Arena and finds their own row.
      await button(page, 'Leaderboard').click();
      await onPath(page, '/leaderboard');
      await see(page, 'THIS WEEK');
      const mine = page.getByText(`${tag}  (you)`, { exact: true }).filter({ visible: true });
      await mine.waitFor();
      assert(
        (await page.getByText('(you)', { exact: false }).filter({ visible: true }).count()) === 1,
        'one row is mine',
      );
      await see(page, '1 win');

      // Their row opens their public profile, where the cup shows as won.
      await mine.click();
      await onPath(page, `/player/${winner.user.user_id}`);
      await see(page, 'PLAYER PROFILE');
      await see(page, `${tag}  (you)`);
      await see(page, 'RECENT TOURNAMENTS');
      await page
        // The row is named by what it shows: the cup, its game and date, how it went.
        .getByRole('button', { name: new RegExp(`^${title} Valorant • .* WON$`) })
        .filter({ visible: true })
        .waitFor();

      // Back on the leaderboard, the camera button opens the streamer rankings.
      await button(page, 'Back').filter({ visible: true }).click();
      await onPath(page, '/leaderboard');
      await button(page, 'Top streamers').filter({ visible: true }).click();
      await onPath(page, '/streamers');
      await see(page, 'CREATOR RANKINGS');
      await see(page, 'Top Streamers');
      await button(page, '30 days').filter({ visible: true }).waitFor();
    },
  },
];
