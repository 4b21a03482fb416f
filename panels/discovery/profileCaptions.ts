import { formatDate } from '../../core/format';
import type { PlayerProfile, RecentResult, RecentRow } from '../../core/records';
import type { Colors } from '../../core/theme';
import type { IconName } from '../../core/ui/Icon';

// What a public profile says: all figures are the backend's, laid out as they come.

/** The avatar's letter: the gamertag's first character (a whole emoji or accented letter), upper-cased. */
export function avatarLetter(gamertag: string): string {
  return (Array.from(gamertag)[0] ?? '').toUpperCase();
}

/** "Main: Warzone • since …", "New challenger" without a favourite game. */
export function mainLine(profile: Pick<PlayerProfile, 'favorite_game' | 'joined_at'>, locale?: string): string {
  const main = profile.favorite_game ? `Main: ${profile.favorite_game}` : 'New challenger';
  return profile.joined_at ? `${main} • since ${formatDate(profile.joined_at, locale)}` : main;
}

/** The win rate as sent (already a percentage), unrounded. */
export function winRateText(rate = 0): string {
  return `${rate}%`;
}

/** "Warzone • Fri, Dec 19, 7:00 PM • Team Night Owls" */
export function recentMeta(row: Pick<RecentRow, 'game_name' | 'starts_at' | 'as_team'>, locale?: string): string {
  const meta = `${row.game_name} • ${formatDate(row.starts_at, locale)}`;
  return row.as_team ? `${meta} • Team ${row.as_team}` : meta;
}

export interface ResultLook {
  caption: string;
  role: keyof Pick<Colors, 'success' | 'muted' | 'info' | 'brandPrimary'>;
  icon: IconName;
}

const RESULT_LOOKS: Record<RecentResult, ResultLook> = {
  won: { caption: 'WON', role: 'success', icon: 'trophy' },
  played: { caption: 'PLAYED', role: 'muted', icon: 'game-controller-outline' },
  upcoming: { caption: 'UPCOMING', role: 'info', icon: 'time-outline' },
  live: { caption: 'LIVE', role: 'brandPrimary', icon: 'radio-outline' },
};

/**
 * How a recent cup's result shows. A result this app doesn't know yet shows as the backend names it,
 * quietly, with a neutral mark; a missing one as a cup played.
 */
export function resultLook(result: string | undefined): ResultLook {
  if (!result) return RESULT_LOOKS.played;
  if (Object.prototype.hasOwnProperty.call(RESULT_LOOKS, result)) return RESULT_LOOKS[result as RecentResult];
  return { caption: result.toUpperCase(), role: 'muted', icon: 'ellipse-outline' };
}
