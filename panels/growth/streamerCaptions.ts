import type { Streamer, StreamerInviteCheck } from '../../core/records';
import type { IconName } from '../../core/ui/Icon';

// What the streamer program's invite screen and card write.

export interface Perk {
  icon: IconName;
  text: string;
}

/** The program's four perks, with the invite's figures as the backend sent them. */
export function invitePerks(offer: StreamerInviteCheck): Perk[] {
  return [
    { icon: 'cash', text: `Keep ${offer.share_pct}% of the platform fee on every paid entry to your cups` },
    {
      icon: 'flash',
      text: `Every cup you host is featured at the top of the feed for ${offer.feature_hours}h, free`,
    },
    { icon: 'image', text: 'Make shareable posters with a QR code for your stream and socials' },
    { icon: 'wallet', text: 'Get paid to your PayPal, Cash App or Zelle' },
  ];
}

export const JOIN_CAPTION = 'JOIN AS A STREAMER';
export const HOST_CAPTION = "YOU'RE IN • HOST YOUR FIRST CUP";

/** The terms in the card's head row. */
export function termsLine(streamer: Pick<Streamer, 'share_pct' | 'feature_hours'>): string {
  return `${streamer.share_pct ?? 0}% fee share • ${streamer.feature_hours ?? 0}h featured per cup`;
}

/** The bonus features still to come, or null when there are none. */
export function bonusLine(bonus: number | undefined): string | null {
  if (!bonus) return null;
  return bonus > 1
    ? `Bonus: your next ${bonus} cups are featured for 3 days`
    : 'Bonus: your next cup is featured for 3 days';
}

/** Asks for a payout handle while the streamer has none to be paid to. */
export function cashoutPrompt(streamer: Pick<Streamer, 'cashout'>): string | null {
  return streamer.cashout?.handle ? null : 'Add your PayPal, Cash App or Zelle above so you can get paid.';
}
