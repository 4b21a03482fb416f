// The streamer panel's texts.
import { money } from '../../core/format';
import { PAYOUT_NAMES } from '../../core/games';
import { STREAMER_TERMS } from '../../core/offers';
import type { InviteCode, Streamer } from '../../core/records';

export const INVITE_SHARED = 'Invite shared.';
/** Where there is no share sheet (a browser without one) the invitation is copied instead. */
export const INVITE_COPIED = 'Invite copied. Paste it to the streamers you want.';
export const LINK_TURNED_OFF = 'Link turned off. Streamers who already joined keep their perks.';

const { share_pct: SHARE, feature_hours: HOURS } = STREAMER_TERMS;

/** What the panel tells the administrator an invite link gives, in the program's standard terms. */
export const INVITE_EXPLAINER = `Send a link to streamers. Anyone who opens it gets ${SHARE}% of your fee on their cups and ${HOURS}h featured placement per cup.`;

export function inviteMessage(link: string): string {
  return `Host your own cash cup on Ploxen: you keep ${SHARE}% of the platform fee on every entry and your cup gets featured free for ${HOURS}h. Join here 👉 ${link}`;
}

export function inviteTitle(invite: InviteCode): string {
  return `${invite.label || 'Streamer invite'} • ${invite.code}`;
}

export const inviteUses = (invite: InviteCode) => `${invite.uses ?? 0} joined`;

export const activeInvites = (list: readonly InviteCode[]) => list.filter((i) => i.active);

export const owedText = (s: Streamer) => `${money(s.owed ?? 0)} owed`;

export function streamerFigures(s: Streamer): string {
  return `${s.cups ?? 0} cups • ${s.entries ?? 0} paid entries • earned ${money(s.earned ?? 0)} • paid ${money(s.paid_out ?? 0)}`;
}

/** How the platform can pay a streamer: by their pay link, by Zelle from the bank app, or not yet at all. */
export type StreamerPayWay = { kind: 'link'; caption: string; link: string } | { kind: 'text'; text: string };

export function streamerPayWay(s: Streamer): StreamerPayWay {
  const cashout = s.cashout;
  if (cashout?.link) {
    const name = Object.prototype.hasOwnProperty.call(PAYOUT_NAMES, cashout.method) ? PAYOUT_NAMES[cashout.method] : '';
    return { kind: 'link', caption: `SEND VIA ${name.toUpperCase()}`.trim(), link: cashout.link };
  }
  if (cashout?.method === 'zelle' && cashout.handle) {
    return { kind: 'text', text: `Zelle: ${cashout.handle} (send from your bank app)` };
  }
  return { kind: 'text', text: 'No PayPal / Cash App / Zelle saved yet' };
}

/** The note after marking a streamer paid, with what the card showed as owed before. */
export function markedPaidNote(s: Streamer): string {
  return `${s.gamertag ?? ''} marked as paid ${money(s.owed ?? 0)}.`;
}
