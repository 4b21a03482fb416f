import { randomInt } from 'node:crypto';

import { BracketsManager } from 'brackets-manager';
import type { CrudInterface, Id, Match } from 'brackets-model';

import type { BracketMatch, BracketRounds, BracketSlot } from '../../db/schema';
import { newCode } from '../ids';
import { MemoryStore } from './libraryStore';

// Single elimination, computed by brackets-manager over a throw-away in-memory store. The cup keeps only its
// own rounds of matches; every change rebuilds the library's state from those rounds, applies one step and
// reads the rounds back, so the library never owns data of ours. Double elimination (doubleElimination.ts)
// builds on the same pieces.

/** A bracket step the rules refuse; the caller turns it into a 409 with this sentence. */
export class BracketRuleError extends Error {}

export interface Engine {
  manager: BracketsManager;
  store: MemoryStore;
}

/**
 * The library's state for a first round whose slots come in this order (null for a bye). A double-elimination
 * stage has no grand final of the library's: the cup plays its own (doubleElimination.ts).
 */
export async function engineFor(
  seeding: (string | null)[],
  ordering: 'inner_outer' | 'natural',
  type: 'single_elimination' | 'double_elimination' = 'single_elimination',
): Promise<Engine> {
  const store = new MemoryStore();
  const manager = new BracketsManager(store as unknown as CrudInterface);
  await manager.create.stage({
    tournamentId: 0,
    name: 'Bracket',
    type,
    seeding,
    settings: {
      size: seeding.length,
      seedOrdering: [ordering],
      ...(type === 'double_elimination' ? { grandFinal: 'none' as const } : {}),
    },
  });
  return { manager, store };
}

/**
 * The library's matches of one group (1: the only bracket, or the winners' bracket; 2: the losers'
 * bracket), as rounds in play order, each in match-number order.
 */
export function libraryRounds(store: MemoryStore, groupNumber = 1): Match[][] {
  const group = store.rows('group').find((g) => g.number === groupNumber);
  if (!group) return [];
  const rounds = store
    .rows('round')
    .filter((r) => r.group_id === group.id)
    .sort((a, b) => a.number - b.number);
  return rounds.map((round) =>
    store
      .rows('match')
      .filter((m) => m.round_id === round.id)
      .sort((a, b) => a.number - b.number),
  );
}

/**
 * Reads the library's state back as the cup's rounds. Lobby codes, streams and live marks stay with their
 * (round, match) place; `codeFor` gives one to a playable match that has none.
 */
function toRounds(
  engine: Engine,
  tags: Map<string, string>,
  previous: BracketRounds | null,
  codeFor: () => string,
): BracketRounds {
  const slot = slotReader(engine, tags);
  return libraryRounds(engine.store).map((round, r) =>
    round.map((m, i) => {
      const before = previous?.[r]?.[i];
      const p1 = slot(m.opponent1);
      const p2 = slot(m.opponent2);
      const winner = m.opponent1?.result === 'win' ? p1 : m.opponent2?.result === 'win' ? p2 : null;
      // A first-round match with an empty side is a bye: it is decided at once and never played.
      const bye = r === 0 && (m.opponent1 === null || m.opponent2 === null);
      const match: BracketMatch = { p1, p2 };
      if (winner) match.winner_id = winner.id;
      const code = before?.code ?? (bye ? null : codeFor());
      if (code) match.code = code;
      if (before?.streams) match.streams = before.streams;
      if (before?.live) match.live = before.live;
      return match;
    }),
  );
}

/** Reads one side of a library match as the cup's slot: empty for a bye and for a player still to come. */
export function slotReader(
  engine: Engine,
  tags: Map<string, string>,
): (opponent: Match['opponent1']) => BracketSlot | null {
  const playerOf = new Map(engine.store.rows('participant').map((p) => [p.id, p.name]));
  return (opponent) => {
    if (!opponent || opponent.id === null) return null;
    const id = playerOf.get(opponent.id);
    return id === undefined ? null : { id, tag: tags.get(id) ?? id };
  };
}

function nextPowerOfTwo(n: number): number {
  let size = 2;
  while (size < n) size *= 2;
  return size;
}

