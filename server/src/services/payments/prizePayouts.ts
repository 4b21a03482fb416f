// Winners' prizes for the administrators who pay them: every cup with a winner, with where the prize goes.
import { desc, eq, isNotNull, sql } from 'drizzle-orm';

import type { Payout } from '../../../../shared/records';
import type { DbOrTx } from '../../db';
import { tournaments, users } from '../../db/schema';
import { winnersPrize } from '../brackets/bracket';
import { cashoutOf } from './payout';
import { compact, iso } from '../records';

/** The list holds at most this many cups, the newest wins first. */
const PAYOUTS_MAX = 500;

/**
 * Every cup with a winner, newest win first: the prize, its state, and the winner's payout method and
 * handle with, while the prize is still to pay, a pay link asking for its amount (PayPal and Cash App;
 * Zelle pays inside the bank's app, so it has none).
 */
export async function prizePayouts(db: DbOrTx): Promise<Payout[]> {
  const rows = await db
    .select({ cup: tournaments, winner: users })
    .from(tournaments)
    .leftJoin(users, eq(users.id, tournaments.winnerUserId))
    .where(isNotNull(tournaments.winnerUserId))
    .orderBy(desc(sql`coalesce(${tournaments.winnerSetAt}, ${tournaments.startsAt})`), desc(tournaments.id))
    .limit(PAYOUTS_MAX);
  return rows.map(({ cup, winner }): Payout => {
    const amount = cup.payoutAmount ?? winnersPrize(cup);
    const paid = cup.payoutStatus === 'paid';
    const cashout = winner && !winner.deletedAt ? cashoutOf(winner, amount) : undefined;
    return {
      id: cup.id,
      title: cup.title,
      payout_amount: amount,
      payout_status: paid ? 'paid' : 'pending',
      ...compact({
        winner_gamertag: cup.winnerGamertag,
        payout_paid_at: paid ? iso(cup.payoutPaidAt) : undefined,
        winner_payout_method: cashout?.method,
        winner_payout_handle: cashout?.handle,
        winner_payout_link: paid ? undefined : cashout?.link,
      }),
    };
  });
}
