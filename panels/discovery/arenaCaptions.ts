import { GAMES } from '../../core/games';
import type { LiveItem, LiveStream } from '../../core/records';
import { streamSite } from '../../core/streams';

export interface GameChip {
  id: string;
  name: string;
}

/** "All" (the empty game id) followed by every supported game, in their order. */
export const GAME_CHIPS: readonly GameChip[] = [
  { id: '', name: 'All' },
  ...GAMES.map((g) => ({ id: g.id, name: g.name })),
];

/** The live cups of the selected game, or of every game when none is selected; none until the list has loaded. */
export function liveItemsOf(items: readonly LiveItem[] | undefined, game: string): readonly LiveItem[] {
  if (!items) return [];
  return game ? items.filter((item) => item.game === game) : items;
}

/** How many cups are live in the selected game; 0 until the list has loaded. */
export function liveCount(items: readonly LiveItem[] | undefined, game: string): number {
  return liveItemsOf(items, game).length;
}

/** A live-now card shows this many of its cup's streams. */
export const LIVE_CARD_STREAMS = 2;

/** The watch button of one stream of a live cup: the host's own, or a player's by tag, with the service. */
export function watchCaption(stream: LiveStream): string {
  const who = stream.host ? 'WATCH CUP' : `WATCH ${stream.tag.toUpperCase()}`;
  return `${who} • ${streamSite(stream.url)}`;
}

export function liveBadgeText(count: number): string {
  return count > 0 ? `${count} LIVE` : 'LIVE';
}
