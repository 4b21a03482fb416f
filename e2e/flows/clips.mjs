// Clips: a player's upload, the host's highlight and a spectator's reactions in the app, and the public page of a
// cup's highlight as someone who got the shared link opens it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  anotherPerson,
  api,
  apiPlayer,
  assert,
  button,
  field,
  freeCup,
  isDisabled,
  joinFree,
  see,
  signInAs,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';

const CLIP = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/clip.mp4');

/** Holds the page's requests to matching addresses; `release` lets the oldest one through once it arrives. */
function holdRequests(page, pattern) {
  const waiting = [];
  const arrived = [];
  const handler = (route) =>
    new Promise((resolve) => {
      const go = () => resolve(route.continue());
      const next = waiting.shift();
      if (next) {
        next();
        go();
      } else arrived.push(go);
    });
  const ready = page.route(pattern, handler);
  return {
    async release() {
      await ready;
      const go = arrived.shift();
      if (go) return go();
      await new Promise((resolve) => waiting.push(resolve));
    },
    stop: () => page.unroute(pattern, handler),
  };
}

/** Whether a control is outlined in the brand colour. */
async function outlinedInBrand(locator) {
  return (await locator.evaluate((el) => getComputedStyle(el).borderTopColor)) === 'rgb(212, 255, 0)';
}

export const flows = [
  {
    name: "the shared page of a cup's highlight plays the clip and links into the app with the referral code",
    async run({ page, baseUrl }) {
      const { cupId, gamertag, code } = await cupWithHighlight(baseUrl, 'The clutch round');

      await page.goto(`/api/clip/${cupId}?ref=${code}`);
      await see(page, `${gamertag}'s highlight from Clip Night`);
      await see(page, 'The clutch round');
      const video = page.locator('video');
      await video.evaluate((v) => {
        v.addEventListener('playing', () => v.setAttribute('data-played', 'yes'), { once: true });
      });
      await video.click();
      await waitUntil(
        async () => (await video.getAttribute('data-played')) === 'yes',
        'the clip never started playing',
      );
      await waitUntil(
        async () => (await video.evaluate((v) => v.currentTime)) > 0.2,
        'the clip does not move on while it plays',
      );

      const open = page.getByRole('link', { name: 'OPEN THE CUP IN PLOXEN' });
      assert((await open.getAttribute('href')) === `/tournament/${cupId}?ref=${code}`, 'the app link lost the ref');
    },
  },
  {
    name: 'a shared clip link that names no highlight says not found',
    async run({ page }) {
      const reply = await page.goto('/api/clip/no-such-highlight');
      assert(reply.status() === 404, `the page answered ${reply.status()}`);
      await see(page, 'Clip not found');
    },
  },
  {
    name: 'a player uploads a clip with its progress shown, the host features it, and a spectator plays it and reacts',
    timeout: 240_000,
    async run({ page, context, baseUrl }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
      const gamertag = uniqueGamertag('Clipper');
      const player = await apiPlayer(baseUrl, { gamertag });
      const cup = await freeCup(baseUrl, host.session_token, 'Clip Cup');
      await joinFree(baseUrl, cup.id, player.session_token);

      // The player uploads the real clip. Its pieces are held until the button has shown how far it got.
      await signInAs(page, player);
      await page.goto(`/tournament/${cup.id}`);
      await see(page, 'MATCH CLIPS');
      await see(page, 'No clips yet.');
      await field(page, 'What does it show? (optional)').fill('  The clutch round ');
      const held = holdRequests(page, /\/api\/videos\/[^/]+\/(chunks\/\d+|complete)$/);
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'UPLOAD CLIP').click()]);
      await chooser.setFiles(CLIP);
      await see(page, 'UPLOADING… 0%');
      assert(await isDisabled(button(page, 'UPLOADING… 0%')), 'the upload button waits while the clip goes up');
      await held.release();
      await see(page, 'UPLOADING… 100%');
      await held.release();
      await see(page, 'Clip added. The host and your opponent can watch it.');
      await see(page, 'The clutch round');
      await held.stop();

      // The host features it; the highlight card shows on the cup at once.
      const hostSide = await anotherPerson(context, baseUrl, host);
      try {
        await hostSide.page.goto(`/tournament/${cup.id}`);
        await see(hostSide.page, 'Gameplay clips players sent as proof.');
        await see(hostSide.page, 'The clutch round');
        await button(hostSide.page, 'FEATURE AS HIGHLIGHT').click();
        await see(hostSide.page, 'Featured: everyone can now watch this clip on the cup page.');
        await see(hostSide.page, '★ CUP HIGHLIGHT');
        await button(hostSide.page, '★ FEATURED • REMOVE').waitFor();
      } finally {
        await hostSide.close();
      }

      // A spectator, who neither plays nor hosts, plays the highlight in the page and reacts to it.
      const fan = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Fan') });
      const spectator = await anotherPerson(context, baseUrl, fan);
      try {
        const sheet = spectator.page.getByTestId('highlight-card');
        await spectator.page.goto(`/tournament/${cup.id}`);
        await see(sheet, '★ CUP HIGHLIGHT');
        await see(sheet, gamertag);
        assert((await spectator.page.getByText('MATCH CLIPS', { exact: true }).count()) === 0, 'no clips panel');
        await sheet.getByRole('button', { name: new RegExp(`^Play ${gamertag}\\b`) }).click();
        const video = sheet.locator('video');
        await waitUntil(
          async () => (await video.getAttribute('data-played')) === 'yes',
          'the highlight never started playing',
        );
        await waitUntil(
          async () => (await video.evaluate((v) => v.currentTime)) > 0.2,
          'the highlight does not move on',
        );

        // Named by its two texts, the reaction and its count.
        const fire = sheet.getByRole('button', { name: /^🔥 / });
        const count = () => fire.evaluate((b) => b.textContent);
        await waitUntil(async () => (await count()) === '🔥0', 'the fire count loads as 0');
        await fire.click();
        await waitUntil(async () => (await count()) === '🔥1', 'the fire count goes to 1');
        assert(await outlinedInBrand(fire), 'a given reaction is outlined');
        await fire.click();
        await waitUntil(async () => (await count()) === '🔥0', 'a second tap takes it back');
        assert(!(await outlinedInBrand(fire)), 'a reaction taken back is no longer outlined');
      } finally {
        await spectator.close();
      }
    },
  },
];

