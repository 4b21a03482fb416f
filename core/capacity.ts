import type { Tournament } from './records';

export type Capacity = Pick<Tournament, 'players' | 'max_players'>;

/** A cup is full once its entries reach its capacity; a capacity of 0 counts as full. */
export function isFull(t: Capacity): boolean {
  return t.players >= t.max_players;
}
