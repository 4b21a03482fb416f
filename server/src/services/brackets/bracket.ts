import { and, asc, eq, inArray, ne } from 'drizzle-orm';

import type { DbOrTx } from '../../db';
import {
  disputes,
  entries,
  tournaments,
  users,
  type BracketMatch,
  type BracketSlot,
  type TournamentRow,
} from '../../db/schema';
import type { MatchPlace } from '../../../../shared/records';
import {
  BracketRuleError,
  bracketPlayers,
  drawBracket,
  hasPlayedResult,
  withMatchWinner,
  type DrawOptions,
} from './bracketEngine';
import {
  columnsOf,
  cupBracket,
  decidesCup,
  isByeAt,
  matchAtPlace,
  placeOf,
  reachedFrom,
  samePlace,
  withMatchChanged,
  type BracketColumns,
  type CupBracket,
  type Place,
} from './bracketPlaces';
import { stampDecisions } from './bracketRounds';
import { drawDouble, withDoubleResult } from './doubleElimination';
import { queuePairings } from '../discord';
import { fail } from '../errors';
import { winnersPrize } from '../payments/cupShares';
import { nextReceiptNo } from '../payments/receipts';
import { CUP_CANCELLED } from '../payments/refunds';
import { forgetChampions } from '../standings';
import { isCheckinOpen, seatedEntry } from '../tournaments';
import { displayName } from '../users';

/** The cup's row, locked until the transaction ends, so two bracket steps never interleave. */
export async function lockTournament(tx: DbOrTx, id: string): Promise<TournamentRow> {
  const rows = await tx.select().from(tournaments).where(eq(tournaments.id, id)).for('update').limit(1);
  return rows[0] ?? fail(404, 'Tournament not found');
}

/** The same, for a step that plays the cup or pays it out: a cancelled cup refuses it. */
export async function lockLiveCup(tx: DbOrTx, id: string): Promise<TournamentRow> {
  const cup = await lockTournament(tx, id);
  if (cup.cancelledAt) fail(409, CUP_CANCELLED);
  return cup;
}

export { winnersPrize };

/** Whether money has gone out to the winner: a prize marked paid, other than a prize of $0. */
export function prizeSent(cup: Pick<TournamentRow, 'payoutStatus' | 'payoutAmount' | 'currentPot' | 'platformCutPct'>) {
  return cup.payoutStatus === 'paid' && (cup.payoutAmount ?? winnersPrize(cup)) > 0;
}

/**
 * The payout columns for a cup whose winner was just set. The prize waits to be paid; a prize of $0 needs
 * no payout, so it is settled at once, with its receipt number, and shows as done wherever it is listed.
 */
export async function payoutOnWin(tx: DbOrTx, cup: TournamentRow, now: Date) {
  const amount = winnersPrize(cup);
  if (amount > 0) return { payoutAmount: amount, payoutStatus: 'pending' as const };
  return {
    payoutAmount: 0,
    payoutStatus: 'paid' as const,
    payoutPaidAt: now,
    receiptNo: cup.receiptNo ?? (await nextReceiptNo(tx)),
  };
}

/** The slots of the cup's seated entries, checked-in ones only when asked; a team plays under its name. */
async function entrantSlots(tx: DbOrTx, cup: TournamentRow, checkedInOnly: boolean): Promise<BracketSlot[]> {
  if (checkedInOnly && !cup.checkins.length) return [];
  const rows = await tx
    .select({ playerId: entries.playerId, teamName: entries.teamName, user: users })
    .from(entries)
    .innerJoin(users, eq(users.id, entries.userId))
    .where(
      and(
        eq(entries.tournamentId, cup.id),
        seatedEntry,
        checkedInOnly ? inArray(entries.playerId, cup.checkins) : undefined,
      ),
    )
    .orderBy(asc(entries.seq));
  const seen = new Set<string>();
  const slots: BracketSlot[] = [];
  for (const row of rows) {
    if (seen.has(row.playerId)) continue;
    seen.add(row.playerId);
    slots.push({ id: row.playerId, tag: row.teamName || displayName(row.user) });
  }
  return slots;
}

function ruled<T>(step: () => Promise<T>): Promise<T> {
  return step().catch((e: unknown) => {
    if (e instanceof BracketRuleError) fail(409, e.message);
    throw e;
  });
}

/** A fresh draw of the cup's bracket columns: a single bracket, or the three parts of a double one. */
async function drawnColumns(cup: TournamentRow, players: BracketSlot[], options: DrawOptions) {
  if (cup.elimination !== 'double') return { bracket: await drawBracket(players, options) };
  const { winners, losers, grandFinal } = await drawDouble(players, options);
  return { bracket: winners, losersBracket: losers, grandFinal };
}

