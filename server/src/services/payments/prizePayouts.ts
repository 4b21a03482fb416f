// Winners' prizes for the administrators who pay them: every cup with a winner, with where the prize goes.
import { and, desc, eq, isNotNull, sql } from 'drizzle-orm';

import type { Payout } from '../../../../shared/records';
import type { DbOrTx } from '../../db';
import { readTables } from '../../db/changes';
import { tournaments, users } from '../../db/schema';
import { winnersPrize } from '../brackets/bracket';
import { cashoutOf } from './payout';
import { LIST_PAGE, nextCursor, placeOf, type Page, type Place } from '../keysetPages';
import { cachePerDatabase, Held, heldRead } from '../readCache';
import { compact, iso } from '../records';

/** When a cup's prize was won, as the list orders it (a cup from before winners were stamped: its start). */
const wonAt = sql`coalesce(${tournaments.winnerSetAt}, ${tournaments.startsAt})`;

/** A page of the cups with a winner, the newest win first: after `place` (the last row of the page before). */
function payoutsQuery(db: DbOrTx, place?: Place) {
  return db
    .select({ cup: tournaments, winner: users, wonAt: sql<string>`${wonAt}::text` })
    .from(tournaments)
    .leftJoin(users, eq(users.id, tournaments.winnerUserId))
    .where(
      and(
        isNotNull(tournaments.winnerUserId),
        place ? sql`(${wonAt}, ${tournaments.id}) < (${place[0]}::timestamptz, ${place[1]})` : undefined,
      ),
    )
    .orderBy(desc(wonAt), desc(tournaments.id))
    .limit(LIST_PAGE);
}

function payoutRow({ cup, winner }: Awaited<ReturnType<typeof payoutsQuery>>[number]): Payout {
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
}

// The console reads the list each time it opens it: held, page by page, until a cup or a winner's account changes.
const heldPages = cachePerDatabase<string, Page<Payout>>((db) => readTables(payoutsQuery(db).toSQL().sql), 100);

/**
 * Every cup with a winner, newest win first, a page at a time (`cursor`: the page before's `next`): the
 * prize, its state, and the winner's payout method and handle with, while the prize is still to pay, a pay
 * link asking for its amount (PayPal and Cash App; Zelle pays inside the bank's app, so it has none).
 */
export async function prizePayouts(db: DbOrTx, cursor?: string): Promise<Page<Payout>> {
  const place = cursor ? placeOf(cursor, ['text', 'text']) : undefined;
  const { value } = await heldRead(heldPages(db), cursor ?? '', 0, async () => {
    const rows = await payoutsQuery(db, place);
    const next = nextCursor(rows, (row) => [row.wonAt, row.cup.id]);
    return { value: { rows: new Held(rows.map(payoutRow)), next }, until: Infinity };
  });
  return value;
}
