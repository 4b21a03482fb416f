// The streamer program: its terms, a streamer's figures (cups, earnings, bonus features) and the free
// featuring of their new cups. Everything is counted in the database from the paid entries themselves.
import { eq, sql, type SQL } from 'drizzle-orm';

import { STREAMER_TERMS } from '../../../../shared/offers';
import type { Streamer } from '../../../../shared/records';
import { rowsOf, type DbOrTx } from '../../db';
import { streamers, type HostPayee, type UserRow } from '../../db/schema';
import { entryShares } from '../payments/cupShares';
import { fail } from '../errors';
import { cashoutOf } from '../payments/payout';
import { monthOf } from '../standings';
import { streamerBadges } from './streamerRanking';

/** A streamer earns one bonus feature for every this many paid entries to their cups in a calendar month. */
export const ENTRIES_PER_BONUS = 10;
/** A bonus feature features one new cup for 3 days instead of the usual hours. */
export const BONUS_FEATURE_HOURS = 72;

export const NOT_A_STREAMER = "You're not in the streamer program.";

const HOUR_MS = 3600_000;

/** One streamer's figures as the database works them out; money in dollars, exact to the cent. */
export interface StreamerFigures {
  user_id: string;
  share_pct: number;
  feature_hours: number;
  /** Cups they host with at least one paid entry. */
  cups: number;
  /** Paid entries to those cups. */
  entries: number;
  earned: number;
  paid_out: number;
  owed: number;
  bonus_features: number;
}

interface FigureRow {
  user_id: string;
  share_pct: number;
  feature_hours: number;
  cups: number;
  entries: number;
  earned: string;
  paid_out: string;
  bonuses_earned: number;
  bonuses_used: number;
}

/** The figures of every streamer, or of one (`userId`), as `streamerFigures` reads them. */
export function figuresQuery(userId?: string): SQL {
  const only = userId ? sql`AND u.id = ${userId}` : sql``;
  return sql`
      WITH members AS (
        SELECT u.id AS user_id,
               coalesce(s.share_pct, ${STREAMER_TERMS.share_pct}) AS share_pct,
               coalesce(s.feature_hours, ${STREAMER_TERMS.feature_hours}) AS feature_hours
        FROM users u LEFT JOIN streamers s ON s.user_id = u.id
        WHERE u.is_streamer ${only}
      ),
      paid AS (
        SELECT m.user_id, p.tournament_id AS cup_id, p.created_at, p.streamer_share
        FROM members m
          JOIN ${entryShares(sql`t.host_id IN (SELECT user_id FROM members)`)} p ON p.host_id = m.user_id
        WHERE p.paid > 0
      ),
      totals AS (
        SELECT user_id, count(DISTINCT cup_id)::int AS cups, count(*)::int AS entries, sum(streamer_share) AS earned
        FROM paid GROUP BY user_id
      ),
      bonuses AS (
        SELECT user_id, sum(n / ${ENTRIES_PER_BONUS})::int AS earned
        FROM (SELECT user_id, count(*)::int AS n FROM paid GROUP BY user_id, ${monthOf(sql`created_at`)}) monthly
        GROUP BY user_id
      ),
      used AS (
        SELECT t.host_id AS user_id, count(*)::int AS used
        FROM members m JOIN tournaments t ON t.host_id = m.user_id
        WHERE t.feature_bonus GROUP BY t.host_id
      ),
      payouts AS (
        SELECT p.user_id, sum(p.amount) AS paid_out
        FROM members m JOIN streamer_payouts p ON p.user_id = m.user_id
        GROUP BY p.user_id
      )
      SELECT m.user_id, m.share_pct, m.feature_hours,
             coalesce(t.cups, 0) AS cups, coalesce(t.entries, 0) AS entries,
             (coalesce(t.earned, 0) / 100)::text AS earned,
             coalesce(p.paid_out, 0)::text AS paid_out,
             coalesce(b.earned, 0) AS bonuses_earned, coalesce(x.used, 0) AS bonuses_used
      FROM members m
        LEFT JOIN totals t ON t.user_id = m.user_id
        LEFT JOIN bonuses b ON b.user_id = m.user_id
        LEFT JOIN used x ON x.user_id = m.user_id
        LEFT JOIN payouts p ON p.user_id = m.user_id
      ORDER BY m.user_id`;
}

