// "Your match is ready": two players of a cup are told on the Arena, one of them by a browser notification
// while another tab is in front of the app's.
import {
  anotherPerson,
  api,
  apiPlayer,
  assert,
  button,
  freeCup,
  joinFree,
  onPath,
  onTabs,
  openTab,
  see,
  signInAs,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';

/** Alerts must arrive within this long of the bracket being built. */
const WITHIN_MS = 25_000;

/** The banner naming `opponent`, on whatever screen shows. */
/** The banner's button, named by what it shows: the opponent, then the cup and the round. */
const bannerFor = (page, opponent) =>
  page.getByTestId('match-alert').getByRole('button', { name: new RegExp(`^YOUR MATCH IS READY • vs ${opponent}\\b`) });

/** The controls of the screen that lie (in part) under the banner, by name. */
function controlsUnderBanner(page) {
  return page.evaluate(() => {
    const banner = document.querySelector('[data-testid="match-alert-layer"]')?.getBoundingClientRect();
    if (!banner) return ['(there is no banner)'];
    const under = [];
    const screens = '[data-testid="app-screens"]';
    for (const el of document.querySelectorAll(
      `${screens} [role="button"], ${screens} [role="switch"], ${screens} [role="tab"]`,
    )) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      if (r.top < banner.bottom && r.bottom > banner.top && r.left < banner.right && r.right > banner.left)
        under.push(el.getAttribute('aria-label') || el.textContent || '?');
    }
    return under;
  });
}

export const flows = [
  {
    name: 'once the host builds the bracket, both players see YOUR MATCH IS READY on the Arena, and a tab out of view gets a browser notification',
    timeout: 180_000,
    async run({ page, context, baseUrl }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
      const ace = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Ace') });
      const blaze = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Blaze') });
      const cup = await freeCup(baseUrl, host.session_token, 'Alert Night Cup');
      await joinFree(baseUrl, cup.id, ace.session_token);
      await joinFree(baseUrl, cup.id, blaze.session_token);

      // Ace's browser allows notifications to the page; the page's notifications are recorded as it shows them.
      await context.grantPermissions(['notifications'], { origin: baseUrl });
      await context.addInitScript(() => {
        const Real = window.Notification;
        if (!Real) return;
        window.__shownNotices = [];
        window.Notification = class extends Real {
          constructor(title, options) {
            super(title, options);
            window.__shownNotices.push({ title, body: options?.body ?? '' });
          }
        };
      });
      await signInAs(page, ace);
      await openTab(page, 'Me');
      const alertsSwitch = page.getByRole('switch', { name: 'Match alerts' });
      await alertsSwitch.click();
      await see(page, "Match alerts on. We'll tell you when your match is ready.");
      assert(await alertsSwitch.isChecked(), 'the switch shows match alerts on');
      await openTab(page, 'Arena');
      await onTabs(page);

      const other = await anotherPerson(context, baseUrl, blaze);
      try {
        // Ace opens another tab over the app's: the app's page loses the focus.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
        const elsewhere = await context.newPage();
        await elsewhere.goto('/api/privacy');
        await elsewhere.bringToFront();
        assert(!(await page.evaluate(() => document.hasFocus())), "Ace's page is out of view");

        const built = await api(baseUrl, 'POST', `/tournaments/${cup.id}/bracket`, undefined, host.session_token);
        const final = built.bracket[0][0];
        const deadline = Date.now() + WITHIN_MS;
        const left = () => Math.max(deadline - Date.now(), 1);

        // Blaze, on the Arena, is told who they play and where, and closes the banner.
        await bannerFor(other.page, ace.user.gamertag).waitFor({ timeout: left() });
        // The banner carries the lobby code, to copy with one tap.
        await other.page
          .getByTestId('match-alert')
          .getByRole('button', { name: `LOBBY ${final.code}`, exact: true })
          .waitFor();
        await onPath(other.page, '/');
        await button(other.page, 'Dismiss the match alert').click();
        await bannerFor(other.page, ace.user.gamertag).waitFor({ state: 'detached' });

        // Ace gets the browser notification, and the banner on the Arena for when they look again.
        await waitUntil(
          () => page.evaluate(() => window.__shownNotices.length > 0),
          'a browser notification is shown for the hidden page',
          { timeout: left() },
        );
        const notices = await page.evaluate(() => window.__shownNotices);
        assert(notices.length === 1, `one notification, not ${notices.length}`);
        assert(notices[0].title === 'YOUR MATCH IS READY', `the notification says ${notices[0].title}`);
        assert(
          notices[0].body.startsWith(`vs ${blaze.user.gamertag} • LOBBY ${final.code}`),
          `the notification names the opponent and the code: ${notices[0].body}`,
        );
        await bannerFor(page, blaze.user.gamertag).waitFor({ timeout: left() });
        await onPath(page, '/');

        // Back at the app's tab, Ace taps the banner and the cup opens.
        await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
        await page.bringToFront();
        await bannerFor(page, blaze.user.gamertag).click();
        await onPath(page, `/tournament/${cup.id}`);
      } finally {
        await other.close();
      }
    },
  },
  {
    name: 'the banner pushes the screen down: on Me and on the leaderboard every control under it still takes a click',
    timeout: 120_000,
    async run({ page, baseUrl }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
      const ace = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Ace') });
      const blaze = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Blaze') });
      const cup = await freeCup(baseUrl, host.session_token, 'Room Cup');
      await joinFree(baseUrl, cup.id, ace.session_token);
      await joinFree(baseUrl, cup.id, blaze.session_token);
      await signInAs(page, ace);
      await openTab(page, 'Me');
      await see(page, ace.user.gamertag);

      await api(baseUrl, 'POST', `/tournaments/${cup.id}/bracket`, undefined, host.session_token);
      await bannerFor(page, blaze.user.gamertag).waitFor({ timeout: WITHIN_MS });
      const covered = await controlsUnderBanner(page);
      assert(covered.length === 0, `the banner lies over ${covered.join(', ')}`);
      // A click on either header button would reach it, not the banner (a trial click checks just that).
      for (const name of ['Edit profile', 'Log out'])
        await page.getByRole('button', { name, exact: true }).click({ trial: true, timeout: 5000 });
      await button(page, 'Dismiss the match alert').click();

      // Opened afresh on the leaderboard, the app alerts again for the match still ready.
      await page.goto('/leaderboard');
      await onPath(page, '/leaderboard');
      await bannerFor(page, blaze.user.gamertag).waitFor({ timeout: WITHIN_MS });
      const underBanner = await controlsUnderBanner(page);
      assert(underBanner.length === 0, `the banner lies over ${underBanner.join(', ')}`);
      await page.getByRole('button', { name: 'Back', exact: true }).click({ trial: true, timeout: 5000 });
    },
  },
];
