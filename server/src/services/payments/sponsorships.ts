// Sponsor banners after they are bought: the administrators' review, the buyer's own list, and the views
// and taps that cups report.
import { desc, eq, inArray, lte, sql } from 'drizzle-orm';

import type { Sponsorship, SponsorEventResult } from '../../../../shared/records';
import type { Db, DbOrTx } from '../../db';
import { sponsorEventMarks, sponsorships, tournaments, type SponsorshipRow } from '../../db/schema';
import { withdrawPurchase } from './checkout';
import { fail } from '../errors';
import { REFUND_SPONSOR_REJECTED } from './refunds';
import { IN_REVIEW, isLive, listedSponsorship } from './sponsorBanners';
import { requireTournamentRow } from '../tournaments';

const DAY_MS = 24 * 60 * 60 * 1000;
/** One viewer's views (or taps) of one banner on one cup count once in this long. */
export const EVENT_WINDOW_MS = 30 * 60 * 1000;
/** The review list holds at most this many banners: every one waiting, then the newest others. */
const REVIEW_LIST_MAX = 500;

export type ReviewAction = 'approve' | 'reject';
export type SponsorEventType = 'view' | 'tap';

const NOT_FOUND = 'Sponsor banner not found';

/** Why a banner out of review can't be reviewed again. */
const REVIEWED: Readonly<Record<string, string>> = {
  approved: 'This banner is already approved.',
  cancelled: "This banner's cup was cancelled, and the banner refunded.",
};

/** Banners with their cup's title, as the lists show them. */
function listed(db: DbOrTx) {
  return db
    .select({ banner: sponsorships, title: tournaments.title })
    .from(sponsorships)
    .leftJoin(tournaments, eq(tournaments.id, sponsorships.tournamentId));
}

const toRecords = (rows: { banner: SponsorshipRow; title: string | null }[]): Sponsorship[] =>
  rows.map((r) => listedSponsorship(r.banner, r.title));

/** The buyer's own banners with their figures, newest first. */
export async function sponsorshipsOf(db: DbOrTx, buyerId: string): Promise<Sponsorship[]> {
  const rows = await listed(db)
    .where(eq(sponsorships.buyerId, buyerId))
    .orderBy(desc(sponsorships.createdAt), desc(sponsorships.id));
  return toRecords(rows);
}

/** Every banner for the administrators: those waiting for review first, then the rest; newest first in each. */
export async function sponsorshipsForReview(db: DbOrTx): Promise<Sponsorship[]> {
  const waiting = sql`CASE WHEN ${inArray(sponsorships.status, [...IN_REVIEW])} THEN 0 ELSE 1 END`;
  const rows = await listed(db)
    .orderBy(waiting, desc(sponsorships.createdAt), desc(sponsorships.id))
    .limit(REVIEW_LIST_MAX);
  return toRecords(rows);
}

/**
 * Approves a banner in review (it goes live now, for its days) or rejects it (its payment is kept for a
 * refund, and the credit it used goes back at once). A banner is reviewed once: a second review is refused.
 * The banner's row is locked before its payment's session; nothing locks a session and then a banner.
 */
export async function reviewSponsorship(db: Db, id: string, action: ReviewAction, now: Date): Promise<Sponsorship> {
  return db.transaction(async (tx) => {
    const [banner] = await tx.select().from(sponsorships).where(eq(sponsorships.id, id)).for('update');
    if (!banner) fail(404, NOT_FOUND);
    if (!IN_REVIEW.includes(banner.status)) {
      fail(409, REVIEWED[banner.status] ?? 'This banner was already rejected.');
    }
    const changes =
      action === 'approve'
        ? { status: 'approved', until: new Date(now.getTime() + banner.days * DAY_MS), reviewedAt: now }
        : { status: 'rejected', reviewedAt: now };
    await tx.update(sponsorships).set(changes).where(eq(sponsorships.id, id));
    if (action === 'reject' && banner.checkoutSessionId) {
      await withdrawPurchase(tx, banner.checkoutSessionId, REFUND_SPONSOR_REJECTED, now);
    }
    const [row] = await listed(tx).where(eq(sponsorships.id, id));
    return listedSponsorship(row.banner, row.title);
  });
}

export interface SponsorEvent {
  sponsorshipId: string;
  viewerId: string;
  type: SponsorEventType;
  /** The cup a package banner showed on, when the client says; a one-cup banner's cup is its own. */
  tournamentId?: string;
}

/**
 * Counts a view or a tap of a live banner, once per viewer, banner and cup in every 30 minutes: the mark
 * of the last counted event moves only when the window has passed, in one statement, so two events
 * arriving together still count once.
 */
export async function recordSponsorEvent(db: Db, event: SponsorEvent, now: Date): Promise<SponsorEventResult> {
  const [banner] = await db.select().from(sponsorships).where(eq(sponsorships.id, event.sponsorshipId));
  if (!banner) fail(404, NOT_FOUND);
  if (!isLive(banner, now)) fail(409, "This banner isn't showing now.");
  let cupId = banner.tournamentId ?? '';
  if (banner.kind === 'package' && event.tournamentId) cupId = (await requireTournamentRow(db, event.tournamentId)).id;
  return db.transaction(async (tx) => {
    const counted = await tx
      .insert(sponsorEventMarks)
      .values({
        sponsorshipId: banner.id,
        viewerId: event.viewerId,
        tournamentId: cupId,
        type: event.type,
        countedAt: now,
      })
      .onConflictDoUpdate({
        target: [
          sponsorEventMarks.sponsorshipId,
          sponsorEventMarks.viewerId,
          sponsorEventMarks.tournamentId,
          sponsorEventMarks.type,
        ],
        set: { countedAt: now },
        setWhere: lte(sponsorEventMarks.countedAt, new Date(now.getTime() - EVENT_WINDOW_MS)),
      })
      .returning({ at: sponsorEventMarks.countedAt });
    if (!counted.length) return { counted: false };
    await tx
      .update(sponsorships)
      .set(event.type === 'view' ? { views: sql`${sponsorships.views} + 1` } : { taps: sql`${sponsorships.taps} + 1` })
      .where(eq(sponsorships.id, banner.id));
    return { counted: true };
  });
}
