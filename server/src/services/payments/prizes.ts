// A winner's prizes: one row per cup they won, with the payout's state and, once paid, its receipt.
import { and, desc, eq, inArray, sql } from 'drizzle-orm';

import type { Prize, PrizeSummary } from '../../../../shared/records';
import type { DbOrTx } from '../../db';
import { disputes, tournaments } from '../../db/schema';
import { winnersPrize } from '../brackets/bracket';
import { cupBracket, isFinalPlace } from '../brackets/bracketPlaces';
import { iso } from '../records';
import { gameName } from '../tournaments';

export { nextReceiptNo } from './receipts';

/**
 * Sums are kept in whole cents, so float drift can't build up: 0.1 + 0.2 dollars adds as 10 + 20
 * and comes back as 0.3.
 */
const toCents = (dollars: number) => Math.round(dollars * 100);

/** The cups the user won, newest first, with what has been paid to them and what is on the way. */
export async function prizesOf(db: DbOrTx, userId: string): Promise<PrizeSummary> {
  // A cup without a winner stamp sorts by its start, though its row's `won_at` still reads the
  // stamp alone; the id settles ties.
  const cups = await db
    .select()
    .from(tournaments)
    .where(eq(tournaments.winnerUserId, userId))
    .orderBy(desc(sql`coalesce(${tournaments.winnerSetAt}, ${tournaments.startsAt})`), desc(tournaments.id));
  // One query covers all the cups, and a user who won none skips it.
  const open = cups.length
    ? await db
        .select({ cup: disputes.tournamentId, side: disputes.side, round: disputes.round, match: disputes.match })
        .from(disputes)
        .where(
          and(
            inArray(
              disputes.tournamentId,
              cups.map((c) => c.id),
            ),
            eq(disputes.status, 'open'),
          ),
        )
    : [];
  let paid = 0;
  let pending = 0;
  const rows = cups.map((cup): Prize => {
    // A stored amount wins, even 0, since `??` falls through only on null or undefined.
    const amount = cup.payoutAmount ?? winnersPrize(cup);
    const isPaid = cup.payoutStatus === 'paid';
    // Any status but 'paid' counts as pending, matching the row's `status` below.
    if (isPaid) paid += toCents(amount);
    else pending += toCents(amount);
    // `open` mixes the disputes of all these cups, hence the id check; one about a match other
    // than the final leaves the prize unmarked.
    const disputed = open.some((d) => d.cup === cup.id && isFinalPlace(cupBracket(cup), d));
    return {
      tournament_id: cup.id,
      title: cup.title,
      game_name: gameName(cup.game),
      won_at: iso(cup.winnerSetAt),
      status: isPaid ? 'paid' : 'pending',
      paid_at: isPaid ? iso(cup.payoutPaidAt) : undefined,
      receipt_no: isPaid ? (cup.receiptNo ?? undefined) : undefined,
      disputed: disputed || undefined,
      amount,
    };
  });
  return { total_paid: paid / 100, total_pending: pending / 100, rows };
}
