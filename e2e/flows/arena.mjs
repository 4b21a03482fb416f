// The Arena feed and the tournament screen: filtering by game, opening a cup, and coming back.
import {
  api,
  apiPlayer,
  assert,
  onPath,
  onTabs,
  openLogin,
  see,
  signIn,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';

/** The chip row's button for a game (or "All"). */
const chip = (page, name) => page.getByRole('button', { name, exact: true }).first();

export const flows = [
  {
    name: 'a signed-in player filters the Arena by a game, opens a cup, sees its facts and rules, goes back',
    async run({ page, baseUrl }) {
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Scout') });
      const all = await api(baseUrl, 'GET', '/tournaments', undefined, player.session_token);
      const fortnite = await api(baseUrl, 'GET', '/tournaments?game=fortnite', undefined, player.session_token);
      assert(fortnite.length > 0, 'the demo data should hold an open Fortnite cup');
      const other = all.find((t) => t.game !== 'fortnite');
      assert(other, 'the demo data should hold an open cup of another game');
      const cup = fortnite.find((t) => t.rules.length > 0) ?? fortnite[0];

      await openLogin(page);
      await signIn(page, player);
      await onTabs(page);
      await see(page, 'Cash Tournaments');
      await see(page, other.title);

      await chip(page, 'Fortnite').click();
      await see(page, cup.title);
      await waitUntil(
        async () => (await page.getByText(other.title, { exact: true }).count()) === 0,
        `"${other.title}" is not a Fortnite cup and should leave the list`,
      );

      await page.getByText(cup.title, { exact: true }).first().click();
      await onPath(page, `/tournament/${cup.id}`);
      // The tab bar stays in the page under the cup screen, so look inside the cup's own page only.
      const sheet = page.getByTestId('cup-page');
      await see(sheet, 'PRIZE POOL (WHEN FULL)');
      await see(sheet, cup.title);
      for (const caption of ['Starts', 'Format', 'Entry fee', 'Current pot', 'Host']) await see(sheet, caption);
      await see(sheet, cup.format);
      await see(sheet, cup.host_name);
      await see(sheet, `${cup.players} / ${cup.max_players}`);
      await see(sheet, cup.team_size > 1 ? 'Teams' : 'Slots');
      if (cup.description) await see(sheet, cup.description);
      if (cup.rules.length > 0) {
        await see(sheet, 'RULES');
        await see(sheet, '01');
        await see(sheet, cup.rules[0]);
      }

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await onPath(page, '/');
      await see(page, cup.title);
    },
  },
  {
    name: 'a cup address the backend does not know shows the failure and RETRY',
    async run({ page, baseUrl }) {
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Lost') });
      await openLogin(page);
      await signIn(page, player);
      await onTabs(page);
      await page.goto('/tournament/no-such-cup');
      await see(page, "Couldn't load tournament");
      await page.getByRole('button', { name: 'RETRY', exact: true }).click();
      await see(page, "Couldn't load tournament");
      // Opened directly there is nothing to go back to: the back button lands on the Arena.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await onPath(page, '/');
    },
  },
  {
    name: 'a cup screen that fails while drawing shows the failure screen; Reload app opens that cup again',
    async run({ page, baseUrl }) {
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Crash') });
      const cups = await api(baseUrl, 'GET', '/tournaments', undefined, player.session_token);
      const cup = cups.find((t) => t.rules.length > 0);
      assert(cup, 'the demo data should hold an open cup with rules');
      // A stand-in for a screen that fails while it is drawn: numbering the rules throws while the flag is set.
      await page.addInitScript(() => {
        const padStart = String.prototype.padStart;
        // eslint-disable-next-line no-extend-native -- the failure is staged inside this page only
        String.prototype.padStart = function (...args) {
          if (window.__failRules) throw new Error('the rules could not be drawn');
          return padStart.apply(this, args);
        };
      });
      await openLogin(page);
      await signIn(page, player);
      await onTabs(page);
      await see(page, cup.title);
      await page.evaluate(() => (window.__failRules = true));
      await page.getByText(cup.title, { exact: true }).first().click();
      await see(page, 'Please reload the app to continue.');
      await onPath(page, `/tournament/${cup.id}`);

      await page.evaluate(() => (window.__failRules = false));
      await page.getByRole('button', { name: 'Reload app', exact: true }).click();
      await onPath(page, `/tournament/${cup.id}`);
      await see(page.getByTestId('cup-page'), cup.rules[0]);
    },
  },
];
