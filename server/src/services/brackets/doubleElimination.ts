import type { Id, Match } from 'brackets-model';

import type { BracketMatch, BracketRounds, BracketSlot } from '../../db/schema';
import { newCode } from '../ids';
import {
  BracketRuleError,
  bracketPlayers,
  drawnSeeding,
  engineFor,
  libraryRounds,
  setWinnerIn,
  slotReader,
  type DrawOptions,
  type Engine,
} from './bracketEngine';
import { decidedAhead, matchAtPlace, type Place } from './bracketPlaces';

// Double elimination: brackets-manager computes the winners' and the losers' bracket (where each loser of the
// winners' bracket drops to, and a loss there ends the player's cup); the grand final is the cup's own: the
// winners' bracket's champion against the losers' bracket's, and once the losers' side has won it a second
// match, the reset, decides. As in single elimination the library's state is rebuilt from the stored rounds
// for every change and read back.

export interface DoubleBracket {
  winners: BracketRounds;
  losers: BracketRounds;
  grandFinal: BracketMatch[];
}

const WINNERS_GROUP = 1;
const LOSERS_GROUP = 2;
const FINAL: Place = { side: 'grand_final', round: 0, match: 0 };
const RESET: Place = { side: 'grand_final', round: 1, match: 0 };

/** A fresh double-elimination bracket for these players in a random draw, padded with byes as a single one. */
export async function drawDouble(players: readonly BracketSlot[], options: DrawOptions = {}): Promise<DoubleBracket> {
  const engine = await engineFor(drawnSeeding(players, options), 'inner_outer', 'double_elimination');
  const tags = new Map(players.map((p) => [p.id, p.tag]));
  return readDouble(engine, tags, null, options.codeFor ?? (() => newCode(6)));
}

/**
 * The bracket after `winnerId` is set as the winner of the match at `place`: the winner moves on, the loser
 * drops to the losers' bracket (or leaves, from there), and whatever the old result had put in place is drawn
 * again. Refused once a match the result leads to has been decided.
 */
export async function withDoubleResult(b: DoubleBracket, place: Place, winnerId: string): Promise<DoubleBracket> {
  const cup = { double: true, ...b };
  const stored = matchAtPlace(cup, place);
  if (!stored) throw new BracketRuleError('There is no such match in this bracket.');
  if (!stored.p1 || !stored.p2) throw new BracketRuleError('This match is still waiting for its players.');
  if (stored.p1.id !== winnerId && stored.p2.id !== winnerId)
    throw new BracketRuleError("The winner must be one of the match's two players.");
  if (decidedAhead(cup, place))
    throw new BracketRuleError(
      'A match this result leads to has already been decided, so this result can no longer change.',
    );
  if (stored.winner_id === winnerId) return b;
  return replay(withWinnerAt(b, place, winnerId));
}

/** A copy of the bracket with one match's winner set. */
function withWinnerAt(b: DoubleBracket, place: Place, winnerId: string): DoubleBracket {
  const set = (m: BracketMatch, r: number, i: number) =>
    r === place.round && i === place.match ? { ...m, winner_id: winnerId } : m;
  const rounds = (rounds: BracketRounds) => rounds.map((round, r) => round.map((m, i) => set(m, r, i)));
  if (place.side === 'winners') return { ...b, winners: rounds(b.winners) };
  if (place.side === 'losers') return { ...b, losers: rounds(b.losers) };
  return { ...b, grandFinal: b.grandFinal.map((m, r) => set(m, r, 0)) };
}

/**
 * Rebuilds the library's state from the stored rounds: the winners' first round as seeded, then every stored
 * result whose match still holds the same two players, until none is left to apply (a result that no longer
 * meets its players depended on one that changed, and is drawn again).
 */
async function replay(stored: DoubleBracket): Promise<DoubleBracket> {
  const seeding = (stored.winners[0] ?? []).flatMap((m) => [m.p1?.id ?? null, m.p2?.id ?? null]);
  if (seeding.length < 2 || (seeding.length & (seeding.length - 1)) !== 0)
    throw new Error('The stored bracket is not a power of two');
  const engine = await engineFor(seeding, 'natural', 'double_elimination');
  const nameOf = new Map(engine.store.rows('participant').map((p) => [p.id, p.name]));
  const participantOf = new Map(engine.store.rows('participant').map((p) => [p.name, p.id]));
  const groups: [BracketRounds, Match[][]][] = [
    [stored.winners, libraryRounds(engine.store, WINNERS_GROUP)],
    [stored.losers, libraryRounds(engine.store, LOSERS_GROUP)],
  ];
  for (let applied = true; applied;) {
    applied = false;
    for (const [rounds, library] of groups) {
      for (const [r, round] of rounds.entries()) {
        for (const [i, m] of round.entries()) {
          if (!m.p1 || !m.p2 || !m.winner_id) continue;
          const now = await engine.store.select('match', library[r]?.[i]?.id ?? -1);
          if (!now || Array.isArray(now) || now.opponent1?.result || now.opponent2?.result) continue;
          const there = [now.opponent1?.id, now.opponent2?.id].map((id) => (id == null ? null : nameOf.get(id)));
          if (!there.includes(m.p1.id) || !there.includes(m.p2.id)) continue;
          await setWinnerIn(engine, now.id, participantOf.get(m.winner_id));
          applied = true;
        }
      }
    }
  }
  const tags = new Map(bracketPlayers(stored.winners).map((p) => [p.id, p.tag]));
  return readDouble(engine, tags, stored, () => newCode(6));
}

