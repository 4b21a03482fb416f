// The lobby codes the cup screen draws, told to the match alerts as they are drawn: a player who has the
// code of a ready match in front of them needs no banner for it.

import type { BracketSide } from '../../core/records';

type Listener = (lobby: string) => void;

const listeners = new Set<Listener>();

/**
 * One match of one cup, as a lobby sighting and an alert name it: its round and match, and its part of
 * the bracket outside the winners' bracket.
 */
export function lobbyKey(
  cupId: string,
  round: number | undefined,
  match: number | undefined,
  side?: BracketSide,
): string {
  const key = `${cupId}:${round ?? 0}:${match ?? 0}`;
  return side && side !== 'winners' ? `${key}:${side}` : key;
}

/** The cup screen draws this match's lobby code. */
export function lobbyDrawn(lobby: string): void {
  for (const listener of listeners) listener(lobby);
}

/** Hears every lobby code drawn from now on; answers the way to stop. */
export function onLobbyDrawn(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
