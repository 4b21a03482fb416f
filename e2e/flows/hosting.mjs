// Hosting a cup: the Host tab's form with an AI draft, the host tools on the new cup, and the payout.
import {
  api,
  apiPlayer,
  assert,
  button,
  field,
  onPath,
  openTab,
  see,
  signInToTabs,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';

export const flows = [
  {
    name: 'a player publishes a cup with an AI draft, flips weekly repeat, sets the winner of its $0 prize, and an administrator marks a prize paid',
    timeout: 180_000,
    async run({ page, context, baseUrl, demo }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
      await signInToTabs(page, host);

      // The form, with the AI draft filling the briefing and the rules.
      await openTab(page, 'Host');
      await see(page, 'Create Tournament');
      await field(page, 'Friday Night Kill Race').fill('E2E Kill Race');
      await page.getByRole('textbox', { name: 'ENTRY $' }).fill('0');
      await page.getByRole('textbox', { name: 'PLAYERS' }).fill('8');
      await see(page, 'YOU EARN (FULL)');
      await button(page, 'AI GENERATE').click();
      const briefing = field(page, 'Hype description players see before paying…');
      await waitUntil(
        async () => (await briefing.inputValue()).includes('E2E Kill Race'),
        'the draft fills the briefing',
      );
      await page.getByText(/^01 /).filter({ visible: true }).first().waitFor();

      // Publishing opens the new cup, where its host finds the host tools.
      await button(page, 'PUBLISH TOURNAMENT').click();
      await waitUntil(() => new URL(page.url()).pathname.startsWith('/tournament/'), 'publishing opens the new cup');
      const cupId = new URL(page.url()).pathname.split('/').pop();
      await onPath(page, `/tournament/${cupId}`);
      await see(page, 'E2E Kill Race');
      await see(page, 'HOST TOOLS');
      const made = await api(baseUrl, 'GET', `/tournaments/${cupId}`, undefined, host.session_token);
      assert(made.host_id === host.user.user_id, 'the caller hosts the new cup');
      assert(made.rules.length > 0 && made.description.includes('E2E Kill Race'), 'the draft was published with it');

      // Weekly repeat, flipped in the host tools.
      await see(page, 'Reopen this tournament every week automatically');
      await page.getByRole('switch', { name: 'Repeat every week' }).click();
      await see(page, "Repeats weekly: next week's copy opens when this one starts.");
      await see(page, 'On: a new copy opens each week');
      const repeating = await api(baseUrl, 'GET', `/tournaments/${cupId}`, undefined, host.session_token);
      assert(repeating.repeat_weekly === true, 'the cup repeats weekly');

      // Two players enter the free cup; the host picks the winner.
      const players = [];
      for (const prefix of ['Ace', 'Bolt']) {
        const p = await apiPlayer(baseUrl, { gamertag: uniqueGamertag(prefix) });
        await api(
          baseUrl,
          'POST',
          '/payments/checkout',
          { tournament_id: cupId, origin_url: baseUrl },
          p.session_token,
        );
        players.push(p);
      }
      await page.reload();
      await see(page, 'Tap the player who won:');
      const winnerTag = players[1].user.gamertag;
      await button(page, winnerTag).click();
      await see(page, `${winnerTag} set as winner. Payout pending.`);
      // A prize of $0 needs no payout: it is settled as the winner is set.
      await see(page, 'Prize $0 • PAID');
      assert((await button(page, 'MARK PAID').count()) === 0, 'a host never sees MARK PAID');
      const settled = await api(baseUrl, 'GET', `/tournaments/${cupId}`, undefined, host.session_token);
      assert(settled.payout_status === 'paid', 'the $0 prize is recorded as settled');
      assert(settled.winner_user_id === players[1].user.user_id, 'the chosen player won');

      // An administrator, in a browser of their own, marks a prize of money paid: the demo cup Nova won.
      const owner = await api(baseUrl, 'POST', '/auth/login', { email: demo.admin.email, password: demo.password });
      const payouts = await api(baseUrl, 'GET', '/payouts', undefined, owner.session_token);
      const owed = payouts.find((p) => p.title === 'Warzone Winter Cup');
      assert(owed && owed.payout_status === 'pending', 'the demo prize waits to be paid');
      const adminContext = await context.browser().newContext({ baseURL: baseUrl, viewport: page.viewportSize() });
      try {
        const admin = await adminContext.newPage();
        await signInToTabs(admin, { email: demo.admin.email, password: demo.password });
        await admin.goto(`/tournament/${owed.id}`);
        await see(admin, 'HOST TOOLS');
        await see(admin, owed.winner_gamertag);
        await button(admin, 'MARK PAID').click();
        await see(admin, 'Prize marked as paid.');
        // The prize paid: the $20 pot less the host's 20% cut.
        await see(admin, 'Prize $16 • PAID');
        await see(admin, 'PRIZE PAID');
      } finally {
        await adminContext.close();
      }
      const paid = await api(baseUrl, 'GET', `/tournaments/${owed.id}`, undefined, host.session_token);
      assert(paid.payout_status === 'paid', 'the payout is recorded as paid');
    },
  },
];
