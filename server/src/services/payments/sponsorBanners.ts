// When a sponsor banner shows, and the `Sponsorship` record. One rule serves the cups that show banners,
// the banner images anyone may load, the one-cup slot a purchase needs and the banner lists.
import { and, desc, eq, gt, inArray, or, sql, type Placeholder } from 'drizzle-orm';
import type { AnyPgColumn } from 'drizzle-orm/pg-core';

import type { Sponsorship } from '../../../../shared/records';
import type { DbOrTx } from '../../db';
import { sponsorships, type SponsorshipRow } from '../../db/schema';
import { compact, iso } from '../records';

/** Banners waiting for an administrator. They hold their cup's one-cup slot as a live banner does. */
export const IN_REVIEW: readonly string[] = ['pending', 'reviewing'];

/** Approved, and its days not yet past: shown on cups, and its image readable by anyone. */
export function liveSponsorship(now: Date | Placeholder) {
  return and(eq(sponsorships.status, 'approved'), gt(sponsorships.until, now));
}

export function isLive(row: Pick<SponsorshipRow, 'status' | 'until'>, now: Date): boolean {
  return row.status === 'approved' && !!row.until && row.until > now;
}

/** The one-cup banners that keep another one-cup banner off this cup: in review, or live. */
export function holdingCupSlot(cupId: string, now: Date) {
  return and(
    eq(sponsorships.kind, 'single'),
    eq(sponsorships.tournamentId, cupId),
    or(inArray(sponsorships.status, [...IN_REVIEW]), liveSponsorship(now)),
  );
}

/** Newest approval first, so the package a cup shows is the one approved last. */
export const newestApproved = [desc(sponsorships.reviewedAt), desc(sponsorships.createdAt)];

/** What a cup carries of the banner it shows. */
const SHOWN = ['id', 'name', 'fileId', 'kind', 'link', 'status', 'until'] as const;
export type ShownBanner = Pick<SponsorshipRow, (typeof SHOWN)[number]>;

/**
 * The banner a cup shows, as a subquery beside the cup (joined laterally): its own live one-cup banner, else
 * the live package approved last. `shownBannerFields` selects it.
 */
export function shownBanner(db: DbOrTx, cupId: AnyPgColumn, now: Date | Placeholder) {
  return db
    .select(
      Object.fromEntries(SHOWN.map((k) => [k, sponsorships[k]])) as Pick<typeof sponsorships, (typeof SHOWN)[number]>,
    )
    .from(sponsorships)
    .where(
      and(
        liveSponsorship(now),
        or(
          and(eq(sponsorships.kind, 'single'), eq(sponsorships.tournamentId, cupId)),
          eq(sponsorships.kind, 'package'),
        ),
      ),
    )
    .orderBy(sql`${sponsorships.kind} = 'single' DESC`, ...newestApproved)
    .limit(1)
    .as('banner');
}

/** The fields of `shownBanner` to select, as one nested (and, with no banner, null) member. */
export function shownBannerFields(banner: ReturnType<typeof shownBanner>) {
  return Object.fromEntries(SHOWN.map((k) => [k, banner[k]])) as Pick<typeof banner, (typeof SHOWN)[number]>;
}

/** Whether the file is the image of a banner that is live now. */
export async function isLiveBannerFile(db: DbOrTx, fileId: string, now: Date): Promise<boolean> {
  const rows = await db
    .select({ id: sponsorships.id })
    .from(sponsorships)
    .where(and(eq(sponsorships.fileId, fileId), liveSponsorship(now)))
    .limit(1);
  return rows.length > 0;
}

/** The banner as a cup carries it (`sponsor`). */
export function serializeSponsorship(s: ShownBanner): Sponsorship {
  return {
    name: s.name,
    file_id: s.fileId,
    kind: s.kind as Sponsorship['kind'],
    ...compact({
      id: s.id,
      link: s.link,
      status: s.status as Sponsorship['status'],
      until: iso(s.until),
    }),
  };
}

/** The banner as the lists show it (the buyer's own, and the administrators' review): with its figures. */
export function listedSponsorship(s: SponsorshipRow, tournamentTitle: string | null): Sponsorship {
  return {
    ...serializeSponsorship(s),
    // Present in the lists even when 0: the figures are what these lists are for.
    views: s.views,
    taps: s.taps,
    amount: s.amount,
    days: s.days,
    ...compact({ tournament_title: s.kind === 'single' ? tournamentTitle : null }),
  };
}