export interface BuildOptions extends DrawOptions {
  /** Draw the seeds again when a bracket exists (the manager's button); otherwise an existing one stays. */
  reshuffle?: boolean;
  now?: Date;
}

/**
 * Builds the cup's bracket: from the checked-in entries while check-in is open, else from every seated
 * entry. With `reshuffle`, an existing bracket is drawn again from its own players as long as no match
 * between two players has been decided. Without it (the automatic build at the start time) an existing
 * bracket is left as it is. Answers the cup's row as stored.
 */
export async function buildBracket(
  db: DbOrTx,
  tournamentId: string,
  options: BuildOptions = {},
): Promise<TournamentRow> {
  const now = options.now ?? new Date();
  return db.transaction(async (tx) => {
    const cup = await lockLiveCup(tx, tournamentId);
    if (cup.winnerUserId) fail(409, 'This cup already has a winner.');
    let players: BracketSlot[];
    if (cup.bracket?.length) {
      if (!options.reshuffle) return cup;
      if (hasPlayedResult(cup.bracket)) fail(409, "The seeds can't be drawn again once a match has been decided.");
      players = bracketPlayers(cup.bracket);
    } else {
      const checkinOpen = isCheckinOpen(cup, now);
      players = await entrantSlots(tx, cup, checkinOpen);
      if (players.length < 2)
        fail(
          409,
          checkinOpen
            ? 'At least two players must check in before the bracket can be built.'
            : 'At least two players are needed to build the bracket.',
        );
    }
    const drawn = await ruled(() => drawnColumns(cup, players, options));
    const [updated] = await tx
      .update(tournaments)
      .set({ ...drawn, bracketBuiltAt: now })
      .where(eq(tournaments.id, cup.id))
      .returning();
    await queuePairings(tx, updated);
    return updated;
  });
}

/** A match as a request names it; a missing side is the winners' bracket. */
export type MatchRef = MatchPlace;

/**
 * Refuses a step on a bracket that a dispute holds: the disputed match itself, or a match whose players the
 * disputed result decides.
 */
async function assertNotHeld(tx: DbOrTx, cup: TournamentRow, ref: MatchRef): Promise<void> {
  const open = await tx
    .select({ side: disputes.side, round: disputes.round, match: disputes.match })
    .from(disputes)
    .where(and(eq(disputes.tournamentId, cup.id), eq(disputes.status, 'open')));
  if (open.some((d) => samePlace(d, ref)))
    fail(409, 'This result is under review. Keep or overturn the dispute first.');
  const b = cupBracket(cup);
  if (open.some((d) => reachedFrom(b, d).some((p) => samePlace(p, ref))))
    fail(409, 'A disputed result feeds this match. Keep or overturn the dispute first.');
}

export const SETTLED_BY_DISPUTE = 'This result was settled by a dispute, so it can no longer change.';

/** Whether a dispute of this match has been kept or overturned: its result then stands for good. */
export async function settledByDispute(tx: DbOrTx, cupId: string, ref: MatchRef): Promise<boolean> {
  const { side, round, match } = placeOf(ref);
  const [resolved] = await tx
    .select({ id: disputes.id })
    .from(disputes)
    .where(
      and(
        eq(disputes.tournamentId, cupId),
        eq(disputes.side, side),
        eq(disputes.round, round),
        eq(disputes.match, match),
        ne(disputes.status, 'open'),
      ),
    )
    .limit(1);
  return !!resolved;
}

/** Whether a dispute of the cup's final (in double elimination, of either grand-final match) was resolved. */
export async function finalSettledByDispute(tx: DbOrTx, cup: TournamentRow): Promise<boolean> {
  const b = cupBracket(cup);
  if (!b.winners.length) return false;
  const finals: Place[] = b.double
    ? b.grandFinal.map((_, round) => ({ side: 'grand_final', round, match: 0 }))
    : [{ side: 'winners', round: b.winners.length - 1, match: 0 }];
  for (const place of finals) if (await settledByDispute(tx, cup.id, place)) return true;
  return false;
}

/**
 * The cup's bracket after `winnerId` is set as the winner of the match at `ref`, by the rules of its kind of
 * elimination (a step the rules refuse throws `BracketRuleError`).
 */
export async function withResult(cup: BracketColumns, ref: MatchRef, winnerId: string): Promise<CupBracket> {
  const b = cupBracket(cup);
  const place = placeOf(ref);
  if (!b.double) {
    if (place.side !== 'winners') throw new BracketRuleError('There is no such match in this bracket.');
    return { ...b, winners: await withMatchWinner(b.winners, place.round, place.match, winnerId) };
  }
  return { ...b, ...(await withDoubleResult(b, place, winnerId)) };
}

