import { and, eq } from 'drizzle-orm';

import type { DbOrTx } from '../../db';
import { disputes, tournaments, type DisputeRow, type UserRow } from '../../db/schema';
import { REASON_MAX, REASON_MIN } from '../../../../shared/limits';
import { lockLiveCup, prizeSent, slotIn, storeResult, withResult, type MatchRef } from './bracket';
import { BracketRuleError } from './bracketEngine';
import {
  cupBracket,
  decidedAhead,
  feedsOf,
  isFinalPlace,
  matchAtPlace,
  placeOf,
  type BracketColumns,
} from './bracketPlaces';
import { seatOf } from '../entries';
import { fail, isUniqueViolation } from '../errors';
import { newId } from '../ids';
import { addStrike } from './strikes';

export { REASON_MAX, REASON_MIN };

/**
 * The id a user plays under in a cup: their entry's (a teammate plays under the team's), else their own
 * user id, as the bracket's slots and the disputes name them.
 */
export async function playerIdIn(tx: DbOrTx, cupId: string, userId: string): Promise<string> {
  return (await seatOf(tx, cupId, userId))?.playerId ?? userId;
}

/**
 * The open dispute of the cup's final (in double elimination, of its grand final), if any: while it stands,
 * the winner may not be changed by hand and the prize may not be marked paid.
 */
export async function openFinalDispute(
  db: DbOrTx,
  tournamentId: string,
  cup?: BracketColumns,
): Promise<DisputeRow | null> {
  const columns =
    cup ??
    (
      await db
        .select({
          elimination: tournaments.elimination,
          bracket: tournaments.bracket,
          losersBracket: tournaments.losersBracket,
          grandFinal: tournaments.grandFinal,
        })
        .from(tournaments)
        .where(eq(tournaments.id, tournamentId))
        .limit(1)
    )[0];
  if (!columns?.bracket?.length) return null;
  const b = cupBracket(columns);
  const open = await db
    .select()
    .from(disputes)
    .where(and(eq(disputes.tournamentId, tournamentId), eq(disputes.status, 'open')));
  return open.find((d) => isFinalPlace(b, d)) ?? null;
}

export interface DisputeInput extends MatchRef {
  reason: string;
}

/**
 * A loser's dispute of a decided match: once per match, while the matches its result leads to are still
 * open (for the match that decided the cup, while the payout is). It holds the bracket at that match until
 * a manager resolves it.
 */
export async function fileDispute(db: DbOrTx, cupId: string, user: UserRow, input: DisputeInput): Promise<void> {
  const reason = input.reason.trim();
  if (reason.length < REASON_MIN || reason.length > REASON_MAX) {
    fail(422, `Give a reason of ${REASON_MIN} to ${REASON_MAX} characters.`);
  }
  await db.transaction(async (tx) => {
    const cup = await lockLiveCup(tx, cupId);
    if (!cup.bracket?.length) fail(409, "The bracket hasn't been built yet.");
    const b = cupBracket(cup);
    const place = placeOf(input);
    const m = matchAtPlace(b, place) ?? fail(404, 'There is no such match in this bracket.');
    if (!m.p1 || !m.p2 || !m.winner_id) fail(409, 'Only a decided match can be disputed.');
    const winner = slotIn(m, m.winner_id);
    const loser = m.p1.id === m.winner_id ? m.p2 : m.p1;
    if (!winner) fail(409, 'Only a decided match can be disputed.');
    if (loser.id !== (await playerIdIn(tx, cup.id, user.id)))
      fail(403, 'Only the player who lost this match can dispute it.');
    const earlier = await tx
      .select({ id: disputes.id })
      .from(disputes)
      .where(
        and(
          eq(disputes.tournamentId, cup.id),
          eq(disputes.side, place.side),
          eq(disputes.round, place.round),
          eq(disputes.match, place.match),
        ),
      )
      .limit(1);
    if (earlier.length) fail(409, 'This match has already been disputed.');
    if (!feedsOf(b, place)) {
      if (prizeSent(cup)) fail(409, 'The prize has been paid out, so this result can no longer be disputed.');
    } else if (decidedAhead(b, place)) {
      fail(409, 'The next match has been decided, so this result can no longer be disputed.');
    }
    try {
      await tx.insert(disputes).values({
        id: newId(),
        tournamentId: cup.id,
        side: place.side,
        round: place.round,
        match: place.match,
        status: 'open',
        loserId: loser.id,
        winnerId: winner.id,
        byTag: loser.tag,
        winnerTag: winner.tag,
        reason,
        filedBy: user.id,
      });
    } catch (e) {
      if (isUniqueViolation(e, 'disputes_one_per_match')) fail(409, 'This match has already been disputed.');
      throw e;
    }
  });
}

export type Resolution = 'keep' | 'overturn';

/** The cup's dispute of this id; 404 for any other. */
export async function disputeOf(db: DbOrTx, cupId: string, disputeId: string): Promise<DisputeRow> {
  const rows = await db
    .select()
    .from(disputes)
    .where(and(eq(disputes.id, disputeId), eq(disputes.tournamentId, cupId)))
    .limit(1);
  return rows[0] ?? fail(404, 'Dispute not found');
}

async function openDisputeOf(tx: DbOrTx, cupId: string, disputeId: string): Promise<DisputeRow> {
  const dispute = await disputeOf(tx, cupId, disputeId);
  if (dispute.status !== 'open') fail(409, 'This dispute has already been resolved.');
  return dispute;
}

/**
 * A manager keeps the result, or overturns it: the disputing player gets the win (and moves on, or becomes
 * the cup's winner in the final) and the overturned winner gets a strike.
 */
export async function resolveDispute(
  db: DbOrTx,
  cupId: string,
  disputeId: string,
  action: Resolution,
  manager: UserRow,
  now = new Date(),
): Promise<void> {
  await db.transaction(async (tx) => {
    const cup = await lockLiveCup(tx, cupId);
    const dispute = await openDisputeOf(tx, cup.id, disputeId);
    if (action === 'overturn') {
      const ref = placeOf(dispute);
      const b = cupBracket(cup);
      const m = matchAtPlace(b, ref);
      const taker = m ? slotIn(m, dispute.loserId) : null;
      if (!m || !taker) fail(409, 'The disputed match no longer holds this player.');
      if (isFinalPlace(b, ref) && prizeSent(cup))
        fail(409, 'The prize has been paid out, so this result can no longer be overturned.');
      const next = await withResult(cup, ref, taker.id).catch((e: unknown) => {
        if (e instanceof BracketRuleError) fail(409, e.message);
        throw e;
      });
      await storeResult(tx, cup, ref, next, taker, now);
      await addStrike(tx, {
        userId: dispute.winnerId,
        tournamentId: cup.id,
        disputeId: dispute.id,
        reason: `Result overturned after a dispute by ${dispute.byTag}`,
        now,
      });
    }
    await tx
      .update(disputes)
      .set({ status: action === 'keep' ? 'kept' : 'overturned', resolvedBy: manager.id, resolvedAt: now })
      .where(eq(disputes.id, dispute.id));
  });
}
