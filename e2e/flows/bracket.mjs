// The bracket of a cup from the draw to its winner, with a dispute in the middle.
import { readFileSync } from 'node:fs';

import { api, assert, button, field, onTabs, openLogin, see, signIn, waitUntil } from '../helpers.mjs';

const accounts = JSON.parse(
  readFileSync(new URL('../../server/src/services/demo-accounts.json', import.meta.url), 'utf8'),
);

/** Every seeded account, address and gamertag: the named players, the admin and the fillers. */
function seededAccounts() {
  return [
    accounts.admin,
    ...accounts.players,
    ...accounts.fillers.map((tag) => ({ email: `${tag.toLowerCase()}@ploxen.test`, gamertag: tag })),
  ];
}

const seededEmails = () => seededAccounts().map((a) => a.email);

/** A slot of a match, by its label: "{round}, match {n}: {tag}, …". */
const slot = (page, round, match, tag) =>
  page.getByRole('button', { name: new RegExp(`^${round}, match ${match}: ${tag}, `) }).first();

async function cupOf(baseUrl, id, token) {
  return api(baseUrl, 'GET', `/tournaments/${id}`, undefined, token);
}

async function signInAndOpen(page, credentials, cupId) {
  await openLogin(page);
  await signIn(page, credentials);
  await onTabs(page);
  await page.goto(`/tournament/${cupId}`);
}

export const flows = [
  {
    name: 'a host builds the bracket, a loser disputes and both write in the dispute chat, the host overturns, the cup finishes',
    timeout: 240_000,
    async run({ page, context, baseUrl, demo }) {
      const login = (email) => api(baseUrl, 'POST', '/auth/login', { email, password: demo.password });
      const host = await login(demo.admin.email);
      const madden = await api(baseUrl, 'GET', '/tournaments?game=madden', undefined, host.session_token);
      const seeded = madden.find((t) => t.checkin_open && !t.bracket && t.host_id === host.user.user_id);
      assert(seeded, 'the demo data should hold a cup of the admin with check-in open');

      // Check in every entrant who hasn't yet, so the draw has two semi-finals.
      for (const email of seededEmails()) {
        const player = await login(email);
        await api(baseUrl, 'POST', `/tournaments/${seeded.id}/checkin`, undefined, player.session_token).catch(
          () => null,
        );
      }
      const ready = await cupOf(baseUrl, seeded.id, host.session_token);
      assert(ready.checkin_count === 4, `expected four checked-in players, got ${ready.checkin_count}`);

      // The host builds the bracket from the checked-in players.
      await signInAndOpen(page, { email: demo.admin.email, password: demo.password }, seeded.id);
      const hostSheet = page.getByTestId('cup-page');
      await see(hostSheet, 'LIVE BRACKET');
      await see(
        hostSheet,
        'Check-in open • 4/4 checked in. Only checked-in players make the bracket; it auto-builds at start time.',
      );
      await button(page, 'BUILD BRACKET FROM CHECKED-IN').click();
      await see(hostSheet, 'SEMIS');
      await see(hostSheet, 'FINAL');
      await see(hostSheet, 'Tap a player to mark them as the match winner.');
      await button(page, 'RESHUFFLE SEEDS').waitFor();

      // The first semi-final goes to its first player.
      const drawn = await cupOf(baseUrl, seeded.id, host.session_token);
      const [first, second] = drawn.bracket[0];
      await slot(page, 'SEMIS', 1, first.p1.tag).click();
      await waitUntil(
        async () => (await page.getByRole('button', { name: 'RESHUFFLE SEEDS', exact: true }).count()) === 0,
        'reshuffling ends with the first result',
      );
      await slot(page, 'SEMIS', 1, `${first.p1.tag}, won`).waitFor();

      // Its loser disputes it before the final is played.
      const loser = first.p2;
      // The draw is random, so the loser may be any seeded player: find the address by gamertag.
      const loserEmail = seededAccounts().find((a) => a.gamertag === loser.tag)?.email;
      assert(loserEmail, `no seeded address for ${loser.tag}`);
      const loserContext = await context
        .browser()
        .newContext({ baseURL: baseUrl, viewport: { width: 430, height: 932 } });
      try {
        const other = await loserContext.newPage();
        await signInAndOpen(other, { email: loserEmail, password: demo.password }, seeded.id);
        const loserSheet = other.getByTestId('cup-page');
        await button(other, 'DISPUTE RESULT').click();
        await see(loserSheet, 'DISPUTE SEMIS RESULT');
        await field(other, 'What happened?').fill('He never joined the lobby.');
        await button(other, 'SEND DISPUTE').click();
        await see(loserSheet, 'UNDER REVIEW');
        await see(loserSheet, 'The host is reviewing this. The next match and any payout wait until then.');
        await button(other, 'DISPUTE CHAT').click();
        await see(loserSheet, 'No messages yet. Only the two players and the host can see this.');
        await field(other, 'Explain your side…').fill('I waited ten minutes in the lobby.');
        await button(other, 'SEND').click();
        await see(loserSheet, 'I waited ten minutes in the lobby.');
        await see(loserSheet, 'YOU');

        // The host sees the dispute with the next refresh of the cup, and answers in the chat.
        await see(hostSheet, 'DISPUTED • SEMIS', { timeout: 20_000 });
        await see(hostSheet, 'UNDER REVIEW');
        await button(page, 'DISPUTE CHAT (1)').click();
        await see(hostSheet, 'I waited ten minutes in the lobby.');
        await field(page, 'Explain your side…').fill('Checking the screenshots now.');
        await button(page, 'SEND').click();
        await see(hostSheet, 'Checking the screenshots now.');
        // The loser's open chat picks the host's answer up by itself.
        await see(loserSheet, 'Checking the screenshots now.', { timeout: 15_000 });
        await see(loserSheet, `HOST • ${accounts.admin.gamertag}`);

        // The host overturns the result: the disputing player goes through.
        await button(page, `WIN TO ${loser.tag.toUpperCase()}`).click();
        await see(hostSheet, 'PAST DISPUTES');
        await see(hostSheet, `OVERTURNED: WIN TO ${loser.tag.toUpperCase()}`);
        await slot(page, 'SEMIS', 1, `${loser.tag}, won`).waitFor();
        await see(loserSheet, 'PAST DISPUTES', { timeout: 20_000 });
      } finally {
        await loserContext.close();
      }

      // The other semi-final, then the final.
      await slot(page, 'SEMIS', 2, second.p2.tag).click();
      await slot(page, 'SEMIS', 2, `${second.p2.tag}, won`).waitFor();
      await slot(page, 'FINAL', 1, loser.tag).click();
      await see(hostSheet, 'FINAL BRACKET');
      await see(hostSheet, 'FINISHED');
      const done = await cupOf(baseUrl, seeded.id, host.session_token);
      assert(
        done.winner_gamertag === loser.tag,
        `the cup's winner should be ${loser.tag}, not ${done.winner_gamertag}`,
      );
      assert(done.payout_status === 'pending', 'the prize waits to be paid');
    },
  },
];
