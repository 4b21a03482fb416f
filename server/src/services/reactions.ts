// Fire and GG reactions to a cup's highlight: at most one of each kind per user and highlighted clip; a
// second tap of the same kind takes it back. Reactions stay with their clip, so a clip featured again
// shows the counts it had.
import { and, count, eq } from 'drizzle-orm';

import { REACTION_KINDS } from '../../../shared/limits';
import type { ReactionCounts, ReactionKind } from '../../../shared/records';
import type { Db, DbOrTx } from '../db';
import { clipReactions } from '../db/schema';
import { lockTournament } from './brackets/bracket';
import { fail } from './errors';
import { requireTournamentRow } from './tournaments';

export { REACTION_KINDS };

async function countsOf(db: DbOrTx, clipId: string, userId: string): Promise<ReactionCounts> {
  const [totals, mine] = await Promise.all([
    db
      .select({ kind: clipReactions.kind, n: count() })
      .from(clipReactions)
      .where(eq(clipReactions.clipId, clipId))
      .groupBy(clipReactions.kind),
    db
      .select({ kind: clipReactions.kind })
      .from(clipReactions)
      .where(and(eq(clipReactions.clipId, clipId), eq(clipReactions.userId, userId))),
  ]);
  const total = (kind: ReactionKind) => Number(totals.find((t) => t.kind === kind)?.n ?? 0);
  const given = new Set(mine.map((m) => m.kind));
  return { fire: total('fire'), gg: total('gg'), mine: REACTION_KINDS.filter((k) => given.has(k)) };
}

/** The counts of the cup's current highlight, with the kinds the user gave; zeros when there is none. */
export async function highlightReactions(db: DbOrTx, cupId: string, userId: string): Promise<ReactionCounts> {
  const cup = await requireTournamentRow(db, cupId);
  return cup.highlight ? countsOf(db, cup.highlight.clip_id, userId) : { fire: 0, gg: 0, mine: [] };
}

/**
 * Gives the user's reaction of this kind to the cup's highlight, or takes it back when it was given.
 * Taps on one cup take turns on the cup's row, so quick repeated taps toggle one after another.
 */
export async function toggleReaction(
  db: Db,
  cupId: string,
  userId: string,
  kind: ReactionKind,
): Promise<ReactionCounts> {
  return db.transaction(async (tx) => {
    const cup = await lockTournament(tx, cupId);
    const clipId = cup.highlight?.clip_id ?? fail(409, 'This cup has no highlight to react to.');
    const taken = await tx
      .delete(clipReactions)
      .where(and(eq(clipReactions.clipId, clipId), eq(clipReactions.userId, userId), eq(clipReactions.kind, kind)))
      .returning({ kind: clipReactions.kind });
    if (!taken.length) await tx.insert(clipReactions).values({ clipId, userId, kind }).onConflictDoNothing();
    return countsOf(tx, clipId, userId);
  });
}
