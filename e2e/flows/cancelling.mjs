// Cancelling a paid cup: the host asks, the cup says everyone was refunded, and the player's money is back.
import { anotherPerson, api, assert, apiCup, apiPlayer, button, see, signInAs, uniqueGamertag } from '../helpers.mjs';

const REFUNDED = 'This cup was cancelled. Everyone who paid has been refunded.';

export const flows = [
  {
    name: "a host cancels a paid cup: the player's cup screen and wallet show the refund",
    async run({ page, context, baseUrl, demo }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
      const cup = await apiCup(baseUrl, host.session_token, {
        title: 'Rained Out Cup',
        entry_fee: 5,
        platform_cut_pct: 20,
      });
      // The player pays the $5 entry with the $5 of the welcome code.
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Payer') });
      const terms = { birth_date: '1995-05-20', accept: true, country: 'US', state: 'NY' };
      await api(baseUrl, 'POST', '/me/accept-terms', terms, player.session_token);
      await api(baseUrl, 'POST', '/promo/redeem', { code: demo.promo.anyone.code }, player.session_token);
      const entry = { tournament_id: cup.id, origin_url: baseUrl, loc_country: 'US', loc_state: 'NY' };
      await api(baseUrl, 'POST', '/payments/checkout', entry, player.session_token);
      const paid = await api(baseUrl, 'GET', '/auth/me', undefined, player.session_token);
      assert(!paid.credit, `the entry should have spent the credit, the player still holds ${paid.credit}`);

      await signInAs(page, host);
      await page.goto(`/tournament/${cup.id}`);
      await see(page.getByTestId('cup-page'), cup.title);
      await button(page, 'CANCEL CUP').click();
      const dialog = page.getByRole('dialog');
      await see(dialog, 'Cancel this cup?');
      await see(dialog, '1 player gets back everything they paid, and the cup closes for good.');
      await button(dialog, 'Cancel cup').click();
      await see(page.getByTestId('cancelled-notice'), REFUNDED);

      const other = await anotherPerson(context, baseUrl, player);
      try {
        await other.page.goto(`/tournament/${cup.id}`);
        await see(other.page.getByTestId('cancelled-notice'), REFUNDED);
        await see(other.page, 'CUP CANCELLED');
        await other.page.goto('/me');
        // The $5 is back in the wallet's balance (the entry's own row says $5 too, so look in the wallet).
        const wallet = other.page.getByText('PLOXEN CREDIT', { exact: true }).filter({ visible: true }).locator('..');
        await see(wallet, '$5');
        await see(other.page, 'REFUNDED $5');
      } finally {
        await other.close();
      }
    },
  },
];
