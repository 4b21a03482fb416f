// Teams and the lobby chat: a captain enters a team cup and invites a teammate, who joins with their own
// account through the invite link, and the two talk in the cup's chat.
import {
  api,
  apiPlayer,
  assert,
  button,
  field,
  onboard,
  onPath,
  onTabs,
  openLogin,
  register,
  see,
  signIn,
  uniqueEmail,
  uniqueGamertag,
} from '../helpers.mjs';

/** A free cup for teams of two, made by a host of its own over the API. */
async function teamCup(baseUrl) {
  const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
  return api(
    baseUrl,
    'POST',
    '/tournaments',
    {
      title: 'Duos Lobby Cup',
      game: 'fortnite',
      entry_fee: 0,
      max_players: 8,
      platform_cut_pct: 10,
      format: '2v2 • Single Elim',
      starts_at: new Date(Date.now() + 86_400_000).toISOString(),
      description: '',
      rules: [],
      team_size: 2,
      repeat_weekly: false,
      ai_auto: false,
    },
    host.session_token,
  );
}

/** Opens the cup's lobby chat from its screen, sends a message, and waits until it is listed. */
async function say(page, text) {
  await field(page, 'Message the lobby…').fill(text);
  await button(page, 'Send').click();
  await see(page, text);
}

export const flows = [
  {
    name: 'a captain invites a signed-out teammate, who joins through the link; both talk in the lobby chat',
    timeout: 180_000,
    async run({ page, context, baseUrl }) {
      const cup = await teamCup(baseUrl);
      const captain = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Cap') });
      const mateTag = uniqueGamertag('Mate');

      // The captain enters the team cup, naming the teammate.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openLogin(page);
      await signIn(page, captain);
      await onTabs(page);
      await page.goto(`/tournament/${cup.id}`);
      const cupPage = page.getByTestId('cup-page');
      await see(cupPage, cup.title);
      await field(page, 'Team name').fill('Night Owls');
      await field(page, 'Teammate 1 gamertag').fill(mateTag);
      await button(page, 'JOIN FREE CUP').click();
      await see(page, "You're in! Free cup joined.");

      // The invite card: the captain, the named teammate still to join, and the invite to copy.
      const card = page.getByTestId('team-invite-card');
      await see(card, 'TEAM NIGHT OWLS');
      await see(card, '(invite pending)');
      await button(page, 'INVITE TEAMMATES').click();
      await see(card, 'Invite copied. Paste it to your teammates.');
      const invite = await page.evaluate(() => navigator.clipboard.readText());
      const link = /👉 (\S+)$/.exec(invite)?.[1];
      const code = /Code: ([A-Z0-9]{8}) /.exec(invite)?.[1];
      assert(link && code, `the copied invite should hold a code and a link: ${invite}`);
      assert(
        invite === `Join my team "Night Owls" in ${cup.title} on Ploxen! Code: ${code} 👉 ${link}`,
        `unexpected invite text: ${invite}`,
      );
      assert(new URL(link).pathname === `/team/${code}`, `the invite link should open the team screen: ${link}`);

      // The teammate opens the link signed out, makes an account, picks the gamertag the captain named,
      // and lands on the team screen.
      const mateContext = await context.browser().newContext({ baseURL: baseUrl, viewport: page.viewportSize() });
      try {
        const mate = await mateContext.newPage();
        await openLogin(mate, new URL(link).pathname);
        await register(mate, { email: uniqueEmail('mate') });
        await onboard(mate, { gamertag: mateTag });
        await onPath(mate, `/team/${code}`);
        await see(mate, 'TEAM INVITE • FORTNITE');
        await see(mate, 'Night Owls');
        await button(mate, `JOIN AS ${mateTag}`).click();
        await button(mate, "YOU'RE ON THE TEAM • OPEN TOURNAMENT").click();
        await onPath(mate, `/tournament/${encodeURIComponent(cup.id)}`);
        await see(mate.getByTestId('cup-page'), cup.title);

        // The captain's card, loaded again, counts the teammate as joined.
        await page.reload();
        await see(card, '(joined)');
        assert((await card.getByText('(invite pending)').count()) === 0, 'nobody should be left pending');
        assert((await button(page, 'INVITE TEAMMATES').count()) === 0, 'a full team needs no invite');

        // Both open the lobby chat; each sees the other's message with the next poll.
        await button(page, 'Chat').click();
        await button(mate, 'Chat').click();
        await see(page, 'LOBBY CHAT');
        await see(mate, 'LOBBY CHAT');
        await see(page, 'No messages yet. Start the trash talk.');
        await say(page, 'gl hf, duo');
        await see(mate, 'gl hf, duo', { timeout: 4000 });
        await see(mate, captain.user.gamertag);
        await say(mate, 'ready when you are');
        await see(page, 'ready when you are', { timeout: 4000 });
        await see(page, mateTag);
      } finally {
        await mateContext.close();
      }
    },
  },
  {
    name: 'a player with an account opens a team link signed out, signs in and lands on the team screen',
    async run({ page, baseUrl }) {
      const cup = await teamCup(baseUrl);
      const captain = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Cap') });
      const mate = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Mate') });
      const entry = { tournament_id: cup.id, origin_url: baseUrl, team_name: 'Late Owls', members: ['Someone'] };
      await api(baseUrl, 'POST', '/payments/checkout', entry, captain.session_token);
      const [seat] = await api(baseUrl, 'GET', '/entries', undefined, captain.session_token);
      assert(seat?.invite_code, 'a team entry has an invite code');

      // Typed in lower case, as a person might copy it by hand: look-ups ignore case.
      const code = seat.invite_code.toLowerCase();
      await openLogin(page, `/team/${code}`);
      await signIn(page, mate);
      await onPath(page, `/team/${code}`);
      await see(page, 'Late Owls');
      await button(page, `JOIN AS ${mate.user.gamertag}`).click();
      await button(page, "YOU'RE ON THE TEAM • OPEN TOURNAMENT").waitFor();
    },
  },
];
