// What the manage panel shows for a cup: switch lines, button captions, badges. Pure, so each is table-tested.
import { formatDate, money } from '../../core/format';
import { finalDisputed } from '../../core/games';
import { winnersPrize } from '../../core/prize';
import type { PosterTheme, Tournament } from '../../core/records';

export const POSTER_THEMES: readonly { id: PosterTheme; caption: string }[] = [
  { id: 'classic', caption: 'Classic' },
  { id: 'launch', caption: 'Launch' },
  { id: 'halloween', caption: 'Halloween' },
  { id: 'holiday', caption: 'Holiday' },
  { id: 'newyear', caption: 'New Year' },
  { id: 'summer', caption: 'Summer' },
];

/** The cup's poster theme; "classic" when it has none. */
export function posterThemeOf(cup: Pick<Tournament, 'poster_theme'>): PosterTheme {
  return cup.poster_theme || 'classic';
}

/** AI auto-advance is on unless the cup says it is off. */
export function aiAutoOn(cup: Pick<Tournament, 'ai_auto'>): boolean {
  return cup.ai_auto !== false;
}

export function repeatSub(on: boolean): string {
  return on ? 'On: a new copy opens each week' : 'Reopen this tournament every week automatically';
}

export function posterSub(cup: Pick<Tournament, 'poster_sent'>): string {
  return cup.poster_sent
    ? 'Poster already sent for this cup'
    : 'We make the poster, email it to you, and post it to your Discord';
}

export type SwitchKey = 'ai_auto' | 'repeat_weekly' | 'poster_auto';

/** What flipping a switch reports once the backend took it. */
export function switchSaved(key: SwitchKey, on: boolean): string {
  switch (key) {
    case 'ai_auto':
      return on ? 'AI will auto-advance high-confidence results.' : 'AI auto-advance is off.';
    case 'repeat_weekly':
      return on ? "Repeats weekly: next week's copy opens when this one starts." : 'Weekly repeat stopped.';
    case 'poster_auto':
      return on ? 'Auto poster on: it goes out 24 hours before the start.' : 'Auto poster off.';
  }
}

export interface WebhookButton {
  caption: 'SAVE' | 'REMOVE';
  /** True when blank removes the stored webhook. */
  removes: boolean;
  /** Nothing to save and nothing to remove. */
  idle: boolean;
}

/** The Discord button: a blank field with a webhook stored removes it; anything typed saves. */
export function webhookButton(text: string, hasDiscord: boolean): WebhookButton {
  const blank = !text.trim();
  return { caption: blank && hasDiscord ? 'REMOVE' : 'SAVE', removes: blank, idle: blank && !hasDiscord };
}

export function discordTitle(hasDiscord: boolean): string {
  return `Discord channel ${hasDiscord ? '• connected' : '(optional)'}`;
}

/**
 * What the host is told when the connected webhook refused the pairings (after the retries); null when all
 * went through. The webhook field is in the poster card, which shows only while Auto poster is on: with
 * it off, the sentence says how to reach the field.
 */
export function discordRefusal(
  cup: Pick<Tournament, 'has_discord' | 'discord_refused_at' | 'poster_auto'>,
): string | null {
  if (!cup.has_discord || !cup.discord_refused_at) return null;
  const fix = cup.poster_auto ? 'paste a new one' : 'turn on Auto poster to paste a new one';
  return `Discord refused the pairings posted ${formatDate(cup.discord_refused_at)}. Check the webhook in Discord, or ${fix}.`;
}

export function webhookPlaceholder(hasDiscord: boolean): string {
  return hasDiscord ? 'Paste a new webhook to replace' : 'Discord webhook URL';
}

export function featureLine(cup: Pick<Tournament, 'featured' | 'featured_until'>): string {
  return cup.featured && cup.featured_until
    ? `Featured until ${formatDate(cup.featured_until)}. Buying more extends it.`
    : 'Featured tournaments fill faster.';
}

type WinnerFields = Pick<Tournament, 'payout_status' | 'elimination' | 'bracket' | 'disputes'>;

/** What stands beside the winner's name: the first that applies, or nothing for a host. */
export function winnerSide(cup: WinnerFields, isOwner: boolean): 'paid' | 'disputed' | 'mark-paid' | null {
  if (cup.payout_status === 'paid') return 'paid';
  if (finalDisputed(cup)) return 'disputed';
  return isOwner ? 'mark-paid' : null;
}

/** The players can be tapped to choose the winner until the payout is made, and never during a final dispute. */
export function canChooseWinner(cup: WinnerFields): boolean {
  return cup.payout_status !== 'paid' && !finalDisputed(cup);
}

/** CANCEL CUP shows to whoever may still cancel: the host until the bracket is built, an administrator until a winner is set. */
export function canCancel(cup: Pick<Tournament, 'status' | 'winner_user_id' | 'bracket'>, isOwner: boolean): boolean {
  if (cup.status === 'cancelled' || cup.winner_user_id) return false;
  return isOwner || !cup.bracket;
}

/** "Prize {amount} • {state}": the prize the winner gets (what was paid, once paid), never the whole pot. */
export function prizeLine(cup: Pick<Tournament, 'payout_status' | 'payout_amount' | 'current_pot'>): string {
  return `Prize ${money(winnersPrize(cup))} • ${cup.payout_status === 'paid' ? 'PAID' : 'PENDING'}`;
}

/**
 * Everything the host tools draw of the cup, read from the cup's entry: a refetch that changes none of it
 * (a new player, a new pot before there is a winner) leaves the panel alone.
 */
export function manageView(t: Tournament, isOwner: boolean) {
  const cancelled = t.status === 'cancelled';
  return {
    id: t.id,
    aiAuto: aiAutoOn(t),
    repeatWeekly: !!t.repeat_weekly,
    posterOn: !!t.poster_auto,
    posterSub: posterSub(t),
    posterTheme: posterThemeOf(t),
    hasDiscord: !!t.has_discord,
    discordRefusal: discordRefusal(t),
    /** The featuring offer's line; null once there is a winner or the cup was cancelled (nothing left to feature). */
    featureLine: t.winner_user_id || cancelled ? null : featureLine(t),
    winner: t.winner_gamertag ? { name: t.winner_gamertag, prize: prizeLine(t), side: winnerSide(t, isOwner) } : null,
    winnerId: t.winner_user_id,
    chooseWinner: !cancelled && canChooseWinner(t),
    cancelled,
    canCancel: canCancel(t, isOwner),
  };
}

export type ManageView = ReturnType<typeof manageView>;
