// Live streams: the host's channel going live, seen on the Arena and on the cup, and a player streaming their match.
import {
  anotherPerson,
  api,
  apiPlayer,
  assert,
  button,
  field,
  freeCup,
  joinFree,
  onPath,
  see,
  signInAs,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';

/**
 * Stream sites are out of reach of the test machine: their pages are answered locally, and every address
 * opened is kept, so a flow can check what a tap opened.
 */
async function streamSites(context) {
  const opened = [];
  await context.route(/^https:\/\/(www\.)?(twitch\.tv|kick\.com)\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>stream</title>' });
  });
  return opened;
}

export const flows = [
  {
    name: 'the host saves a stream link and goes live; a player sees the cup in LIVE NOW on the Arena and watches it from the cup',
    timeout: 180_000,
    async run({ page, context, baseUrl }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Caster') });
      const cup = await freeCup(baseUrl, host.session_token, 'Streamed Showdown');

      await signInAs(page, host);
      await page.goto(`/tournament/${cup.id}`);
      await see(page, 'LIVE STREAM');
      await see(page, 'Paste your Twitch, YouTube or Kick link. Players see a Watch Live button.');
      // Typed without its scheme: the backend stores it with https://, and the field shows that.
      await field(page, 'twitch.tv/yourchannel').fill('  twitch.tv/e2ecaster ');
      await button(page, 'SAVE LINK').click();
      await see(page, 'Stream link saved');
      await waitUntil(
        async () => (await field(page, 'twitch.tv/yourchannel').inputValue()) === 'https://twitch.tv/e2ecaster',
        'the field shows the link as stored',
      );
      await see(page, "HOST'S CHANNEL");
      await see(page, 'Tap Go Live when your stream starts so players see it in Live Now.');
      await button(page, 'GO LIVE').click();
      await button(page, 'END STREAM').waitFor();
      await see(page, "You're on air: players see your cup in Live Now. It switches off by itself after 6 hours.");
      await see(page, 'WATCH THE CUP LIVE');

      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Viewer') });
      const viewer = await anotherPerson(context, baseUrl, player);
      try {
        const opened = await streamSites(viewer.page.context());
        const strip = viewer.page.getByTestId('live-now');
        await see(strip, 'LIVE NOW');
        await see(strip, 'Streamed Showdown');
        const watch = viewer.page.getByRole('button', { name: 'WATCH CUP • Twitch', exact: true });
        const [popup] = await Promise.all([viewer.page.waitForEvent('popup'), watch.click()]);
        await popup.waitForLoadState();
        assert(opened.includes('https://twitch.tv/e2ecaster'), `the strip opened ${opened.join(', ') || 'nothing'}`);
        await popup.close();

        await strip.getByRole('button', { name: 'WARZONE Streamed Showdown', exact: true }).click();
        await onPath(viewer.page, `/tournament/${cup.id}`);
        await see(viewer.page, 'WATCH THE CUP LIVE');
        await see(viewer.page, 'on Twitch • on air now');
      } finally {
        await viewer.close();
      }

      // Ending the stream takes the cup out of the live list.
      await button(page, 'END STREAM').click();
      await button(page, 'GO LIVE').waitFor();
      const live = await api(baseUrl, 'GET', '/live', undefined, host.session_token);
      assert(!live.some((item) => item.id === cup.id), 'the cup left the live list');
    },
  },
  {
    name: 'a bracket player adds their match stream and goes live; the cup shows in LIVE NOW with their stream',
    timeout: 180_000,
    async run({ page, context, baseUrl }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
      const tag = uniqueGamertag('Streamer');
      const streamer = await apiPlayer(baseUrl, { gamertag: tag });
      const rival = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Rival') });
      const cup = await freeCup(baseUrl, host.session_token, 'Match Stream Cup');
      await joinFree(baseUrl, cup.id, streamer.session_token);
      await joinFree(baseUrl, cup.id, rival.session_token);
      await api(baseUrl, 'POST', `/tournaments/${cup.id}/bracket`, undefined, host.session_token);

      await signInAs(page, streamer);
      await page.goto(`/tournament/${cup.id}`);
      await see(page, 'LIVE BRACKET');
      await button(page, 'ADD MY STREAM').click();
      await field(page, 'twitch.tv/you').fill('kick.com/e2estreamer');
      await button(page, 'SAVE').click();
      const upper = tag.toUpperCase();
      await see(page, `${upper} • OFFLINE`);
      await button(page, 'GO LIVE').click();
      await button(page, 'END MY STREAM').waitFor();
      await see(page, `LIVE • ${upper}`);
      await button(page, 'REMOVE MY STREAM').waitFor();

      const drawn = await api(baseUrl, 'GET', `/tournaments/${cup.id}`, undefined, host.session_token);
      const [match] = drawn.bracket[0];
      const mine = [match.p1, match.p2].find((slot) => slot?.tag === tag);
      assert(match.streams?.[mine.id] === 'https://kick.com/e2estreamer', 'the link is filed under the player');

      // The rival sees the stream under the match, and the cup in LIVE NOW with it.
      const other = await anotherPerson(context, baseUrl, rival);
      try {
        const opened = await streamSites(other.page.context());
        await see(other.page.getByTestId('live-now'), 'Match Stream Cup');
        await other.page.getByRole('button', { name: `WATCH ${upper} • Kick`, exact: true }).waitFor();
        await other.page.goto(`/tournament/${cup.id}`);
        const live = other.page.getByRole('button', { name: `LIVE • ${upper}`, exact: true });
        const [popup] = await Promise.all([other.page.waitForEvent('popup'), live.click()]);
        await popup.waitForLoadState();
        assert(opened.includes('https://kick.com/e2estreamer'), `the match stream opened ${opened.join(', ')}`);
        // The rival plays the match too, so they may add their own, but not switch the streamer's.
        await button(other.page, 'ADD MY STREAM').waitFor();
        assert((await other.page.getByRole('button', { name: 'END MY STREAM' }).count()) === 0, 'no switch of theirs');
      } finally {
        await other.close();
      }
    },
  },
];
