// The earnings console's report, held in memory: the administrators open it often and it sums every payment of
// its window. A page of its latest payments after a cursor is the ledger's feed read further back.
import { and, eq, gt, min } from 'drizzle-orm';

import type { EarningsReport } from '../../../../shared/records';
import type { DbOrTx } from '../../db';
import { readTablesOf } from '../../db/changes';
import { checkoutSessions } from '../../db/schema';
import { cursorAt, placeOf } from '../keysetPages';
import { cachePerDatabase, Held, heldRead } from '../readCache';
import { earningsReport, LEDGER, type EarningsWindow } from './ledger';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A report, and where its feed goes on (null at its end). */
export interface EarningsPage {
  report: Held<EarningsReport>;
  next: string | null;
}

// Held per window and cursor until a payment, a cup or an account changes, or the window passes a payment.
// (Besides the ledger's own tables, the latest payments name their cup and their buyer.)
const heldReports = cachePerDatabase<string, EarningsPage>(
  () => [...readTablesOf(LEDGER), 'tournaments', 'users'],
  100,
);

/**
 * When the clock alone next changes a window's report: the oldest payment in it leaves (payments paid are all
 * there is to count; one that counts no revenue only makes the report load again a little early).
 */
async function windowTurn(db: DbOrTx, days: EarningsWindow, now: Date): Promise<number> {
  const since = new Date(now.getTime() - days * DAY_MS);
  const [edge] = await db
    .select({ first: min(checkoutSessions.paidAt) })
    .from(checkoutSessions)
    .where(and(eq(checkoutSessions.status, 'paid'), gt(checkoutSessions.paidAt, since)));
  const first = edge?.first ? new Date(edge.first).getTime() : Infinity;
  // A payment counts while it was paid after `now − days`: up to the moment `now` reaches its time + days.
  return first + days * DAY_MS;
}

/** The report over the last `days` days, its latest payments from `cursor` on (the page before's `next`). */
export async function heldEarnings(
  db: DbOrTx,
  days: EarningsWindow,
  now: Date,
  cursor?: string,
): Promise<EarningsPage> {
  const after = cursor ? placeOf(cursor, ['text', 'text']) : undefined;
  const { value } = await heldRead(heldReports(db), `${days}|${cursor ?? ''}`, now.getTime(), async () => {
    const { next, ...report } = await earningsReport(db, days, now, after);
    return {
      value: { report: new Held(report), next: next ? cursorAt(next) : null },
      until: await windowTurn(db, days, now),
    };
  });
  return value;
}
