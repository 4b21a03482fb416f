import { money } from '../../core/format';
import { SPONSOR_NAME_MIN } from '../../core/limits';
import { isWebLink } from '../../core/links';
import type { PassInfo, PickedFile, Tournament } from '../../core/records';

// What the sponsor banner and the banner purchase draw. The prices shown are the pass offer's; the
// checkout charges what the backend holds.

/** The prices and days of a banner while the offer hasn't loaded, or where it names none. */
export const SPONSOR_DEFAULTS = {
  sponsor_price: 24.99,
  sponsor_days: 7,
  package_price: 149,
  package_days: 30,
} as const;

/** A figure of the offer, or its default when absent (missing, 0, or not a number at all). */
function figure(info: PassInfo | undefined, field: keyof typeof SPONSOR_DEFAULTS): number {
  const value = info?.[field];
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : SPONSOR_DEFAULTS[field];
}

export interface SponsorOffer {
  /** `true`: a banner on every cup. */
  isPackage: boolean;
  title: string;
  /** "{price} / {days} days". */
  terms: string;
}

export interface SponsorOffers {
  /** The closed form's button. */
  button: string;
  offers: readonly [SponsorOffer, SponsorOffer];
}

/** The purchase button and the two offers, from the pass offer (or the defaults before it loads). */
export function sponsorOffers(info: PassInfo | undefined): SponsorOffers {
  const price = money(figure(info, 'sponsor_price'));
  return {
    button: `SPONSOR THIS TOURNAMENT • ${price}`,
    offers: [
      { isPackage: false, title: 'THIS TOURNAMENT', terms: `${price} / ${figure(info, 'sponsor_days')} days` },
      {
        isPackage: true,
        title: 'ALL TOURNAMENTS',
        terms: `${money(figure(info, 'package_price'))} / ${figure(info, 'package_days')} days`,
      },
    ],
  };
}

export const MISSING_BANNER_PARTS = 'Add a brand name and banner image';

/** Whether the purchase may start: a brand name of at least two characters once trimmed, and an image. */
export function readyToBuy(name: string, image: PickedFile | null): image is PickedFile {
  return name.trim().length >= SPONSOR_NAME_MIN && image !== null;
}

export interface BannerView {
  /** Absent: the banner shows but reports nothing. */
  sponsorId?: string;
  fileId: string;
  tag: string;
  /** The address a tap opens; absent (no link, or not a web address) leaves the banner untappable. */
  link?: string;
  /** What a screen reader says of the image. */
  imageLabel: string;
}

/** The cup's banner, or null when it shows none (no sponsor, or one without its name or image). */
export function bannerView(cup: Pick<Tournament, 'sponsor'>): BannerView | null {
  const sponsor = cup.sponsor;
  if (!sponsor || typeof sponsor.name !== 'string' || !sponsor.name || !sponsor.file_id) return null;
  return {
    sponsorId: sponsor.id || undefined,
    fileId: sponsor.file_id,
    tag: `SPONSORED BY ${sponsor.name.toUpperCase()}`,
    link: isWebLink(sponsor.link) ? sponsor.link.trim() : undefined,
    imageLabel: `Banner of ${sponsor.name}`,
  };
}

/** A banner bought for this one cup leaves nothing to sell here; under a package banner the cup's own slot is free. */
export function sponsorSlotTaken(cup: Pick<Tournament, 'sponsor'>): boolean {
  return cup.sponsor?.kind === 'single';
}
