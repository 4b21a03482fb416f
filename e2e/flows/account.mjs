// The player's own account: deleting it.
import {
  assert,
  button,
  isDisabled,
  onboard,
  onTabs,
  openLogin,
  openTab,
  PASSWORD,
  register,
  see,
  signInReply,
  uniqueEmail,
  uniqueGamertag,
} from '../helpers.mjs';

export const flows = [
  {
    name: 'deleting the account needs DELETE typed, signs out, and the old password no longer works',
    async run({ page }) {
      const email = uniqueEmail('leaving');
      await openLogin(page);
      await register(page, { email });
      await onboard(page, { gamertag: uniqueGamertag('Leaver') });
      await onTabs(page);

      await openTab(page, 'Me');
      await page.getByText('Delete account', { exact: true }).click();
      await see(page, 'DELETE YOUR ACCOUNT?');
      const confirm = page.getByPlaceholder('DELETE', { exact: true });
      const remove = button(page, 'DELETE FOREVER');

      await confirm.fill('DELET');
      assert(await isDisabled(remove), 'DELETE FOREVER must stay disabled for "DELET"');
      await remove.click({ force: true });
      await see(page, 'DELETE YOUR ACCOUNT?');

      await confirm.fill('delete');
      assert(!(await isDisabled(remove)), 'DELETE FOREVER must be enabled for "delete"');
      await remove.click();

      await see(page, 'Pay in, play hard, take the prize pool.');
      const reply = await signInReply(page, { email, password: PASSWORD });
      assert(!reply.ok(), `the old password still signs in (${reply.status()})`);
      await see(page, (await reply.json()).detail);
      await see(page, 'Welcome back');
    },
  },
  {
    name: 'the privacy and terms links open the hosted pages in their own windows',
    async run({ page, baseUrl }) {
      await openLogin(page);
      for (const [link, path, heading] of [
        ['Privacy policy', '/api/privacy', 'Privacy policy'],
        ['Terms of service', '/api/terms-page', 'Terms of service'],
      ]) {
        const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByText(link, { exact: true }).click()]);
        await popup.waitForLoadState();
        assert(popup.url() === `${baseUrl}${path}`, `${link} opened ${popup.url()}`);
        await popup.getByRole('heading', { name: heading }).first().waitFor();
        await popup.close();
      }
      await see(page, 'Welcome back');
    },
  },
];
