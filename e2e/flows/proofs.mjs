// Result screenshots: a player sends the end screen of their final, the host has it read and sets the winner.
import { tsImport } from 'tsx/esm/api';

import {
  api,
  apiCup,
  apiPlayer,
  assert,
  button,
  field,
  onTabs,
  openLogin,
  see,
  signIn,
  waitUntil,
} from '../helpers.mjs';

// The same end screens the server's reading is tested on: drawn from SVG in the app's fonts by resvg.
const { drawScoreboard } = await tsImport('../../server/test/scoreboard.ts', import.meta.url);

async function signInAndOpen(page, email, cupId) {
  await openLogin(page);
  await signIn(page, { email });
  await onTabs(page);
  await page.goto(`/tournament/${cupId}`);
}

/** A free cup of two players whose bracket (the final, straight away) is built; all over the API. */
async function runningFinal(baseUrl) {
  const host = await apiPlayer(baseUrl, { gamertag: 'HostHarbor' });
  const players = [
    await apiPlayer(baseUrl, { gamertag: 'NightOwl' }),
    await apiPlayer(baseUrl, { gamertag: 'RiftKing' }),
  ];
  // the host decides here: with auto-advance off the server won't read the screenshot and set the winner itself
  const cup = await apiCup(baseUrl, host.session_token, { title: 'Proof Night' });
  for (const p of players)
    await api(baseUrl, 'POST', '/payments/checkout', { tournament_id: cup.id, origin_url: baseUrl }, p.session_token);
  const built = await api(baseUrl, 'POST', `/tournaments/${cup.id}/bracket`, undefined, host.session_token);
  assert(built.bracket.length === 1, `two players should make one round, got ${built.bracket.length}`);
  const [final] = built.bracket[0];
  const winner = players.find((p) => p.user.user_id === final.p1.id);
  const loser = players.find((p) => p.user.user_id === final.p2.id);
  return { cupId: cup.id, host, winner, loser, code: final.code };
}

export const flows = [
  {
    name: 'a player uploads the final’s end screen through the file chooser; the host has it read and sets the winner',
    timeout: 180_000,
    async run({ page, context, baseUrl }) {
      const { cupId, host, winner, loser, code } = await runningFinal(baseUrl);
      const winnerTag = winner.user.gamertag;
      const screenshot = drawScoreboard({
        title: 'MATCH COMPLETE',
        scoreLine: '3 : 1',
        rows: [
          { name: winnerTag, score: 3, badge: 'VICTORY' },
          { name: loser.user.gamertag, score: 1 },
        ],
        lobby: `LOBBY ${code}`,
      });

      // The winner sends the screenshot with a note, picking the file in the browser's own chooser.
      await signInAndOpen(page, winner.email, cupId);
      const playerSheet = page.getByTestId('cup-page');
      await see(playerSheet, 'SUBMIT YOUR RESULT');
      await field(page, 'Note, e.g. Won 3-1 vs NightOwl').fill('  Won 3-1 in the final  ');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'UPLOAD SCREENSHOT').click(),
      ]);
      await chooser.setFiles({ name: 'final.png', mimeType: 'image/png', buffer: screenshot });
      await see(playerSheet, 'Screenshot sent to the host.');
      await see(playerSheet, 'Won 3-1 in the final');
      assert(
        (await field(page, 'Note, e.g. Won 3-1 vs NightOwl').inputValue()) === '',
        'the note field should be empty after sending',
      );

      // The host opens the cup in a browser of their own.
      const hostContext = await context
        .browser()
        .newContext({ baseURL: baseUrl, viewport: { width: 430, height: 932 } });
      try {
        const hostPage = await hostContext.newPage();
        // The window in front is the one whose page animates (the viewer fades in).
        await hostPage.bringToFront();
        await signInAndOpen(hostPage, host.email, cupId);
        const hostSheet = hostPage.getByTestId('cup-page');
        await see(hostSheet, 'RESULT SCREENSHOTS');
        await see(hostSheet, 'Won 3-1 in the final');

        // The tile opens the screenshot full size inside the app; Escape closes it.
        await button(hostPage, `Open ${winnerTag}'s screenshot full size`).click();
        const closeViewer = button(hostPage, 'Close screenshot');
        await closeViewer.waitFor();
        const big = hostPage.getByAltText(`Result screenshot from ${winnerTag}, full size`, { exact: true });
        await waitUntil(
          async () => (await big.first().evaluate((img) => img.naturalWidth)) === 1280,
          'the full-size screenshot never loaded',
        );
        // The viewer takes Escape once it has faded in and is the open dialog.
        await hostPage.getByRole('dialog').waitFor();
        await hostPage.keyboard.press('Escape');
        await closeViewer.waitFor({ state: 'detached' });

        await button(hostPage, 'AI CHECK').click();
        await see(hostSheet, 'AI • HIGH CONFIDENCE', { timeout: 60_000 });
        await see(hostSheet, '✓ Both gamertags found');
        await see(hostSheet, '✓ Lobby code matches this match');
        await see(hostSheet, `${winnerTag} • 3-1`);

        await button(hostPage, 'SET AS WINNER').click();
        await see(hostSheet, `${winnerTag} set as winner. Payout pending.`);
        await waitUntil(
          async () => (await button(hostPage, 'SET AS WINNER').count()) === 0,
          'SET AS WINNER should go once its player is the winner',
        );
        const done = await api(baseUrl, 'GET', `/tournaments/${cupId}`, undefined, host.session_token);
        assert(done.winner_user_id === winner.user.user_id, `the cup's winner is ${done.winner_gamertag}`);
        assert(done.payout_status === 'paid', 'a prize of $0 is settled with the winner');
      } finally {
        await hostContext.close();
      }

      // The winner's screen follows with its next refresh: the upload card is gone once the cup has a winner.
      await waitUntil(
        async () => (await button(page, 'UPLOAD SCREENSHOT').count()) === 0,
        'the upload card should go once the cup has a winner',
        { timeout: 20_000 },
      );
    },
  },
];
