// The streamer program and the GTA 6 waitlist: joining each from the links people share.
import {
  anotherPerson,
  api,
  apiPlayer,
  assert,
  button,
  onPath,
  onTabs,
  openLogin,
  openTab,
  see,
  signIn,
  signInAs,
  uniqueGamertag,
} from '../helpers.mjs';

const JOIN_PROGRAM = 'JOIN AS A STREAMER';
const HOST_FIRST_CUP = "YOU'RE IN • HOST YOUR FIRST CUP";
const GTA6_BANNER = 'GTA 6 CUPS COMING • JOIN WAITLIST';
const JOIN_WAITLIST = 'JOIN THE WAITLIST';

/** Taps JOIN THE WAITLIST and answers the backend's place in line. */
async function joinWaitlist(page) {
  const [reply] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/waitlist' && r.request().method() === 'POST'),
    button(page, JOIN_WAITLIST).click(),
  ]);
  assert(reply.ok(), `the signup answered ${reply.status()}`);
  return reply.json();
}

/** From the Arena tab: the GTA 6 banner opens the hub. */
async function openHubFromArena(page) {
  await page.getByText(GTA6_BANNER, { exact: true }).click();
  await onPath(page, '/gta6');
  await see(page, 'GTA 6 LAUNCH HUB');
}

export const flows = [
  {
    name: 'an invite an administrator made: a signed-out player opens its page, follows it into the app, signs in and joins the program',
    async run({ page, baseUrl, demo }) {
      const admin = await api(baseUrl, 'POST', '/auth/login', { email: demo.admin.email, password: demo.password });
      const invite = await api(baseUrl, 'POST', '/streamer-invites', { label: 'Browser test' }, admin.session_token);
      assert(/^[A-Z0-9]{8}$/.test(invite.code), `a new invite has an 8-character code, not ${invite.code}`);
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Caster') });

      // The public page states the terms and opens the invite in the app.
      await page.goto(`/api/streamer-join/${invite.code}`);
      await page.getByRole('heading', { name: 'Host a cup. Get paid.' }).waitFor();
      await page.getByRole('link', { name: 'Open the invite' }).click();

      // Signed out, the app asks for a sign-in first and keeps the invite for after it.
      await see(page, 'Pay in, play hard, take the prize pool.');
      await signIn(page, player);
      await onPath(page, `/streamer/${invite.code}`);
      await see(page, 'PLOXEN STREAMER PROGRAM');
      await see(page, 'Keep 50% of the platform fee on every paid entry to your cups');
      await see(page, 'Every cup you host is featured at the top of the feed for 24h, free');

      await button(page, JOIN_PROGRAM).click();
      await button(page, HOST_FIRST_CUP).waitFor();
      const me = await api(baseUrl, 'GET', '/auth/me', undefined, player.session_token);
      assert(me.is_streamer === true, 'the player should be a streamer after joining');

      await button(page, HOST_FIRST_CUP).click();
      await onPath(page, '/host');
      await openTab(page, 'Me');
      await see(page, 'STREAMER');
      await see(page, '50% fee share • 24h featured per cup');
      await button(page, 'SEE STREAMER RANKINGS').waitFor();
    },
  },
  {
    name: 'a player joins the GTA 6 waitlist from the Arena banner; a friend joins through their link and counts as a referral',
    async run({ page, context, baseUrl }) {
      const first = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Wait') });
      await signInAs(page, first);
      await openHubFromArena(page);
      const email = page.getByLabel('Email', { exact: true });
      assert((await email.inputValue()) === first.email, "the form starts with the player's own address");
      const place = await joinWaitlist(page);
      await see(page, "You're in!");
      await see(page, `You are #${place.position} in line.`);
      await see(page, 'Every friend who joins with your link moves you a day ahead. Friends joined: 0');

      // A friend opens the hub with the first player's code and joins.
      const friend = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Friend') });
      const other = await anotherPerson(context, baseUrl, friend);
      try {
        await other.page.goto(`/gta6?w=${encodeURIComponent(place.code)}`);
        await see(other.page, 'GTA 6 LAUNCH HUB');
        const friendPlace = await joinWaitlist(other.page);
        await see(other.page, "You're in!");
        await see(other.page, `You are #${friendPlace.position} in line.`);
      } finally {
        await other.close();
      }

      // Back on the first phone, the hub opened again says who joined through the link.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await onTabs(page);
      await openHubFromArena(page);
      const again = await joinWaitlist(page);
      await see(page, "You're already on the list");
      await see(page, 'Every friend who joins with your link moves you a day ahead. Friends joined: 1');
      assert(again.referrals === 1, `the first player's referrals should be 1, not ${again.referrals}`);
      // A friend moves the player a day ahead, never back.
      assert(again.position <= place.position, `the place in line fell from #${place.position} to #${again.position}`);
      await see(page, `You are #${again.position} in line.`);
    },
  },
  {
    name: 'a player saves an in-game name on the Me tab and sees "Saved"',
    async run({ page, baseUrl }) {
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Tagger') });
      await openLogin(page);
      await signIn(page, player);
      await onTabs(page);
      await openTab(page, 'Me');
      await see(page, 'IN-GAME NAMES');
      const fortnite = page.getByLabel('Fortnite in-game name', { exact: true });
      assert((await fortnite.getAttribute('placeholder')) === player.user.gamertag, 'the gamertag is the placeholder');
      await fortnite.fill('Ace FN ');
      await button(page, 'SAVE NAMES').click();
      await see(page, 'Saved');
      const me = await api(baseUrl, 'GET', '/auth/me', undefined, player.session_token);
      assert(me.game_tags?.fortnite === 'Ace FN ', `the name is stored as typed, not ${JSON.stringify(me.game_tags)}`);
    },
  },
];
