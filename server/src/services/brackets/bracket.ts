import { and, asc, eq, inArray, ne } from 'drizzle-orm';

import type { DbOrTx } from '../../db';
import {
  disputes,
  entries,
  tournaments,
  users,
  type BracketRounds,
  type BracketSlot,
  type TournamentRow,
} from '../../db/schema';
import {
  BracketRuleError,
  bracketPlayers,
  drawBracket,
  hasPlayedResult,
  isFinal,
  matchAt,
  withMatchWinner,
  type DrawOptions,
} from './bracketEngine';
import { stampDecisions } from './bracketRounds';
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
    const bracket = await ruled(() => drawBracket(players, options));
    const [updated] = await tx
      .update(tournaments)
      .set({ bracket, bracketBuiltAt: now })
      .where(eq(tournaments.id, cup.id))
      .returning();
    await queuePairings(tx, updated);
    return updated;
  });
}

export interface MatchRef {
  round: number;
  match: number;
}

/** Refuses a step on a bracket that a dispute holds: the disputed match itself, or the match it feeds. */
async function assertNotHeld(tx: DbOrTx, cupId: string, { round, match }: MatchRef): Promise<void> {
  const open = await tx
    .select({ round: disputes.round, match: disputes.match })
    .from(disputes)
    .where(and(eq(disputes.tournamentId, cupId), eq(disputes.status, 'open')));
  if (open.some((d) => d.round === round && d.match === match))
    fail(409, 'This result is under review. Keep or overturn the dispute first.');
  if (open.some((d) => d.round === round - 1 && Math.floor(d.match / 2) === match))
    fail(409, 'A disputed result feeds this match. Keep or overturn the dispute first.');
}

export const SETTLED_BY_DISPUTE = 'This result was settled by a dispute, so it can no longer change.';

/** Whether a dispute of this match has been kept or overturned: its result then stands for good. */
export async function settledByDispute(tx: DbOrTx, cupId: string, { round, match }: MatchRef): Promise<boolean> {
  const [resolved] = await tx
    .select({ id: disputes.id })
    .from(disputes)
    .where(
      and(
        eq(disputes.tournamentId, cupId),
        eq(disputes.round, round),
        eq(disputes.match, match),
        ne(disputes.status, 'open'),
      ),
    )
    .limit(1);
  return !!resolved;
}

/**
 * Writes new rounds after a match's winner changed (each match stamped with when it got its winner), and,
 * when it was the final, the cup's winner (set at `now`, which places the win in the rankings) with the
 * prize waiting to be paid. A round the result made playable, or changed, is announced on Discord.
 */
export async function storeResult(
  tx: DbOrTx,
  cup: TournamentRow,
  { round }: MatchRef,
  bracket: BracketRounds,
  winner: BracketSlot,
  now: Date,
): Promise<TournamentRow> {
  const final = isFinal(bracket, round);
  if (final) await forgetChampions(tx, cup.winnerSetAt, now);
  const [updated] = await tx
    .update(tournaments)
    .set({
      bracket: stampDecisions(cup.bracket, bracket, now),
      ...(final
        ? {
            winnerUserId: winner.id,
            winnerGamertag: winner.tag,
            winnerSetAt: now,
            ...(await payoutOnWin(tx, cup, now)),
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
    const bracket = cup.bracket;
    if (!bracket?.length) fail(409, "The bracket hasn't been built yet.");
    const m = matchAt(bracket, ref.round, ref.match);
    if (!m) fail(404, 'There is no such match in this bracket.');
    if (!m.p1 || !m.p2) fail(409, 'This match is still waiting for its players.');
    const winner = slotIn(m, winnerId) ?? fail(422, "The winner must be one of the match's two players.");
    await assertNotHeld(tx, cup.id, ref);
    if (options.undecidedOnly && m.winner_id) fail(409, 'This match already has a result.');
    if (m.winner_id && m.winner_id !== winnerId && (await settledByDispute(tx, cup.id, ref)))
      fail(409, SETTLED_BY_DISPUTE);
    const next = await ruled(() => withMatchWinner(bracket, ref.round, ref.match, winnerId));
    return storeResult(tx, cup, ref, next, winner, options.now ?? new Date());
  });
}
