import assert from 'node:assert/strict';

import type { BracketSide } from '../../shared/records';
import type { Cup, Match } from './bracketFixtures';
import type { TestServer } from './helpers';

// Double-elimination cups as the tests read them: every match with its place, reporting at a place, and the
// checks that hold of a bracket at any moment.

export interface Place {
  side: BracketSide;
  round: number;
  match: number;
}

export interface DoubleMatch extends Match {
  feeds?: Place[];
  byes?: ('p1' | 'p2')[];
  decided_at?: string;
  streams?: Record<string, string>;
  live?: Record<string, string>;
}

export interface DoubleCup extends Omit<Cup, 'bracket' | 'disputes'> {
  elimination?: string;
  bracket?: DoubleMatch[][];
  losers_bracket?: DoubleMatch[][];
  grand_final?: DoubleMatch[];
  disputes: (Cup['disputes'][number] & { side?: BracketSide })[];
}

/** The body naming a place: the side only outside the winners' bracket, as the app sends it. */
export const placeBody = ({ side, round, match }: Place) => ({ ...(side === 'winners' ? {} : { side }), round, match });

export function report(server: TestServer, cupId: string, token: string, place: Place, winnerId: string) {
  return server.api<DoubleCup>(`/tournaments/${cupId}/bracket/result`, {
    token,
    body: { ...placeBody(place), winner_id: winnerId },
  });
}

export function buildDouble(server: TestServer, cupId: string, token: string) {
  return server.api<DoubleCup>(`/tournaments/${cupId}/bracket`, { method: 'POST', token });
}

export interface Placed {
  place: Place;
  match: DoubleMatch;
}

/** Every match with its place: the winners' bracket, the losers' bracket, then the grand final. */
export function matchesOf(cup: DoubleCup): Placed[] {
  const of = (side: BracketSide, rounds: DoubleMatch[][]) =>
    rounds.flatMap((round, r) => round.map((match, i) => ({ place: { side, round: r, match: i }, match })));
  return [
    ...of('winners', cup.bracket ?? []),
    ...of('losers', cup.losers_bracket ?? []),
    ...of(
      'grand_final',
      (cup.grand_final ?? []).map((m) => [m]),
    ),
  ];
}

export function matchAt(cup: DoubleCup, place: Place): DoubleMatch | undefined {
  return matchesOf(cup).find(
    (p) => p.place.side === place.side && p.place.round === place.round && p.place.match === place.match,
  )?.match;
}

/** A match that is never played: a first-round bye of the winners' bracket, or a losers' bracket bye. */
export function isBye({ place, match }: Placed): boolean {
  if (place.side === 'losers') return !!match.byes?.length;
  return place.side === 'winners' && place.round === 0 && !match.p1 !== !match.p2;
}

export const played = (p: Placed) => !!p.match.p1 && !!p.match.p2;
export const playable = (p: Placed) => played(p) && !p.match.winner_id;

/** Losses per player over the decided matches between two players. */
export function lossesOf(cup: DoubleCup): Map<string, number> {
  const losses = new Map<string, number>();
  for (const p of matchesOf(cup)) {
    const m = p.match;
    if (!played(p) || !m.winner_id) continue;
    const loser = m.p1!.id === m.winner_id ? m.p2! : m.p1!;
    losses.set(loser.id, (losses.get(loser.id) ?? 0) + 1);
  }
  return losses;
}

/**
 * What holds of a double-elimination bracket at any moment: nobody sits in two undecided matches, nobody
 * plays on after a second loss, and the winners' bracket holds only players who never lost.
 */
export function assertConsistent(cup: DoubleCup, what = ''): void {
  const losses = lossesOf(cup);
  const open = new Map<string, Place[]>();
  for (const p of matchesOf(cup)) {
    if (p.match.winner_id || isBye(p)) continue;
    for (const slot of [p.match.p1, p.match.p2]) {
      if (!slot) continue;
      open.set(slot.id, [...(open.get(slot.id) ?? []), p.place]);
      const lost = losses.get(slot.id) ?? 0;
      assert.ok(lost < 2, `${what}: ${slot.tag} plays on after two losses`);
      if (p.place.side === 'winners')
        assert.equal(lost, 0, `${what}: ${slot.tag} lost but is still in the winners' bracket`);
    }
  }
  for (const [id, places] of open)
    assert.ok(places.length <= 1, `${what}: ${id} is in ${places.length} open matches: ${JSON.stringify(places)}`);
}

/** A small generator with a seed, so a failing run plays the same way again. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
