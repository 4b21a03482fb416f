import type { PublicHighlight } from '../services/clips';
import { gameName } from '../services/tournaments';
import { html, page } from './layout';

// The public page of a cup's highlight, the address the highlight card shares: the clip plays in the page,
// link previews get its Open Graph description, and the button opens the cup in the app, carrying the
// sharer's referral code.

const WATCH_LINE = 'Watch it, then join the next cup on Ploxen.';

/** Referral codes are short codes of letters and digits; anything else is left off the app link. */
function referralCode(ref: unknown): string | null {
  return typeof ref === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(ref) ? ref : null;
}

export interface ClipPageInput extends PublicHighlight {
  /** This server's origin, for the absolute addresses that link previews need. */
  origin: string;
  /** The id the page was opened with (a cup's or a clip's). */
  id: string;
  ref?: unknown;
}

export function clipPage({ cup, highlight, contentType, origin, id, ref }: ClipPageInput): string {
  const title = `${highlight.gamertag}'s highlight from ${cup.title}`;
  const video = `/api/files/${encodeURIComponent(highlight.file_id)}`;
  const code = referralCode(ref);
  const appLink = `/tournament/${encodeURIComponent(cup.id)}${code ? `?ref=${encodeURIComponent(code)}` : ''}`;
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
      <a class="button" href="${appLink}">OPEN THE CUP IN PLOXEN</a>`,
  });
}

/** Any address that names no highlight. */
export const CLIP_NOT_FOUND = 'not found';
