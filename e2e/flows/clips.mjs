// Clips: the public page of a cup's highlight, as someone who got the shared link opens it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { api, apiCup, apiPlayer, assert, see, uniqueGamertag, waitUntil } from '../helpers.mjs';

const CLIP = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/clip.mp4');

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
      await see(page, 'not found');
    },
  },
];

/** A free cup whose player uploaded the fixture clip, which the host featured; all over the API. */
async function cupWithHighlight(baseUrl, note) {
  const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Host') });
  const gamertag = uniqueGamertag('Clipper');
  const player = await apiPlayer(baseUrl, { gamertag });
  const cup = await apiCup(baseUrl, host.session_token, { title: 'Clip Night' });
  const token = player.session_token;
  await api(baseUrl, 'POST', '/payments/checkout', { tournament_id: cup.id, origin_url: baseUrl }, token);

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
