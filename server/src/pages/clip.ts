import type { PublicHighlight } from '../services/clips';
import { appCupPath } from '../services/growth/sharing';
import { gameName } from '../services/tournaments';
import { html, page } from './layout';

// The public page of a cup's highlight, the address the highlight card shares: the clip plays in the page,
// link previews get its Open Graph description, and the button opens the cup in the app, carrying the
// sharer's referral code.

const WATCH_LINE = 'Watch it, then join the next cup on Ploxen.';

export interface ClipPageInput extends PublicHighlight {
  /** This server's origin, for the absolute addresses that link previews need. */
  origin: string;
  /** The id the page was opened with (a cup's or a clip's). */
  id: string;
  /** The sharer's referral code, when it is a live account's. */
  code: string | null;
}

export function clipPage({ cup, highlight, contentType, origin, id, code }: ClipPageInput): string {
  const title = `${highlight.gamertag}'s highlight from ${cup.title}`;
  const video = `/api/files/${encodeURIComponent(highlight.file_id)}`;
  const appLink = appCupPath(cup.id, code);
  return page({
    title: `${title} · Ploxen`,
    heading: title,
    head: html`<meta property="og:type" content="video.other" />
      <meta property="og:site_name" content="Ploxen" />
      <meta property="og:title" content="${title}" />
      <meta property="og:description" content="${highlight.note || WATCH_LINE}" />
      <meta property="og:url" content="${`${origin}/api/clip/${encodeURIComponent(id)}`}" />
      <meta property="og:video" content="${origin + video}" />
      <meta property="og:video:type" content="${contentType}" />
      <meta name="twitter:card" content="summary" />`,
    body: html`${highlight.note ? html`<p>${highlight.note}</p>` : ''}
      <video controls playsinline preload="metadata">
        <source src="${video}" type="${contentType}" />
        Your browser can't play this clip.
      </video>
      <p><small>${gameName(cup.game)} • ${cup.title}</small></p>
      <p>${WATCH_LINE}</p>
      <a class="action" href="${appLink}">OPEN THE CUP IN PLOXEN</a>`,
  });
}

/** The page of any address that names no highlight: a whole page, titled, in the site's language. */
export function clipNotFoundPage(): string {
  return page({
    title: 'Clip not found · Ploxen',
    heading: 'Clip not found',
    body: html`<p>This link names no highlight, or the highlight is no longer shown.</p>`,
  });
}
