import { entryText, spotsLeft, startParts } from '../services/posters/cupFigures';
import { moneyText } from '../services/money';
import type { ShareView } from '../services/growth/shareView';
import { html, page } from './layout';

/** The line a link preview shows under the title: prize, fee, spots left, game and start. */
export function shareDescription(cup: ShareView['cup']): string {
  const left = spotsLeft(cup);
  const entry = cup.entry_fee > 0 ? `${moneyText(cup.entry_fee)} entry` : 'free entry';
  const spots = left === 0 ? 'no spots left' : left === 1 ? 'only 1 spot left' : `only ${left} spots left`;
  const { day, time } = startParts(cup);
  return `${moneyText(cup.prize_pool)} prize pool, ${entry}, ${spots}. ${cup.game_name} on ${day}, ${time}.`;
}

/** A cup's public page: link-preview tags, the poster, the figures and the way into the app. */
export function sharePage(view: ShareView): string {
  const { cup, code } = view;
  const left = spotsLeft(cup);
  const { day, time } = startParts(cup);
  const description = shareDescription(cup);
  const image = view.posterUrl;
  const head = html`<meta name="description" content="${description}" />
    <meta property="og:type" content="website" />
    <meta property="og:site_name" content="Ploxen" />
    <meta property="og:title" content="${cup.title}" />
    <meta property="og:description" content="${description}" />
    <meta property="og:url" content="${view.shareUrl}" />
    ${
      image &&
      html`<meta property="og:image" content="${image}" />
        <meta property="og:image:type" content="image/png" />
        <meta property="og:image:width" content="1080" />
        <meta property="og:image:height" content="1350" />
        <meta property="og:image:alt" content="Poster of ${cup.title}" />`
    }
    <meta name="twitter:card" content="${image ? 'summary_large_image' : 'summary'}" />
    <meta name="twitter:title" content="${cup.title}" />
    <meta name="twitter:description" content="${description}" />
    ${image && html`<meta name="twitter:image" content="${image}" />`}`;

  const status = cup.winner_gamertag
    ? html`<p class="note">This cup has finished: ${cup.winner_gamertag} won.</p>`
    : left === 0
      ? html`<p class="note">This cup is full right now. Open it on Ploxen to see when a spot frees up.</p>`
      : null;

  return page({
    title: `${cup.title} · Ploxen`,
    heading: cup.title,
    head,
    body: html`<p>${cup.game_name} cup hosted by ${cup.host_name}</p>
      ${image && html`<img class="poster" src="${image}" width="1080" height="1350" alt="Poster of ${cup.title}" />`}
      <ul class="facts">
        <li><span>Prize pool</span><strong>${moneyText(cup.prize_pool)}</strong></li>
        <li><span>Entry</span><strong>${entryText(cup)}</strong></li>
        <li><span>Starts</span><strong>${day}, ${time}</strong></li>
        <li><span>Spots left</span><strong>${left} of ${cup.max_players}</strong></li>
      </ul>
      ${status}
      <a class="action" href="${view.joinPath}">Join on Ploxen</a>
      ${
        code &&
        html`<p>
          <small
            >Invited with code <strong>${code}</strong>: enter it as your referral code when you create your
            account.</small
          >
        </p>`
      }`,
  });
}

export function shareNotFoundPage(): string {
  return page({
    title: 'Cup not found · Ploxen',
    heading: 'Cup not found',
    body: html`<p>This cup doesn't exist or is no longer shared. Open Ploxen to find another one.</p>
      <a class="action" href="/">Open Ploxen</a>`,
  });
}