/** Fisher–Yates with the crypto generator: the draw decides who meets whom for money. */
export function shuffled<T>(items: readonly T[], pick: (n: number) => number = randomInt): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = pick(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export const MIN_PLAYERS = 2;

export interface DrawOptions {
  /** The random draw; tests pass a fixed one. */
  pick?: (n: number) => number;
  codeFor?: () => string;
}

/**
 * A fresh single-elimination bracket for these players in a random draw. The field is padded to a power of
 * two with byes, which the standard seeding spreads so no two byes meet; a bye's player is through to round
 * 1 at once. Every match that will be played gets a lobby code.
 */
export async function drawBracket(players: readonly BracketSlot[], options: DrawOptions = {}): Promise<BracketRounds> {
  const engine = await engineFor(drawnSeeding(players, options), 'inner_outer');
  const tags = new Map(players.map((p) => [p.id, p.tag]));
  return toRounds(engine, tags, null, options.codeFor ?? (() => newCode(6)));
}

/** A random draw of the players, padded with byes (null) to a power of two. */
export function drawnSeeding(players: readonly BracketSlot[], options: DrawOptions): (string | null)[] {
  if (players.length < MIN_PLAYERS) throw new BracketRuleError('At least two players are needed to build the bracket.');
  const ids = new Set(players.map((p) => p.id));
  if (ids.size !== players.length) throw new Error('A player is listed twice for the draw');
  const draw = shuffled(players, options.pick);
  const size = nextPowerOfTwo(draw.length);
  return Array.from({ length: size }, (_, i) => draw[i]?.id ?? null);
}

/** The players of the first round, in slot order. */
export function bracketPlayers(rounds: BracketRounds): BracketSlot[] {
  return (rounds[0] ?? []).flatMap((m) => [m.p1, m.p2]).filter((s): s is BracketSlot => !!s);
}

export function matchAt(rounds: BracketRounds, round: number, match: number): BracketMatch | undefined {
  return rounds[round]?.[match];
}

/** The match the winner of (round, match) moves on to; none for the final. */
export function nextMatchOf(rounds: BracketRounds, round: number, match: number): BracketMatch | undefined {
  return rounds[round + 1]?.[Math.floor(match / 2)];
}

export function isFinal(rounds: BracketRounds, round: number): boolean {
  return round === rounds.length - 1;
}

/** Whether a match between two players (not a bye) has been decided. */
export function hasPlayedResult(rounds: BracketRounds): boolean {
  return rounds.some((round) => round.some((m) => !!m.p1 && !!m.p2 && !!m.winner_id));
}

/** The overall winner's slot once the final is decided. */
export function championOf(rounds: BracketRounds): BracketSlot | null {
  const final = rounds[rounds.length - 1]?.[0];
  if (!final?.winner_id) return null;
  return [final.p1, final.p2].find((s) => s?.id === final.winner_id) ?? null;
}

/** The side of the match a player sits in. */
export function sideOf(m: Match, participant: Id): 'opponent1' | 'opponent2' | null {
  if (m.opponent1?.id === participant) return 'opponent1';
  if (m.opponent2?.id === participant) return 'opponent2';
  return null;
}

/** Replays the stored rounds into the library: the first round's slots in order, then every played result. */
async function replay(rounds: BracketRounds): Promise<{ engine: Engine; participantOf: Map<string, Id> }> {
  const first = rounds[0] ?? [];
  const seeding = first.flatMap((m) => [m.p1?.id ?? null, m.p2?.id ?? null]);
  if (seeding.length < 2 || (seeding.length & (seeding.length - 1)) !== 0)
    throw new Error('The stored bracket is not a power of two');
  const engine = await engineFor(seeding, 'natural');
  const participantOf = new Map(engine.store.rows('participant').map((p) => [p.name, p.id]));
  const library = libraryRounds(engine.store);
  for (const [r, round] of rounds.entries()) {
    for (const [i, stored] of round.entries()) {
      if (!stored.p1 || !stored.p2 || !stored.winner_id) continue;
      await setWinnerIn(engine, library[r][i].id, participantOf.get(stored.winner_id));
    }
  }
  return { engine, participantOf };
}

export async function setWinnerIn(engine: Engine, matchId: Id, participant: Id | undefined): Promise<void> {
  const current = await engine.store.select('match', matchId);
  if (!current || Array.isArray(current) || participant === undefined)
    throw new Error('The stored bracket does not replay');
  const side = sideOf(current, participant);
  if (!side) throw new Error('The stored winner is not in the match');
  const other = side === 'opponent1' ? 'opponent2' : 'opponent1';
  await engine.manager.update.match({ id: matchId, [side]: { result: 'win' }, [other]: { result: 'loss' } });
}

/**
 * The rounds after `winnerId` is set as the winner of (round, match), with the winner moved on (and a
 * previous winner taken back out of the next match). Refused once the next match has been decided.
 */
export async function withMatchWinner(
  rounds: BracketRounds,
  round: number,
  match: number,
  winnerId: string,
): Promise<BracketRounds> {
  const stored = matchAt(rounds, round, match);
  if (!stored) throw new BracketRuleError('There is no such match in this bracket.');
  if (!stored.p1 || !stored.p2) throw new BracketRuleError('This match is still waiting for its players.');
  if (stored.p1.id !== winnerId && stored.p2.id !== winnerId)
    throw new BracketRuleError("The winner must be one of the match's two players.");
  if (nextMatchOf(rounds, round, match)?.winner_id)
    throw new BracketRuleError('The next match has already been decided, so this result can no longer change.');
  if (stored.winner_id === winnerId) return rounds;
  const { engine, participantOf } = await replay(rounds);
  const matchId = libraryRounds(engine.store)[round][match].id;
  await setWinnerIn(engine, matchId, participantOf.get(winnerId));
  const tags = new Map(bracketPlayers(rounds).map((p) => [p.id, p.tag]));
  return toRounds(engine, tags, rounds, () => newCode(6));
}