/** A free cup whose player uploaded the fixture clip, which the host featured; all over the API. */
async function cupWithHighlight(baseUrl, note) {
  const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
  const gamertag = uniqueGamertag('Clipper');
  const player = await apiPlayer(baseUrl, { gamertag });
  const cup = await freeCup(baseUrl, host.session_token, 'Clip Night');
  const token = player.session_token;
  await joinFree(baseUrl, cup.id, token);

  const bytes = readFileSync(CLIP);
  const upload = await api(baseUrl, 'POST', '/videos/init', { size: bytes.length, content_type: 'video/mp4' }, token);
  for (let i = 0; i < upload.chunks; i++) {
    const res = await fetch(`${baseUrl}/api/videos/${upload.upload_id}/chunks/${i}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/octet-stream', Authorization: `Bearer ${token}` },
      body: bytes.subarray(i * upload.chunk_size, (i + 1) * upload.chunk_size),
    });
    assert(res.ok, `chunk ${i} answered ${res.status}`);
  }
  const { file_id } = await api(baseUrl, 'POST', `/videos/${upload.upload_id}/complete`, undefined, token);
  const clip = await api(baseUrl, 'POST', `/tournaments/${cup.id}/clips`, { file_id, note }, token);
  await api(baseUrl, 'POST', `/tournaments/${cup.id}/highlight`, { clip_id: clip.id }, host.session_token);
  return { cupId: cup.id, gamertag, code: player.user.referral_code };
}