/**
 * The figures of every streamer, or of one. `earned` is the streamer's share of the cut of each paid entry
 * to their cups made on the program's terms (services/payments/cupShares.ts: the full fee of each seat, in
 * whole cents per cup), so a refund takes its part back; `owed` is what of it has not been paid out yet.
 * Bonus features: one per `ENTRIES_PER_BONUS` paid entries within a calendar month (UTC), less those their
 * cups have used. Terms come from the streamer's own row; an account made a streamer without one has
 * today's terms.
 */
export async function streamerFigures(db: DbOrTx, options: { userId?: string } = {}): Promise<StreamerFigures[]> {
  const rows = rowsOf<FigureRow>(await db.execute(figuresQuery(options.userId)));
  return rows.map((row) => {
    // Counted in cents, so that earned − paid out is exact too.
    const earnedCents = Math.round(Number(row.earned) * 100);
    const paidCents = Math.round(Number(row.paid_out) * 100);
    return {
      user_id: row.user_id,
      share_pct: Number(row.share_pct),
      feature_hours: Number(row.feature_hours),
      cups: Number(row.cups),
      entries: Number(row.entries),
      earned: earnedCents / 100,
      paid_out: paidCents / 100,
      owed: (earnedCents - paidCents) / 100,
      bonus_features: Math.max(0, Number(row.bonuses_earned) - Number(row.bonuses_used)),
    };
  });
}

/** The signed-in streamer's own view of the program; 404 for anybody outside it. */
export async function myStreamer(db: DbOrTx, user: UserRow, now: Date): Promise<Streamer> {
  const [figures] = user.isStreamer ? await streamerFigures(db, { userId: user.id }) : [];
  if (!figures) fail(404, NOT_A_STREAMER);
  const badges = (await streamerBadges(db, now)).get(user.id) ?? [];
  const cashout = cashoutOf(user);
  return {
    share_pct: figures.share_pct,
    feature_hours: figures.feature_hours,
    cups: figures.cups,
    earned: figures.earned,
    owed: figures.owed,
    badges,
    bonus_features: figures.bonus_features,
    ...(cashout ? { cashout } : {}),
  };
}

export interface HostTerms {
  hostPayee: HostPayee;
  hostSharePct: number;
}

/**
 * The terms a new cup of this host gets, as the host screen shows them: an administrator's cup owes nobody,
 * a streamer earns their program share (the terms they joined on), any other host the whole cut.
 */
export async function hostTermsOf(
  db: DbOrTx,
  host: Pick<UserRow, 'id' | 'isStreamer'>,
  isAdmin: boolean,
): Promise<HostTerms> {
  if (isAdmin) return { hostPayee: 'platform', hostSharePct: 0 };
  if (!host.isStreamer) return { hostPayee: 'host', hostSharePct: 100 };
  const [member] = await db
    .select({ sharePct: streamers.sharePct })
    .from(streamers)
    .where(eq(streamers.userId, host.id))
    .limit(1);
  return { hostPayee: 'streamer', hostSharePct: member?.sharePct ?? STREAMER_TERMS.share_pct };
}

/** How a new cup is featured: until when, and whether that used one of the host's bonus features. */
export interface NewCupFeaturing {
  featuredUntil: Date | null;
  featureBonus: boolean;
}

/**
 * The free featuring a new cup of this host gets: none for a host outside the streamer program; 3 days
 * while the streamer has a bonus feature left (the cup uses it up); else their terms' hours. Run inside
 * the transaction that inserts the cup: the streamer's lock makes two cups made at once see each other,
 * so one bonus features one cup only.
 */
export async function newCupFeaturing(tx: DbOrTx, hostId: string, now: Date): Promise<NewCupFeaturing> {
  const none = { featuredUntil: null, featureBonus: false };
  const [host] = rowsOf<{ is_streamer: boolean }>(
    await tx.execute(sql`SELECT is_streamer FROM users WHERE id = ${hostId}`),
  );
  if (!host?.is_streamer) return none;
  await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${`streamer-bonus:${hostId}`}))`);
  const [figures] = await streamerFigures(tx, { userId: hostId });
  if (!figures) return none;
  const bonus = figures.bonus_features > 0;
  const hours = bonus ? BONUS_FEATURE_HOURS : figures.feature_hours;
  return { featuredUntil: new Date(now.getTime() + hours * HOUR_MS), featureBonus: bonus };
}
