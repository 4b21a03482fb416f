import { money } from '../../core/format';
import { REFERRAL_REWARD } from '../../core/offers';
import type { PosterStyle, PosterTheme, Tournament } from '../../core/records';
import type { MadePoster } from '../../core/resources/posters';
import type { IconName } from '../../core/ui/Icon';

// The texts of the share card and the poster sheet, from the cup, the user's referral code and the
// sheet's choices.

/** What the share card reads of the cup. */
export type ShareCup = Pick<Tournament, 'id' | 'title' | 'prize_pool' | 'entry_fee' | 'players' | 'max_players'>;

/** Open places; a cup that took more players than it has slots has none left, not fewer than none. */
export function spotsLeft(cup: Pick<Tournament, 'players' | 'max_players'>): number {
  return Math.max(0, cup.max_players - cup.players);
}

/** The ready-made invitation: prize, fee, spots left, the code when there is one, and the link. */
export function inviteMessage(cup: ShareCup, link: string, code?: string): string {
  const codePart = code ? ` (code ${code})` : '';
  return (
    `${cup.title}: ${money(cup.prize_pool)} prize pool, ${money(cup.entry_fee)} entry, ` +
    `only ${spotsLeft(cup)} spots left. Join me on Ploxen${codePart} 👉 ${link}`
  );
}

export const COPIED_NOTE = 'Link copied. Paste it in Discord or your TikTok bio';

/** The line under the card: the copied note while it shows, else the referral hint when there is a code. */
export function shareLine(copied: boolean, code?: string): { text: string; copied: boolean } | null {
  if (copied) return { text: COPIED_NOTE, copied: true };
  if (code) {
    return {
      text: `Your link carries code ${code}. You get ${money(REFERRAL_REWARD)} credit when a friend makes their first paid entry.`,
      copied: false,
    };
  }
  return null;
}

export const POSTER_THEME_CHOICES: readonly { id: PosterTheme; caption: string; icon: IconName }[] = [
  { id: 'classic', caption: 'Classic', icon: 'flash' },
  { id: 'launch', caption: 'Launch day', icon: 'rocket' },
  { id: 'halloween', caption: 'Halloween', icon: 'moon' },
  { id: 'holiday', caption: 'Holiday', icon: 'snow' },
  { id: 'newyear', caption: 'New Year', icon: 'sparkles' },
  { id: 'summer', caption: 'Summer', icon: 'sunny' },
];

export const POSTER_STYLE_CHOICES: readonly { value: PosterStyle; label: string; icon: IconName }[] = [
  { value: 'design', label: 'BOLD DESIGN', icon: 'flash' },
  { value: 'ai', label: 'AI ART', icon: 'sparkles' },
];

export function posterHint(style: PosterStyle): string {
  const lead =
    style === 'ai'
      ? 'Game-themed artwork made by AI (about 20 seconds). Art is saved per tournament and reused.'
      : 'Instant poster with prize, entry, date and a QR code to join.';
  return `${lead} Your referral code is built into the QR.`;
}

export function makingText(style: PosterStyle): string {
  return style === 'ai' ? 'Painting your artwork…' : 'Designing…';
}

export function makeCaption(poster: MadePoster | null, style: PosterStyle): string {
  return poster && poster.style === style ? 'REFRESH POSTER' : 'MAKE POSTER';
}

/** New artwork is the cup's for everyone: offered to its managers, over an AI poster, with AI chosen. */
export function offersNewArtwork(canManage: boolean, style: PosterStyle, poster: MadePoster | null): boolean {
  return canManage && style === 'ai' && poster?.style === 'ai';
}

/** A poster made with another look than the one just chosen is dropped; switching back doesn't restore it. */
export function keptPoster(poster: MadePoster | null, choice: { style?: PosterStyle; theme?: PosterTheme }) {
  if (!poster) return null;
  if (choice.style && poster.style !== choice.style) return null;
  if (choice.theme && poster.theme !== choice.theme) return null;
  return poster;
}
