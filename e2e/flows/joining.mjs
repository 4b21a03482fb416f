// Joining cups: a paid entry through the terms sheet and the hosted checkout in its popup, and a free cup.
import {
  api,
  apiPlayer,
  assert,
  button,
  field,
  fillTermsSheet,
  finishCheckout,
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

const NEW_YORK = { latitude: 40.7306, longitude: -73.9866 };

/**
 * A player who has accepted the terms, at `where`, taps the pay button of a paid solo cup: answers the
 * cup, its pay button and the checkout window it opened.
 */
async function atCheckout({ page, context, baseUrl }, tag, { where = NEW_YORK, checkinOpen = false } = {}) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(where);
  const { cup } = await signedInOnCup(page, baseUrl, tag, true, { acceptTerms: true, checkinOpen });
  const pay = button(page, `PAY ENTRY FEE • $${cup.entry_fee}`);
  const [popup] = await Promise.all([context.waitForEvent('page', { timeout: 30_000 }), pay.click()]);
  return { cup, pay, popup };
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
      // After Pay the page closes itself, and the app confirms the entry.
      await finishCheckout(popup, 'Pay');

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
    async run(env) {
      const { page } = env;
      const { pay, popup } = await atCheckout(env, 'Quitter', { where: { latitude: 30.2672, longitude: -97.7431 } });
      await see(popup, 'Development checkout');
      await finishCheckout(popup, 'Cancel');
      await see(page, 'Payment session expired. Try again.');
      await pay.waitFor({ state: 'visible' });
      assert(!(await isDisabled(pay)), 'the pay button should be enabled again after a failed attempt');
    },
  },
  {
    name: 'Pay on the checkout window the app opened closes that window, and the app confirms the entry',
    async run(env) {
      const { page } = env;
      const { cup, popup } = await atCheckout(env, 'Closer');
      await see(popup, `Entry: ${cup.title}`);
      const closed = popup.waitForEvent('close', { timeout: 10_000 });
      await popup.getByRole('button', { name: 'Pay', exact: true }).click({ noWaitAfter: true });
      await closed;
      assert(popup.isClosed(), 'the checkout window should close itself after Pay');
      await see(page, "You're in! Entry confirmed.");
      await see(page, 'REGISTERED • CHECK-IN OPENS 1H BEFORE');
    },
  },
  {
    name: 'closing the checkout window without paying ends the wait within 3 seconds: not confirmed, pay again',
    async run(env) {
      const { page } = env;
      const { pay, popup } = await atCheckout(env, 'Leaver');
      await see(popup, 'Development checkout');
      await see(page, 'CONFIRMING PAYMENT…');
      const closedAt = Date.now();
      await popup.close();
      // Waited for without `see`, so no audit runs inside the measured time.
      await page
        .getByText('Payment not confirmed yet. Tap to retry.', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'visible', timeout: 3000 });
      const waited = Date.now() - closedAt;
      assert(waited <= 3000, `the wait ended ${waited} ms after the window closed`);
      await pay.waitFor({ state: 'visible' });
      assert(!(await isDisabled(pay)), 'the pay button should be enabled again');
    },
  },
  {
    name: 'a player pays a cup whose check-in is open, then checks in',
    async run(env) {
      const { page } = env;
      const { popup } = await atCheckout(env, 'Early', { checkinOpen: true });
      await finishCheckout(popup, 'Pay');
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
