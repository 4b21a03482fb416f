// The supported games, their cover images, payout method names and one shared test on a cup's final.
import { GAMES as GAME_LIST, type Game } from '../shared/games';

export type { Game };

/** The six games (shared/games.ts, which the server reads too). */
export const GAMES: readonly Game[] = GAME_LIST;

const photo = (id: string) => `https://images.unsplash.com/photo-${id}?auto=format&fit=crop&w=900&q=70`;

/** The cover used for any game without its own. */
export const ARENA_IMAGE = photo('1542751371-adc38448a05e');

const COVERS: Record<string, string> = {
  cod: photo('1552820728-8b83bb6b773f'),
  fortnite: photo('1589241062272-c0a000072dfa'),
  eafc: photo('1574629810360-7efbbe195018'),
  nba2k: photo('1546519638-68e109498ffc'),
};

export function gameImage(gameId?: string | null): string {
  return (gameId && Object.prototype.hasOwnProperty.call(COVERS, gameId) && COVERS[gameId]) || ARENA_IMAGE;
}

export const PAYOUT_NAMES: Readonly<Record<string, string>> = {
  paypal: 'PayPal',
  cashapp: 'Cash App',
  zelle: 'Zelle',
};

/** The fields of a cup that `finalDisputed` reads. */
export interface FinalDisputeFacts {
  elimination?: string | null;
  bracket?: readonly unknown[] | null;
  disputes?: readonly { status?: string; side?: string | null; round?: number }[] | null;
}

/**
 * True while an open dispute sits in the cup's final round (the last one of its bracket), or in double
 * elimination in its grand final.
 */
export function finalDisputed(cup: FinalDisputeFacts): boolean {
  const rounds = cup.bracket;
  if (!Array.isArray(rounds) || rounds.length === 0) return false;
  const final = rounds.length - 1;
  const inFinal = (d: { side?: string | null; round?: number }) =>
    cup.elimination === 'double'
      ? d.side === 'grand_final'
      : // A round number of 0 may come absent, like every other zero; so may the winners' bracket's side.
        (d.side || 'winners') === 'winners' && (d.round || 0) === final;
  return (Array.isArray(cup.disputes) ? cup.disputes : []).some((d) => d.status === 'open' && inFinal(d));
}
