import { isFull, type Capacity } from '../../core/capacity';
import { money } from '../../core/format';
import type { Tournament } from '../../core/records';

/** How much of the progress bar is filled, 0 to 1. */
export function fillFraction(t: Capacity): number {
  if (isFull(t)) return 1;
  return Math.max(0, Math.min(1, t.players / t.max_players));
}

export function slotsCaption(t: Capacity): string {
  return isFull(t) ? 'FULL' : `${t.players}/${t.max_players} SLOTS`;
}

export function feeCaption(t: Pick<Tournament, 'entry_fee'>): string {
  return `${money(t.entry_fee)} ENTRY`;
}
