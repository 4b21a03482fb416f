// The payments ledger and the earnings console's figures. Every money route sells through a checkout
// (services/payments/checkout.ts), so the paid checkout sessions, with the credit each one spent, are the ledger
// itself: one row per payment (entry, feature, sponsor, pass) with what the card paid and what credit paid.
// An entry's parts (the platform's fee net of the pass discount, the streamer's and the host's shares) are
// its seat's parts of its cup's money (services/payments/cupShares.ts); anything else is all the platform's.
// A refund is recorded on its payment (`refunded_at`, `refund_method`); a payment kept for a refund bought
// nothing and is no revenue.
import { sql } from 'drizzle-orm';

import type { EarningsReport, EarningsTransaction } from '../../../../shared/records';
import { rowsOf, type DbOrTx } from '../../db';
import type { Place } from '../keysetPages';
import { iso } from '../records';
import { displayName } from '../users';
import { entryShares } from './cupShares';

/** The windows the console offers, in days: a week, a month, all time. */
export const EARNINGS_WINDOWS = [7, 30, 3650] as const;
export type EarningsWindow = (typeof EARNINGS_WINDOWS)[number];

/** How many of the window's latest payments the report lists. */
export const RECENT_PAYMENTS = 50;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Every paid checkout `p` as the ledger reads it: `card` and `credit` (the credit it spent), `amount` (both
 * together), and in dollars exactly: `platform_cut` (an entry's seat fee net of its pass discount, the
 * streamer's share still in it; all of any other purchase), `streamer_share`, `host_share` (owed to a host
 * who is neither a streamer nor an administrator) and `pass_discount`. `revenue` is whether it counts:
 * money was paid and it was neither kept for a refund nor refunded.
 */
export const LEDGER = sql`(
  SELECT b.*,
         CASE WHEN b.kind = 'entry' THEN coalesce(es.platform_fee, 0) / 100 ELSE b.amount END AS platform_cut,
         coalesce(es.streamer_share, 0) / 100 AS streamer_share,
         coalesce(es.host_share, 0) / 100 AS host_share,
         coalesce(es.discount, 0) / 100 AS pass_discount,
         b.refund_reason IS NULL AND b.refunded_at IS NULL AND b.amount > 0 AS revenue
  FROM (
    SELECT s.id AS session_id, s.kind, s.user_id, s.tournament_id, s.paid_at, s.payload->>'title' AS item,
           s.refund_reason, s.refunded_at, s.refund_method,
           s.amount AS card, coalesce(h.amount, 0) AS credit, s.amount + coalesce(h.amount, 0) AS amount
    FROM checkout_sessions s
      LEFT JOIN credit_holds h ON h.checkout_session_id = s.id AND h.status = 'spent'
    WHERE s.status = 'paid'
  ) b
    LEFT JOIN ${entryShares()} es ON b.kind = 'entry' AND es.checkout_session_id = b.session_id
)`;

/** The cup a payment was for, as the console names it: the cup's title, else the season pass or every cup. */
export function paymentTitle(kind: string, cupTitle: string | null, item: string | null): string | undefined {
  if (cupTitle) return cupTitle;
  if (kind === 'pass') return 'Season pass';
  if (kind === 'sponsor') return 'All tournaments';
  return item || undefined;
}

/** The buyer's name as raw rows carry it. */
export function buyerName(row: { gamertag: string | null; name: string; deleted_at: Date | string | null }): string {
  return displayName({
    gamertag: row.gamertag,
    name: row.name,
    deletedAt: row.deleted_at ? new Date(row.deleted_at) : null,
  });
}

interface TotalsRow {
  platform_cut: string;
  total_revenue: string;
  entries: number;
  tournaments: number;
  feature_revenue: string;
  sponsor_revenue: string;
  pass_revenue: string;
  passes_sold: number;
  streamer_share: string;
  host_share: string;
  pass_discounts: string;
  pending_payouts: number;
}

interface RecentRow {
  session_id: string;
  /** `paid_at` as the database compares it: the place of the row in the feed. */
  paid_key: string;
  kind: string;
  tournament_title: string | null;
  item: string | null;
  paid_at: Date | string;
  amount: string;
  platform_cut: string;
  gamertag: string | null;
  name: string;
  deleted_at: Date | string | null;
}