/** A map of player ids cut down to the match's players: a player who left the match takes their stream along. */
function kept<T>(map: Record<string, T> | undefined, slots: (BracketSlot | null)[]): Record<string, T> | undefined {
  if (!map) return undefined;
  const ids = new Set(slots.flatMap((s) => (s ? [s.id] : [])));
  const rest = Object.fromEntries(Object.entries(map).filter(([id]) => ids.has(id)));
  return Object.keys(rest).length ? rest : undefined;
}

/** A match's lobby code, streams and live marks carried over from the match that stood at its place. */
function carried(match: BracketMatch, before: BracketMatch | undefined, code: string | null): BracketMatch {
  const slots = [match.p1 ?? null, match.p2 ?? null];
  const streams = kept(before?.streams, slots);
  const live = kept(before?.live, slots);
  return { ...match, ...(code ? { code } : {}), ...(streams ? { streams } : {}), ...(live ? { live } : {}) };
}

const winnerOf = (m: BracketMatch | undefined) => [m?.p1, m?.p2].find((s) => !!s && s.id === m?.winner_id) ?? null;
const loserOf = (m: BracketMatch | undefined) =>
  m?.winner_id ? ([m.p1, m.p2].find((s) => !!s && s.id !== m.winner_id) ?? null) : null;

/** Reads the library's two brackets back as the cup's, then the grand final between their champions. */
async function readDouble(
  engine: Engine,
  tags: Map<string, string>,
  previous: DoubleBracket | null,
  codeFor: () => string,
): Promise<DoubleBracket> {
  const slot = slotReader(engine, tags);
  const library = {
    winners: libraryRounds(engine.store, WINNERS_GROUP),
    losers: libraryRounds(engine.store, LOSERS_GROUP),
  };
  const placeById = new Map<Id, Place>();
  for (const side of ['winners', 'losers'] as const) {
    for (const [r, round] of library[side].entries()) {
      for (const [i, m] of round.entries()) placeById.set(m.id, { side, round: r, match: i });
    }
  }

  const read = async (side: 'winners' | 'losers'): Promise<BracketRounds> => {
    const rounds = library[side];
    const out: BracketRounds = [];
    for (const [r, round] of rounds.entries()) {
      const matches: BracketMatch[] = [];
      for (const [i, m] of round.entries()) {
        const p1 = slot(m.opponent1);
        const p2 = slot(m.opponent2);
        const match: BracketMatch = { p1, p2 };
        const winner = m.opponent1?.result === 'win' ? p1 : m.opponent2?.result === 'win' ? p2 : null;
        if (winner) match.winner_id = winner.id;
        // The library's own empty side (a bye) stays empty for good, unlike a player still to come.
        const byes =
          side === 'losers'
            ? (['p1', 'p2'] as const).filter((s) => m[s === 'p1' ? 'opponent1' : 'opponent2'] === null)
            : [];
        if (byes.length) match.byes = [...byes];
        const bye = side === 'winners' ? r === 0 && (m.opponent1 === null || m.opponent2 === null) : byes.length > 0;
        const next = (await engine.manager.find.nextMatches(m.id)).flatMap((n) => placeById.get(n.id) ?? []);
        // Each bracket's last match sends its winner to the grand final.
        match.feeds = r === rounds.length - 1 ? [FINAL, ...next] : next;
        const before = previous?.[side][r]?.[i];
        matches.push(carried(match, before, before?.code ?? (bye ? null : codeFor())));
      }
      out.push(matches);
    }
    return out;
  };

  const winners = await read('winners');
  const losers = await read('losers');
  const winnersFinal = winners[winners.length - 1]?.[0];
  // With two players there is no losers' bracket: the winners' final's loser meets its winner again.
  const challenger = losers.length ? winnerOf(losers[losers.length - 1]?.[0]) : loserOf(winnersFinal);
  return {
    winners,
    losers,
    grandFinal: grandFinal(previous?.grandFinal ?? [], winnerOf(winnersFinal), challenger, codeFor),
  };
}

/**
 * The final between the winners' champion (p1) and the losers' (p2), keeping its result while it still
 * holds the same two players; once p2 has won it, the reset between the same two.
 */
function grandFinal(
  before: BracketMatch[],
  p1: BracketSlot | null,
  p2: BracketSlot | null,
  codeFor: () => string,
): BracketMatch[] {
  const at = (index: number): BracketMatch => {
    const was = before[index];
    const match: BracketMatch = { p1, p2 };
    const same = !!was && was.p1?.id === p1?.id && was.p2?.id === p2?.id;
    if (same && p1 && p2 && was.winner_id) match.winner_id = was.winner_id;
    return carried(match, same ? was : undefined, was?.code ?? codeFor());
  };
  const final = at(0);
  if (!p2 || final.winner_id !== p2.id) return [final];
  return [{ ...final, feeds: [RESET] }, at(1)];
}
