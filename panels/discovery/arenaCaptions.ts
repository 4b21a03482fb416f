import { GAMES } from '../../core/games';
import type { LiveItem } from '../../core/records';

export interface GameChip {
  id: string;
  name: string;
}

/** "All" (the empty game id) followed by every supported game, in their order. */
export const GAME_CHIPS: readonly GameChip[] = [
  { id: '', name: 'All' },
  ...GAMES.map((g) => ({ id: g.id, name: g.name })),
];

/** Live cups of the selected game, or of every game when none is selected; 0 until the list has loaded. */
export function liveCount(items: readonly LiveItem[] | undefined, game: string): number {
  if (!items) return 0;
  return game ? items.filter((item) => item.game === game).length : items.length;
}

export function liveBadgeText(count: number): string {
  return count > 0 ? `${count} LIVE` : 'LIVE';
}
