// Signing in and up: e-mail and password, the Google popup, and what the login screen refuses.
import {
  apiPlayer,
  assert,
  button,
  field,
  onboard,
  onPath,
  onTabs,
  openLogin,
  openTab,
  recordRequests,
  register,
  see,
  signInReply,
  uniqueEmail,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';

export const flows = [
  {
    name: 'a new player registers, is held on onboarding, lands on the Arena; reload keeps the session; log out',
    async run({ page }) {
      await openLogin(page);
      await register(page, { email: uniqueEmail('new') });

      // Signed in without a gamertag: onboarding, and nothing else, is reachable.
      await see(page, 'Link your gamer ID');
      await page.goto('/me');
      await see(page, 'MAIN PLATFORM');

      const gamertag = uniqueGamertag('Rookie');
      await onboard(page, { gamertag, platform: 'Xbox' });
      await onTabs(page);
      await onPath(page, '/');

      await page.reload();
      await onTabs(page);

      await openTab(page, 'Me');
      await see(page, gamertag);
      // Editing the profile opens onboarding again, with what was saved.
      await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
      await see(page, 'MAIN PLATFORM');
      assert((await page.getByPlaceholder('e.g. NightOwlx99').inputValue()) === gamertag, 'the saved gamertag shows');
      assert(
        (await page.getByRole('radio', { name: 'Xbox', exact: true }).getAttribute('aria-checked')) === 'true',
        'the saved platform is chosen',
      );
      await page.goBack();
      await see(page, gamertag);

      await page.getByRole('button', { name: 'Log out', exact: true }).click();
      await see(page, 'Pay in, play hard, take the prize pool.');
      await page.reload();
      await see(page, 'Pay in, play hard, take the prize pool.');
    },
  },
  {
    name: 'Continue with Google signs in through the sign-in popup, exchanging its id once',
    async run({ page, context }) {
      const exchanges = recordRequests(context, '/auth/session');
      await openLogin(page);
      const [popup] = await Promise.all([page.waitForEvent('popup'), button(page, 'Continue with Google').click()]);
      await popup.waitForLoadState();
      await signInOnGooglePage(popup, uniqueEmail('google'));

      await see(page, 'Link your gamer ID');
      await waitUntil(() => popup.isClosed(), 'the sign-in popup should close after signing in');
      assert(exchanges.length === 1, `expected one exchange of the session id, saw ${exchanges.length}`);

      await onboard(page, { gamertag: uniqueGamertag('Goog'), platform: 'PC' });
      await onTabs(page);
      assert(exchanges.length === 1, `expected one exchange of the session id, saw ${exchanges.length}`);
    },
  },
  {
    name: 'closing the Google popup without signing in shows nothing and changes nothing',
    async run({ page, context }) {
      const exchanges = recordRequests(context, '/auth/session');
      await openLogin(page);
      const google = button(page, 'Continue with Google');
      const [popup] = await Promise.all([page.waitForEvent('popup'), google.click()]);
      await popup.waitForLoadState();
      await popup.close();

      // The app notices the closed window on its own; the button comes back once it has.
      await waitUntil(
        async () => (await google.getAttribute('aria-disabled')) !== 'true' && (await google.isVisible()),
        'the Google button should be usable again',
      );
      await see(page, 'Welcome back');
      assert((await page.getByText('Google sign-in failed').count()) === 0, 'no failure should show');
      assert(exchanges.length === 0, 'nothing should be exchanged');
      await onPath(page, '/login');
    },
  },
  {
    name: "a wrong password shows the server's message; a short register password sends nothing",
    async run({ page, context, baseUrl }) {
      const email = uniqueEmail('known');
      await apiPlayer(baseUrl, { email });

      await openLogin(page);
      const reply = await signInReply(page, { email, password: 'not-the-password' });
      const { detail } = await reply.json();
      assert(
        !reply.ok() && typeof detail === 'string',
        `a wrong password should be refused with a detail (${reply.status()})`,
      );
      await see(page, detail);
      assert(await button(page, 'SIGN IN').isEnabled(), 'SIGN IN should be usable again');

      const registers = recordRequests(context, '/auth/register');
      await page.getByText('Create account', { exact: true }).click();
      await field(page, 'Email').fill(uniqueEmail('short'));
      await field(page, 'Password').fill('1234567');
      await button(page, 'CREATE ACCOUNT').click();
      await see(page, 'Enter an email and a password of 8+ characters');
      assert(registers.length === 0, 'a 7-character password must not be sent');
    },
  },
];

/** The development sign-in page stands in for Google: it asks for an address and a name. */
async function signInOnGooglePage(popup, email) {
  await popup
    .getByLabel(/e-?mail/i)
    .first()
    .fill(email);
  const name = popup.getByLabel(/name/i);
  if (await name.count()) await name.first().fill('Google Player');
  await popup
    .getByRole('button', { name: /continue|sign in/i })
    .first()
    .click();
}
