import { GAMES } from '../../core/games';
import type { Colors } from '../../core/theme';
import type { GameChip } from './arenaCaptions';

// What the two ranking screens say about a row and about the period they rank.

/** "All games" (the empty game id) followed by every supported game, in their order. */
export const BOARD_CHIPS: readonly GameChip[] = [
  { id: '', name: 'All games' },
  ...GAMES.map((g) => ({ id: g.id, name: g.name })),
];

export interface PeriodChip {
  days: number;
  name: string;
}

/** The streamer ranking's periods; it opens on 30 days. */
export const PERIOD_CHIPS: readonly PeriodChip[] = [
  { days: 7, name: '7 days' },
  { days: 30, name: '30 days' },
  { days: 365, name: '12 months' },
];

export const FIRST_PERIOD = 30;

/** The weekly board's rank: two digits at least ("01", "10", "100"). */
export function rankText(rank: number): string {
  return String(rank).padStart(2, '0');
}

type RankRole = keyof Pick<Colors, 'warning' | 'onSurfaceTertiary' | 'info' | 'muted'>;

/** The colour role of a rank on both boards: gold, silver and a cool bronze for the podium. */
export function rankRole(rank: number): RankRole {
  if (rank === 1) return 'warning';
  if (rank === 2) return 'onSurfaceTertiary';
  if (rank === 3) return 'info';
  return 'muted';
}

/** The podium gets a trophy and a stronger edge on the weekly board. */
export const onPodium = (rank: number): boolean => rank >= 1 && rank <= 3;

/** A row's name, marked when it is the signed-in user's own. */
export function nameWithYou(gamertag: string, mine: boolean): string {
  return mine ? `${gamertag}  (you)` : gamertag;
}

export function winsText(wins = 0): string {
  return wins === 1 ? '1 win' : `${wins} wins`;
}

export function cupsText(cups = 0): string {
  return cups === 1 ? '1 cup with paid entries' : `${cups} cups with paid entries`;
}

/** A streamer's newest badge as its third line; none without badges. */
export function badgeLine(badges: readonly { label: string }[] | undefined): string | null {
  const first = badges?.[0];
  return first ? `🏆 ${first.label}` : null;
}

const DAY_FORMAT: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', timeZone: 'UTC' };

/**
 * The week a board covers, "Dec 15 – Dec 21": its first day and its last (the end is exclusive). The
 * week runs Monday to Monday in UTC, so its days are named in UTC too; in the device's own zone a
 * player west of Greenwich would read Sunday to Sunday.
 */
export function weekText(start: string | undefined, end: string | undefined, locale?: string): string | null {
  const first = start ? new Date(start) : null;
  const last = end ? new Date(new Date(end).getTime() - 1) : null;
  if (!first || !last || Number.isNaN(first.getTime()) || Number.isNaN(last.getTime())) return null;
  const day = (d: Date) => d.toLocaleDateString(locale, DAY_FORMAT);
  return `${day(first)} – ${day(last)}`;
}
