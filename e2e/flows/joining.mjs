// Joining cups: a paid entry through the terms sheet and the hosted checkout in its popup, and a free cup.
import {
  api,
  apiPlayer,
  assert,
  button,
  field,
  fillTermsSheet,
  isDisabled,
  onTabs,
  openLogin,
  see,
  signIn,
  uniqueGamertag,
} from '../helpers.mjs';

/** A demo solo cup that takes entries: open, not full, and with check-in open or not as asked. */
async function openCup(baseUrl, token, paid, checkinOpen = false) {
  const cups = await api(baseUrl, 'GET', '/tournaments', undefined, token);
  const cup = cups.find(
    (t) =>
      (paid ? t.entry_fee > 0 : t.entry_fee === 0) &&
      (t.team_size ?? 1) === 1 &&
      !t.bracket &&
      !t.winner_user_id &&
      !!t.checkin_open === checkinOpen &&
      t.players < t.max_players,
  );
  if (!cup) throw new Error(`the demo data should hold an open ${paid ? 'paid' : 'free'} solo cup`);
  return cup;
}

async function signedInOnCup(page, baseUrl, tag, paid, { acceptTerms = false, checkinOpen = false } = {}) {
  const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag(tag) });
  if (acceptTerms) {
    const terms = { birth_date: '1995-05-20', accept: true, country: 'US', state: 'NY' };
    await api(baseUrl, 'POST', '/me/accept-terms', terms, player.session_token);
  }
  const cup = await openCup(baseUrl, player.session_token, paid, checkinOpen);
  await openLogin(page);
  await signIn(page, player);
  await onTabs(page);
  await page.goto(`/tournament/${cup.id}`);
  await see(page.getByTestId('cup-page'), cup.title);
  return { player, cup };
}

export const flows = [
  {
    name: 'a player without accepted terms pays a paid cup: terms sheet, checkout popup, registered',
    async run({ page, context, baseUrl }) {
      // The location check before a paid entry: New York, where paid cups are open.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 40.7306, longitude: -73.9866 });
      const { cup } = await signedInOnCup(page, baseUrl, 'Payer', true);

      await button(page, `PAY ENTRY FEE • $${cup.entry_fee}`).click();
      await fillTermsSheet(page);

      // Accepting goes straight on to the location check and the checkout, without a second tap.
      const [popup] = await Promise.all([
        context.waitForEvent('page', { timeout: 30_000 }),
        button(page, 'ACCEPT & CONTINUE').click(),
      ]);
      await see(popup, 'Development checkout');
      await see(popup, `Entry: ${cup.title}`);
      await popup.getByRole('button', { name: 'Pay', exact: true }).click();
      await see(popup, 'Payment received');
      await see(popup, 'You can close this window and return to the Ploxen app.');
      await popup.close();

      await see(page, "You're in! Entry confirmed.");
      await see(page, 'REGISTERED • CHECK-IN OPENS 1H BEFORE');
    },
  },
  {
    name: 'the terms sheet shows its three date fields side by side within the sheet',
    async run({ page, baseUrl }) {
      const { cup } = await signedInOnCup(page, baseUrl, 'Narrow', true);
      await button(page, `PAY ENTRY FEE • $${cup.entry_fee}`).click();
      const sheet = page.getByTestId('terms-sheet');
      await see(sheet, 'DATE OF BIRTH (18+ ONLY)');
      const box = await sheet.boundingBox();
      const fields = await Promise.all(['MM', 'DD', 'YYYY'].map((p) => field(page, p).boundingBox()));
      for (const [i, f] of fields.entries()) {
        assert(f.x >= box.x && f.x + f.width <= box.x + box.width, `date field ${i + 1} should lie inside the sheet`);
      }
      assert(
        fields[0].x + fields[0].width <= fields[1].x && fields[1].x + fields[1].width <= fields[2].x,
        'MM, DD, YYYY in a row',
      );
    },
  },
  {
    name: 'a player cancels on the checkout page: the bar says the session expired and the pay button is back',
    async run({ page, context, baseUrl }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 30.2672, longitude: -97.7431 });
      const { cup } = await signedInOnCup(page, baseUrl, 'Quitter', true, { acceptTerms: true });
      const pay = button(page, `PAY ENTRY FEE • $${cup.entry_fee}`);
      const [popup] = await Promise.all([context.waitForEvent('page', { timeout: 30_000 }), pay.click()]);
      await see(popup, 'Development checkout');
      await popup.getByRole('button', { name: 'Cancel', exact: true }).click();
      await see(popup, 'Checkout cancelled');
      await popup.close();
      await see(page, 'Payment session expired. Try again.');
      await pay.waitFor({ state: 'visible' });
      assert(!(await isDisabled(pay)), 'the pay button should be enabled again after a failed attempt');
    },
  },
  {
    name: 'a player pays a cup whose check-in is open, then checks in',
    async run({ page, context, baseUrl }) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 40.7306, longitude: -73.9866 });
      const { cup } = await signedInOnCup(page, baseUrl, 'Early', true, { acceptTerms: true, checkinOpen: true });
      const [popup] = await Promise.all([
        context.waitForEvent('page', { timeout: 30_000 }),
        button(page, `PAY ENTRY FEE • $${cup.entry_fee}`).click(),
      ]);
      await popup.getByRole('button', { name: 'Pay', exact: true }).click();
      await see(popup, 'Payment received');
      await popup.close();
      await see(page, "You're in! Entry confirmed.");
      await button(page, 'CHECK IN NOW').click();
      await see(page, "Checked in! You'll be in the bracket.");
      await see(page, 'CHECKED IN');
    },
  },
  {
    name: 'a player joins a free cup at once',
    async run({ page, baseUrl }) {
      await signedInOnCup(page, baseUrl, 'Freebie', false);
      await button(page, 'JOIN FREE CUP').click();
      await see(page, "You're in! Free cup joined.");
      await see(page, 'REGISTERED • CHECK-IN OPENS 1H BEFORE');
    },
  },
];
