// The player's wallet on the Me tab: a promo code's credit spent on an entry, the season pass bought on
// the hosted checkout page, the payout handle as stored, and a winner's paid prize with its receipt.
import {
  api,
  apiPlayer,
  assert,
  button,
  field,
  fillTermsSheet,
  finishCheckout,
  onTabs,
  openLogin,
  openTab,
  see,
  signIn,
  uniqueGamertag,
} from '../helpers.mjs';

const NEW_YORK = { latitude: 40.7306, longitude: -73.9866 };

/** A new player with a gamertag (and accepted terms when asked), signed in on the Me tab. */
async function onMeTab(page, baseUrl, tag, { acceptTerms = false } = {}) {
  const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag(tag) });
  if (acceptTerms) {
    const terms = { birth_date: '1995-05-20', accept: true, country: 'US', state: 'NY' };
    await api(baseUrl, 'POST', '/me/accept-terms', terms, player.session_token);
  }
  await openLogin(page);
  await signIn(page, player);
  await onTabs(page);
  await openTab(page, 'Me');
  await see(page, 'PLOXEN CREDIT');
  return player;
}

/** Pays whatever the checkout page in `popup` asks, after checking its amount due. */
async function payOnPage(popup, due) {
  await see(popup, 'Development checkout');
  await see(popup, `Amount due: ${due}`, { exact: false });
  await finishCheckout(popup, 'Pay');
}

export const flows = [
  {
    name: 'a player redeems the $5 code, sees the credit, and pays a cup entry partly with it',
    async run({ page, context, baseUrl, demo }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(NEW_YORK);
      const player = await onMeTab(page, baseUrl, 'Saver', { acceptTerms: true });
      await see(page, '$0');

      // Typed in lower case with spaces around it: the field upper-cases it and the code is sent trimmed.
      await page.getByLabel('Promo code', { exact: true }).fill(` ${demo.promo.anyone.code.toLowerCase()} `);
      await button(page, 'REDEEM').click();
      await see(page, 'Code redeemed! Credit is now $5. It applies to your next entry.');
      await see(page, '$5');

      const cups = await api(baseUrl, 'GET', '/tournaments', undefined, player.session_token);
      const cup = cups.find(
        (t) =>
          t.entry_fee > 5 && (t.team_size ?? 1) === 1 && !t.bracket && !t.checkin_open && t.players < t.max_players,
      );
      assert(cup, 'the demo data should hold an open solo cup dearer than $5');
      await page.goto(`/tournament/${cup.id}`);
      await see(page.getByTestId('cup-page'), cup.title);
      const rest = `$${cup.entry_fee - 5}`;
      const [popup] = await Promise.all([
        context.waitForEvent('page', { timeout: 30_000 }),
        button(page, `PAY ${rest} • $5 CREDIT`).click(),
      ]);
      await see(popup, 'Ploxen credit: $5.00', { exact: false });
      await payOnPage(popup, `$${(cup.entry_fee - 5).toFixed(2)}`);
      await see(page, "You're in! Entry confirmed.");
      await see(page, 'REGISTERED • CHECK-IN OPENS 1H BEFORE');

      const me = await api(baseUrl, 'GET', '/auth/me', undefined, player.session_token);
      assert(!me.credit, `the credit should be spent, the user still holds ${me.credit}`);
    },
  },
  {
    name: 'a player without accepted terms buys the season pass: terms sheet, then the checkout page, then ACTIVE',
    async run({ page, context, baseUrl }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(NEW_YORK);
      await onMeTab(page, baseUrl, 'Passer');
      const pass = page.getByTestId('season-pass');
      await see(pass, '20% off every entry for 30 days');

      await button(page, 'GET PASS • $9.99').click();
      await fillTermsSheet(page);

      // Accepting goes straight on to the location check and the checkout page, without a second tap.
      const [popup] = await Promise.all([
        context.waitForEvent('page', { timeout: 30_000 }),
        button(page, 'ACCEPT & CONTINUE').click(),
      ]);
      await see(popup, 'Season pass: 30 days');
      await payOnPage(popup, '$9.99');

      await see(pass, 'Season Pass active! Discount applies to every entry.');
      await see(pass, 'ACTIVE');
      await see(pass, 'EXTEND 30 DAYS • $9.99');
      await see(pass, 'Active until ', { exact: false });
    },
  },
  {
    name: 'a player saves "paypal.me/SomeName" and sees the handle as stored',
    async run({ page, baseUrl }) {
      await onMeTab(page, baseUrl, 'Payee');
      await see(page, 'PRIZE PAYOUT METHOD');
      await see(page, 'paypal.me/');
      const handle = field(page, 'username');
      await handle.fill('paypal.me/SomeName');
      await button(page, 'SAVE').click();
      await see(page, 'Saved. Prizes will be sent here.');
      assert((await handle.inputValue()) === 'SomeName', `the field shows ${await handle.inputValue()}`);

      // The stored handle comes back with the user after a reload.
      await page.reload();
      await onTabs(page);
      await see(page, 'PRIZE PAYOUT METHOD');
      assert((await field(page, 'username').inputValue()) === 'SomeName', 'the stored handle after a reload');
    },
  },
  {
    name: "a demo winner's PRIZES tab shows the paid prize with its receipt number",
    async run({ page, demo }) {
      const blaze = demo.players.find((p) => p.email === 'blaze@ploxen.test');
      assert(blaze, 'the demo data should hold Blaze, the paid winner');
      await openLogin(page);
      await signIn(page, { email: blaze.email, password: demo.password });
      await onTabs(page);
      await openTab(page, 'Me');
      await button(page, 'PRIZES').click();
      await see(page, 'PAID TO YOU');
      await see(page, 'Valorant Night Cup');
      await page
        .getByText(/^Paid .+ • Receipt #PLX-\d{6}$/)
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'visible' });
      await see(page, 'PAID');
    },
  },
];