/**
 * The console's report over the last `days` days before `now`: the ledger's revenue summed exactly and
 * rounded to the cent once per figure, the prizes still to pay (of every time), and the latest payments.
 */
export async function earningsReport(
  db: DbOrTx,
  days: EarningsWindow,
  now: Date,
  /** Where the page of the latest payments starts: after the last one the page before listed. */
  after?: Place,
): Promise<EarningsReport & { next: Place | null }> {
  const since = iso(new Date(now.getTime() - days * DAY_MS));
  const window = sql`p.revenue AND p.paid_at > ${since}::timestamptz`;
  const sum = (kind: string) => sql`round(coalesce(sum(p.amount) FILTER (WHERE p.kind = ${kind}), 0), 2)::text`;
  const [totals] = rowsOf<TotalsRow>(
    await db.execute(sql`
      SELECT round(coalesce(sum(p.platform_cut), 0), 2)::text AS platform_cut,
             ${sum('entry')} AS total_revenue,
             (count(*) FILTER (WHERE p.kind = 'entry'))::int AS entries,
             (count(DISTINCT p.tournament_id) FILTER (WHERE p.kind = 'entry'))::int AS tournaments,
             ${sum('feature')} AS feature_revenue,
             ${sum('sponsor')} AS sponsor_revenue,
             ${sum('pass')} AS pass_revenue,
             (count(*) FILTER (WHERE p.kind = 'pass'))::int AS passes_sold,
             round(coalesce(sum(p.streamer_share), 0), 2)::text AS streamer_share,
             round(coalesce(sum(p.host_share), 0), 2)::text AS host_share,
             round(coalesce(sum(p.pass_discount), 0), 2)::text AS pass_discounts,
             (SELECT count(*)::int FROM tournaments c
               WHERE c.winner_user_id IS NOT NULL AND c.payout_status = 'pending') AS pending_payouts
      FROM ${LEDGER} p
      WHERE ${window}`),
  );
  const recent = rowsOf<RecentRow>(
    await db.execute(sql`
      SELECT p.session_id, p.kind, t.title AS tournament_title, p.item, p.paid_at, p.paid_at::text AS paid_key,
             round(p.amount, 2)::text AS amount, round(p.platform_cut, 2)::text AS platform_cut,
             u.gamertag, u.name, u.deleted_at
      FROM ${LEDGER} p
        JOIN users u ON u.id = p.user_id
        LEFT JOIN tournaments t ON t.id = p.tournament_id
      WHERE ${window}
        ${after ? sql`AND (p.paid_at, p.session_id) < (${after[0]}::timestamptz, ${after[1]})` : sql``}
      ORDER BY p.paid_at DESC, p.session_id DESC
      LIMIT ${RECENT_PAYMENTS}`),
  );
  const last = recent.length === RECENT_PAYMENTS ? recent[recent.length - 1] : undefined;
  return {
    platform_cut: Number(totals.platform_cut),
    total_revenue: Number(totals.total_revenue),
    entries: Number(totals.entries),
    tournaments: Number(totals.tournaments),
    feature_revenue: Number(totals.feature_revenue),
    sponsor_revenue: Number(totals.sponsor_revenue),
    pass_revenue: Number(totals.pass_revenue),
    passes_sold: Number(totals.passes_sold),
    pending_payouts: Number(totals.pending_payouts),
    streamer_share: Number(totals.streamer_share),
    host_share: Number(totals.host_share),
    pass_discounts: Number(totals.pass_discounts),
    recent: recent.map((row): EarningsTransaction => ({
      session_id: row.session_id,
      kind: row.kind,
      gamertag: buyerName(row),
      tournament_title: paymentTitle(row.kind, row.tournament_title, row.item),
      created_at: new Date(row.paid_at).toISOString(),
      amount: Number(row.amount),
      platform_cut: Number(row.platform_cut),
    })),
    next: last ? [last.paid_key, last.session_id] : null,
  };
}
