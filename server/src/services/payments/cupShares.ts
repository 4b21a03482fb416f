// How a cup's money is shared out, to the cent. Every seat adds its full fee to the pot (the price the cup
// advertised); the prize is the pot less the host's cut; the host's share of that cut goes to the host (all
// of it), to a streamer (their program share) or to nobody (an administrator's own cup); the platform keeps
// the rest of the cut and gives the season-pass discounts out of it. So for every cup:
//
//   collected (card + credit) = prize + host's share + streamer's share + platform's share
//
// Shares are worked out in whole cents, rounded half up on the running total of the cup's seats in the
// order they came in: each seat's part is the running total's rounded share less the one before it, so the
// parts add up to the rounded share of the whole pot exactly, and each part can be counted on the day it
// was paid.
import { sql, type SQL } from 'drizzle-orm';

import type { TournamentRow } from '../../db/schema';

export type { HostPayee } from '../../db/schema';

export const toCents = (dollars: number) => Math.round(dollars * 100);

/** `pct` percent of `cents`, rounded half up to a whole cent; the percent may carry two decimals. */
export function percentOfCents(cents: number, pct: number): number {
  const basis = Math.round(pct * 100);
  return Math.floor((cents * basis + 5000) / 10000);
}

type PrizeFields = Pick<TournamentRow, 'currentPot' | 'platformCutPct'>;

/** The host's cut of the pot, in cents. */
export function cutCents(cup: PrizeFields): number {
  return percentOfCents(toCents(cup.currentPot), cup.platformCutPct);
}

/** The winner's prize: the pot less the host's cut, in dollars. */
export function winnersPrize(cup: PrizeFields): number {
  return (toCents(cup.currentPot) - cutCents(cup)) / 100;
}

/**
 * One row per seat that paid and still holds what it paid (of every cup, or of the cups `where` picks by
 * their columns `t`), amounts in cents: `paid` (card and credit), `discount` (the pass), `gross` (both), and
 * the seat's parts: `cut`, `host_share`, `streamer_share` and `platform_fee` (the cut less the host's share
 * and the pass discount: what the platform takes, the streamer's share still in it). Also `entry_id`,
 * `checkout_session_id`, `tournament_id`, `host_id`, `host_payee`, `user_id`, `created_at`.
 */
export function entryShares(where: SQL = sql`true`): SQL {
  return sql`(
    SELECT y.*,
           CASE WHEN y.host_payee = 'host' THEN y.share ELSE 0 END AS host_share,
           CASE WHEN y.host_payee = 'streamer' THEN y.share ELSE 0 END AS streamer_share,
           y.cut - CASE WHEN y.host_payee = 'host' THEN y.share ELSE 0 END - y.discount AS platform_fee
    FROM (
      SELECT x.entry_id, x.checkout_session_id, x.tournament_id, x.host_id, x.host_payee, x.user_id, x.created_at,
             x.paid, x.discount, x.paid + x.discount AS gross,
             x.running_cut - coalesce(lag(x.running_cut) OVER seats, 0) AS cut,
             x.running_share - coalesce(lag(x.running_share) OVER seats, 0) AS share
      FROM (
        SELECT z.*, round(z.running_cut * z.share_pct / 100) AS running_share
        FROM (
          SELECT e.id AS entry_id, e.checkout_session_id, e.tournament_id, e.user_id, e.created_at, e.seq,
                 t.host_id, t.host_payee, t.host_share_pct AS share_pct,
                 round(e.amount * 100) AS paid, round(e.pass_discount * 100) AS discount,
                 round(sum(round((e.amount + e.pass_discount) * 100)) OVER running * t.platform_cut_pct / 100)
                   AS running_cut
          FROM entries e JOIN tournaments t ON t.id = e.tournament_id
          WHERE e.refund_reason IS NULL AND e.refunded_at IS NULL AND (${where})
          WINDOW running AS (PARTITION BY e.tournament_id ORDER BY e.seq)
        ) z
      ) x
      WINDOW seats AS (PARTITION BY x.tournament_id ORDER BY x.seq)
    ) y
  )`;
}
