// The lobby codes the cup screen draws, told to the match alerts as they are drawn: a player who has the
// code of a ready match in front of them needs no banner for it.

type Listener = (lobby: string) => void;

const listeners = new Set<Listener>();

/** One match of one cup, as a lobby sighting and an alert name it. */
export function lobbyKey(cupId: string, round: number | undefined, match: number | undefined): string {
  return `${cupId}:${round ?? 0}:${match ?? 0}`;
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