/** The columns that hold a bracket, each match stamped with when it got its winner. */
function stampedColumns(cup: TournamentRow, next: CupBracket, now: Date) {
  const bracket = stampDecisions(cup.bracket, next.winners, now);
  if (!next.double) return { bracket };
  const side = (name: Place['side']) => (m: BracketMatch, round: number) => isByeAt({ side: name, round, match: 0 }, m);
  const finals = (rounds: BracketMatch[] | null) => (rounds ?? []).map((m) => [m]);
  return {
    bracket,
    losersBracket: stampDecisions(cup.losersBracket, next.losers, now, side('losers')),
    grandFinal: stampDecisions(finals(cup.grandFinal), finals(next.grandFinal), now, side('grand_final')).map(
      ([m]) => m,
    ),
  };
}

/**
 * Writes the bracket after a match's winner changed (each match stamped with when it got its winner), and,
 * when that result decides the cup, the cup's winner (set at `now`, which places the win in the rankings)
 * with the prize waiting to be paid. A result that takes the decision back (a grand final overturned to the
 * losers' side, who now play the reset) clears the winner again. A round the result made playable, or
 * changed, is announced on Discord.
 */
export async function storeResult(
  tx: DbOrTx,
  cup: TournamentRow,
  ref: MatchRef,
  next: CupBracket,
  winner: BracketSlot,
  now: Date,
  proofId?: string,
): Promise<TournamentRow> {
  const decides = decidesCup(next, ref, winner.id);
  const reopens = !decides && !!cup.winnerUserId && placeOf(ref).side === 'grand_final';
  if (decides || reopens) await forgetChampions(tx, cup.winnerSetAt, now);
  const stamped = stampedColumns(cup, next, now);
  // A winner reported from a screenshot's reading keeps the screenshot it came from, for the host to see.
  const columns: Partial<BracketColumns> = proofId
    ? columnsOf(
        withMatchChanged(cupBracket({ ...cup, ...stamped }), placeOf(ref), (m) => ({ ...m, auto_proof_id: proofId })),
      )
    : stamped;
  const [updated] = await tx
    .update(tournaments)
    .set({
      ...columns,
      ...(decides
        ? {
            winnerUserId: winner.id,
            winnerGamertag: winner.tag,
            winnerSetAt: now,
            ...(await payoutOnWin(tx, cup, now)),
          }
        : {}),
      // The receipt number stays with the cup: a number once drawn is never drawn again.
      ...(reopens
        ? {
            winnerUserId: null,
            winnerGamertag: null,
            winnerSetAt: null,
            payoutStatus: null,
            payoutAmount: null,
            payoutPaidAt: null,
          }
        : {}),
    })
    .where(eq(tournaments.id, cup.id))
    .returning();
  await queuePairings(tx, updated);
  return updated;
}

/** The slot of a player in a match, or none. */
export function slotIn(m: { p1?: BracketSlot | null; p2?: BracketSlot | null }, id: string): BracketSlot | null {
  if (m.p1?.id === id) return m.p1;
  if (m.p2?.id === id) return m.p2;
  return null;
}

export interface ReportOptions {
  /** Only set a winner where there is none yet (a result read from a screenshot never changes one). */
  undecidedOnly?: boolean;
  /** When the result is reported (the server's clock). */
  now?: Date;
  /** The screenshot whose reading reports this result by itself. */
  proofId?: string;
}

/**
 * A manager's result: the winner must be one of the match's players; a result may change until the next
 * match is decided, never while a dispute holds the match, never once a dispute of it was resolved, and
 * never once the cup has its winner.
 */
export async function reportResult(
  db: DbOrTx,
  tournamentId: string,
  ref: MatchRef,
  winnerId: string,
  options: ReportOptions = {},
): Promise<TournamentRow> {
  return db.transaction(async (tx) => {
    const cup = await lockLiveCup(tx, tournamentId);
    if (cup.winnerUserId) fail(409, 'This cup is finished, so its results can no longer change.');
    if (!cup.bracket?.length) fail(409, "The bracket hasn't been built yet.");
    const m = matchAtPlace(cupBracket(cup), ref);
    if (!m) fail(404, 'There is no such match in this bracket.');
    if (!m.p1 || !m.p2) fail(409, 'This match is still waiting for its players.');
    const winner = slotIn(m, winnerId) ?? fail(422, "The winner must be one of the match's two players.");
    await assertNotHeld(tx, cup, ref);
    if (options.undecidedOnly && m.winner_id) fail(409, 'This match already has a result.');
    if (m.winner_id && m.winner_id !== winnerId && (await settledByDispute(tx, cup.id, ref)))
      fail(409, SETTLED_BY_DISPUTE);
    const next = await ruled(() => withResult(cup, ref, winnerId));
    return storeResult(tx, cup, ref, next, winner, options.now ?? new Date(), options.proofId);
  });
}
