// The bracket of a cup from the draw to its winner, with a dispute in the middle.
import { readFileSync } from 'node:fs';

import {
  anotherPerson,
  api,
  apiPlayer,
  assert,
  button,
  field,
  joinFree,
  onPath,
  onTabs,
  openLogin,
  openTab,
  see,
  signIn,
  signInToTabs,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';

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

/** A round's name as the bracket shows it, in any part of a double-elimination bracket. */
function roundNameOf(cup, { side, round }) {
  if (side === 'losers') return round === cup.losers_bracket.length - 1 ? 'LOSERS FINAL' : `LOSERS ROUND ${round + 1}`;
  if (side === 'grand_final') return round === 0 ? 'GRAND FINAL' : 'GRAND FINAL RESET';
  const fromEnd = cup.bracket.length - round;
  return ['FINAL', 'SEMIS', 'QUARTERS'][fromEnd - 1] ?? `ROUND ${round + 1}`;
}

/** Where a match is, as its slots say it to a screen reader: "WINNERS SEMIS, match 1", "GRAND FINAL". */
function whereOf(cup, place) {
  const name = roundNameOf(cup, place);
  if (place.side === 'grand_final') return name;
  return `${place.side === 'winners' ? 'WINNERS ' : ''}${name}, match ${place.match + 1}`;
}

/** The matches waiting for a result, the winners' bracket first, then the losers' and the grand final. */
function playable(cup) {
  const parts = [
    ['winners', cup.bracket ?? []],
    ['losers', cup.losers_bracket ?? []],
    ['grand_final', (cup.grand_final ?? []).map((m) => [m])],
  ];
  return parts.flatMap(([side, rounds]) =>
    rounds.flatMap((matches, round) =>
      matches.flatMap((m, match) => (m.p1 && m.p2 && !m.winner_id ? [{ place: { side, round, match }, m }] : [])),
    ),
  );
}

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const slotAt = (page, where, tag) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(where)}: ${escaped(tag)}, `) }).first();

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
  {
    name: 'a host publishes a double-elimination cup of eight and plays it to the end by taps, with a losers’ bracket dispute overturned and the grand final reset',
    timeout: 300_000,
    async run({ page, context, baseUrl }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
      await signInToTabs(page, host);
      await openTab(page, 'Host');
      await see(page, 'Create Tournament');
      await field(page, 'Friday Night Kill Race').fill('Second Chance Cup');
      await page.getByRole('textbox', { name: 'ENTRY $' }).fill('0');
      await page.getByRole('textbox', { name: 'PLAYERS' }).fill('8');
      await button(page, 'Double elimination').click();
      await waitUntil(
        async () => (await page.getByRole('textbox', { name: 'FORMAT' }).inputValue()) === '1v1 • Double Elim',
        'the format follows the choice',
      );
      await button(page, 'PUBLISH TOURNAMENT').click();
      await waitUntil(() => new URL(page.url()).pathname.startsWith('/tournament/'), 'publishing opens the new cup');
      const cupId = new URL(page.url()).pathname.split('/').pop();
      await onPath(page, `/tournament/${cupId}`);
      const cupOfHost = () => cupOf(baseUrl, cupId, host.session_token);
      assert((await cupOfHost()).elimination === 'double', 'the cup is published as double elimination');

      const players = [];
      for (let i = 0; i < 8; i++) {
        const p = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Duel') });
        await joinFree(baseUrl, cupId, p.session_token);
        players.push(p);
      }
      await page.reload();
      const sheet = page.getByTestId('cup-page');
      await button(page, 'BUILD BRACKET FROM PLAYERS').click();
      await see(sheet, 'LOSERS BRACKET');
      await see(sheet, 'GRAND FINAL');
      await see(sheet, 'QUARTERS');

      let cup = await cupOfHost();
      let disputed = false;
      let reset = false;
      for (let step = 0; step < 40 && !cup.winner_user_id; step++) {
        const [{ place, m }] = playable(cup);
        // The losers' champion takes the grand final, so the reset is played.
        const firstFinal = place.side === 'grand_final' && place.round === 0;
        const [winner, loser] = firstFinal ? [m.p2, m.p1] : [m.p1, m.p2];
        const where = whereOf(cup, place);
        await slotAt(page, where, winner.tag).click();
        await slotAt(page, where, `${winner.tag}, won`).waitFor();
        cup = await cupOfHost();

        if (!disputed && place.side === 'losers') {
          // Its loser disputes from their own phone; the host overturns it: the disputer plays on.
          const account = players.find((p) => p.user.gamertag === loser.tag);
          const other = await anotherPerson(context, baseUrl, account);
          try {
            await other.page.goto(`/tournament/${cupId}`);
            const theirs = other.page.getByTestId('cup-page');
            await button(other.page, 'DISPUTE RESULT').click();
            await see(theirs, `DISPUTE ${roundNameOf(cup, place)} RESULT`);
            await field(other.page, 'What happened?').fill('He played with a banned loadout.');
            await button(other.page, 'SEND DISPUTE').click();
            await see(theirs, 'UNDER REVIEW');
          } finally {
            await other.close();
          }
          await see(sheet, `DISPUTED • ${roundNameOf(cup, place)}`, { timeout: 20_000 });
          await button(page, `WIN TO ${loser.tag.toUpperCase()}`).click();
          await see(sheet, `OVERTURNED: WIN TO ${loser.tag.toUpperCase()}`);
          await slotAt(page, where, `${loser.tag}, won`).waitFor();
          disputed = true;
          cup = await cupOfHost();
        }
        if (firstFinal) {
          await see(sheet, 'GRAND FINAL RESET');
          reset = true;
        }
      }
      await see(sheet, 'FINAL BRACKET');
      await see(sheet, 'FINISHED');
      assert(disputed, "a losers' bracket result was disputed and overturned");
      assert(reset && cup.grand_final.length === 2, 'the grand final was reset');
      assert(cup.winner_user_id === cup.grand_final[1].winner_id, 'the reset decided the cup');
    },
  },
];
