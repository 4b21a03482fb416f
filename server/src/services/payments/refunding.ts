// Payments owed back, for the administrators: the list of refunds due and the refund itself. A payment is
// due for a refund when it was kept for one (services/payments/refunds.ts has the reasons) and not refunded yet.
import { and, eq, gt, sql, type SQL } from 'drizzle-orm';

import type { Refund, RefundReply } from '../../../../shared/records';
import { rowsOf, type Db } from '../../db';
import { readTablesOf } from '../../db/changes';
import { tournaments } from '../../db/schema';
import { LIST_PAGE, nextCursor, placeOf, type Page, type Place } from '../keysetPages';
import { cachePerDatabase, Held, heldRead } from '../readCache';
import { refundToCard } from './cardPayments';
import { refundCheckout } from './checkout';
import { buyerName, LEDGER, paymentTitle } from './ledger';
import type { PaymentProvider } from './paymentProvider';

interface DueRow {
  session_id: string;
  kind: string;
  item: string | null;
  refund_reason: string;
  amount: string;
  tournament_title: string | null;
  gamertag: string | null;
  name: string;
  deleted_at: Date | string | null;
  paid_at: string;
}

/** A page of the payments due for a refund, the oldest first: after `place` (the last row of the page before). */
function dueQuery(place?: Place): SQL {
  return sql`
      SELECT p.session_id, p.kind, p.item, p.refund_reason, round(p.amount, 2)::text AS amount,
             t.title AS tournament_title, u.gamertag, u.name, u.deleted_at, p.paid_at::text AS paid_at
      FROM ${LEDGER} p
        JOIN users u ON u.id = p.user_id
        LEFT JOIN tournaments t ON t.id = p.tournament_id
      WHERE p.refund_reason IS NOT NULL AND p.refunded_at IS NULL
        ${place ? sql`AND (p.paid_at, p.session_id) > (${place[0]}::timestamptz, ${place[1]})` : sql``}
      ORDER BY p.paid_at ASC, p.session_id ASC
      LIMIT ${LIST_PAGE}`;
}

// Held, page by page, until a payment, its buyer or its cup changes.
const heldPages = cachePerDatabase<string, Page<Refund>>(() => readTablesOf(dueQuery()), 100);

/**
 * Every payment due for a refund, the oldest first, a page at a time (`cursor`: the page before's `next`),
 * with what is owed back: the card's part, and credit it still holds (a payment kept for a refund gives its
 * credit back at once, so that is rarely any).
 */
export async function refundsDue(db: Db, cursor?: string): Promise<Page<Refund>> {
  const place = cursor ? placeOf(cursor, ['text', 'text']) : undefined;
  const { value } = await heldRead(heldPages(db), cursor ?? '', 0, async () => {
    const rows = rowsOf<DueRow>(await db.execute(dueQuery(place)));
    const refunds = rows.map((row) => ({
      session_id: row.session_id,
      gamertag: buyerName(row),
      tournament_title: paymentTitle(row.kind, row.tournament_title, row.item),
      refund_reason: row.refund_reason,
      amount: Number(row.amount),
    }));
    return {
      value: { rows: new Held(refunds), next: nextCursor(rows, (row) => [row.paid_at, row.session_id]) },
      until: Infinity,
    };
  });
  return value;
}

/**
 * Refunds one payment due, once, in one transaction: the card's part to the card (through the card
 * processor that took it), credit back to the buyer. A refunded featuring payment also ends the cup's featuring, so the cup stops showing as featured
 * (featuring can't be told apart by who paid for which hours). Lock order as for purchases: the payment's
 * session, then its cup.
 */
export async function refundPayment(
  db: Db,
  payments: PaymentProvider,
  sessionId: string,
  /** The administrator who refunds it; null for a refund the server makes itself. */
  adminId: string | null,
  now: Date,
): Promise<RefundReply> {
  return db.transaction(async (tx) => {
    const { session, method, amount } = await refundCheckout(tx, sessionId, adminId, now);
    // The card processor gives the money back before the refund is recorded: if it can't, nothing is.
    if (method === 'card') await refundToCard(payments, session);
    if (session.kind === 'feature' && session.tournamentId) {
      await tx
        .update(tournaments)
        .set({ featuredUntil: now })
        .where(and(eq(tournaments.id, session.tournamentId), gt(tournaments.featuredUntil, now)));
    }
    return { method, amount };
  });
}
