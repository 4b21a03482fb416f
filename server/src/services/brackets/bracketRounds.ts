import type { BracketMatch, BracketRounds, BracketSlot } from '../../db/schema';

// Facts read off a cup's stored rounds: what a round is called, which of its matches can be played, and
// when each match got its winner.

/** Rounds are named from the end, as the bracket shows them: FINAL, SEMIS, QUARTERS, then "ROUND n". */
export function roundName(rounds: number, round: number): string {
  const fromEnd = rounds - round;
  if (fromEnd === 1) return 'FINAL';
  if (fromEnd === 2) return 'SEMIS';
  if (fromEnd === 3) return 'QUARTERS';
  return `ROUND ${round + 1}`;
}

/** A first-round match with one side empty: won at once, never played. */
export function isBye(m: BracketMatch, round: number): boolean {
  return round === 0 && !m.p1 !== !m.p2;
}

export interface Pairing {
  match: number;
  p1: BracketSlot;
  p2: BracketSlot;
  code: string | null;
}

export interface PlayableRound {
  round: number;
  pairings: Pairing[];
  /** The players through without a match (first round only). */
  byes: BracketSlot[];
}

/**
 * The round, once it can be played: every one of its matches knows both players (a bye whose player is
 * known counts as settled, one with no player ever coming as nothing). A later round waiting on any
 * earlier result is not playable yet. `bye` tells the byes of this part of the bracket.
 */
export function playableRound(
  rounds: BracketRounds,
  round: number,
  bye: (m: BracketMatch, round: number) => boolean = isBye,
): PlayableRound | null {
  const matches = rounds[round];
  if (!matches?.length) return null;
  const pairings: Pairing[] = [];
  const byes: BracketSlot[] = [];
  for (const [i, m] of matches.entries()) {
    const through = m.p1 ?? m.p2;
    if (m.p1 && m.p2) pairings.push({ match: i, p1: m.p1, p2: m.p2, code: m.code ?? null });
    else if (bye(m, round) && through) byes.push(through);
    else if (!bye(m, round) || (m.byes?.length ?? 0) < 2) return null;
  }
  return pairings.length ? { round, pairings, byes } : null;
}

/**
 * The rounds with each match's `decided_at`: kept while its winner stays the same, `now` for a new
 * winner, gone when the winner was taken back. Byes carry no stamp (nothing was played). The screenshot
 * that reported a winner by itself (`auto_proof_id`) stays with that winner and goes when it changes.
 */
export function stampDecisions(
  before: BracketRounds | null,
  after: BracketRounds,
  now: Date,
  bye: (m: BracketMatch, round: number) => boolean = isBye,
): BracketRounds {
  return after.map((round, r) =>
    round.map((m, i) => {
      const { decided_at: _old, auto_proof_id: _proof, ...rest } = m;
      if (!m.winner_id || bye(m, r)) return rest;
      const was = before?.[r]?.[i];
      const same = was?.winner_id === m.winner_id;
      const decidedAt = same && was.decided_at ? was.decided_at : now.toISOString();
      return {
        ...rest,
        decided_at: decidedAt,
        ...(same && was.auto_proof_id ? { auto_proof_id: was.auto_proof_id } : {}),
      };
    }),
  );
}
