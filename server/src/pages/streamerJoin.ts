import type { InviteState } from '../services/growth/streamerInvites';
import { STREAMER_TERMS } from '../../../shared/offers';
import { html, page } from './layout';

// The public page behind a streamer invite link: the program's terms, and the way into the app's invite
// screen (on the web, or the installed app on a phone). Joining itself happens in the app, signed in.

const TITLE = 'Ploxen streamer program';

/** The program's perks, as the app's invite screen words them. */
export const STREAMER_PERKS = [
  `Keep ${STREAMER_TERMS.share_pct}% of the platform fee on every paid entry to your cups`,
  `Every cup you host is featured at the top of the feed for ${STREAMER_TERMS.feature_hours}h, free`,
  'Make shareable posters with a QR code for your stream and socials',
  'Get paid to your PayPal, Cash App or Zelle',
];

export function streamerJoinPage(code: string, state: InviteState): string {
  if (state === 'unknown') {
    return page({
      title: `Invite not found · ${TITLE}`,
      heading: 'Invite not found',
      body: html`<p>This streamer invite link doesn't exist. Check the link, or ask the Ploxen team for a new one.</p>
        <a class="action" href="/">Open Ploxen</a>`,
    });
  }
  if (state === 'ended') {
    return page({
      title: `Invite ended · ${TITLE}`,
      heading: 'This invite link has ended',
      body: html`<p>
          This streamer invite link has been turned off. Ask the Ploxen team for a new one. Streamers who already joined
          keep their perks.
        </p>
        <a class="action" href="/">Open Ploxen</a>`,
    });
  }
  const path = `streamer/${encodeURIComponent(code)}`;
  return page({
    title: TITLE,
    heading: 'Host a cup. Get paid.',
    body: html`<p>
        You're invited to the Ploxen streamer program: host cash cups for your community and earn from every paid entry.
      </p>
      <ul>
        ${STREAMER_PERKS.map((perk) => html`<li>${perk}</li>`)}
      </ul>
      <a class="action" href="/${path}">Open the invite</a>
      <a class="action secondary" href="ploxen://${path}">Open in the Ploxen app on your phone</a>
      <p>
        <small
          >You'll sign in or create your account first; the invite waits for you. Invite code:
          <strong>${code}</strong></small
        >
      </p>`,
  });
}

/** Too many invite codes tried from this address: the limiter's sentence. */
export function streamerJoinLimitedPage(detail: string): string {
  return page({ title: TITLE, heading: 'Try again later', body: html`<p class="error" role="alert">${detail}</p>` });
}
