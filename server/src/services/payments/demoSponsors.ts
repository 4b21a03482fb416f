// The demo sponsor banners: one live on a demo cup, one package waiting for the administrators' review.
// Each has its image (drawn here, a wide PNG with the brand name) and the paid checkout that bought it, so
// rejecting the waiting one makes its refund due as for a real purchase.
import { renderAsync } from '@resvg/resvg-js';
import { eq } from 'drizzle-orm';

import type { DbOrTx } from '../../db';
import { checkoutSessions, sponsorships, tournaments, type UserRow } from '../../db/schema';
import { PASS_INFO } from './entryPrice';
import { storeFile } from '../files';
import type { FileStore } from '../storage/fileStore';
import { newId } from '../ids';

const DAY = 24 * 60 * 60 * 1000;
const FONT = '@expo-google-fonts/rajdhani/700Bold/Rajdhani_700Bold.ttf';

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/** A 1200×300 banner: two colours in a diagonal sweep with the brand name and a strap line. */
export async function drawDemoBanner(name: string, strap: string, from: string, to: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300" viewBox="0 0 1200 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="1200" height="300" fill="url(#g)"/>
  <path d="M760 0h180L700 300H520z" fill="#ffffff" fill-opacity="0.12"/>
  <path d="M980 0h90L830 300h-90z" fill="#ffffff" fill-opacity="0.08"/>
  <text x="72" y="168" font-family="Rajdhani" font-weight="700" font-size="120" fill="#ffffff">${escapeXml(name.toUpperCase())}</text>
  <text x="76" y="228" font-family="Rajdhani" font-weight="700" font-size="40" fill="#ffffff" fill-opacity="0.8">${escapeXml(strap)}</text>
</svg>`;
  const image = await renderAsync(svg, {
    fitTo: { mode: 'original' },
    font: { fontFiles: [require.resolve(FONT)], loadSystemFonts: false, defaultFontFamily: 'Rajdhani' },
  });
  return image.asPng();
}

interface DemoBanner {
  buyer: UserRow;
  /** The cup's title for a one-cup banner; none for the all-cups package. */
  cupTitle?: string;
  name: string;
  link: string;
  strap: string;
  colours: [string, string];
  /** Approved this long before seeding; pending when absent. */
  approvedAgo?: number;
  views?: number;
  taps?: number;
}

/** Stores one banner's image, the checkout that paid for it, and the banner. */
async function addBanner(tx: DbOrTx, storage: FileStore, now: Date, banner: DemoBanner) {
  const cupId = banner.cupTitle
    ? (await tx.select({ id: tournaments.id }).from(tournaments).where(eq(tournaments.title, banner.cupTitle)))[0]?.id
    : null;
  if (banner.cupTitle && !cupId) throw new Error(`No demo cup "${banner.cupTitle}" to sponsor`);
  const single = !!cupId;
  const price = single ? PASS_INFO.sponsor_price : PASS_INFO.package_price;
  const days = single ? PASS_INFO.sponsor_days : PASS_INFO.package_days;
  const bought = new Date(now.getTime() - (banner.approvedAgo ?? 0) - 3 * 60 * 60 * 1000);
  const file = await storeFile(tx, storage, {
    ownerId: banner.buyer.id,
    kind: 'banner',
    contentType: 'image/png',
    bytes: await drawDemoBanner(banner.name, banner.strap, ...banner.colours),
  });
  const [session] = await tx
    .insert(checkoutSessions)
    .values({
      id: newId(),
      kind: 'sponsor',
      userId: banner.buyer.id,
      tournamentId: cupId,
      amount: price,
      status: 'paid',
      payload: {
        title: `Sponsor banner "${banner.name}"`,
        name: banner.name,
        link: banner.link,
        file_id: file.id,
        days,
      },
      fulfilled: true,
      paidAt: bought,
      createdAt: bought,
      expiresAt: bought,
    })
    .returning();
  const approvedAt = banner.approvedAgo === undefined ? null : new Date(now.getTime() - banner.approvedAgo);
  await tx.insert(sponsorships).values({
    id: newId(),
    buyerId: banner.buyer.id,
    tournamentId: cupId,
    kind: single ? 'single' : 'package',
    name: banner.name,
    fileId: file.id,
    link: banner.link || null,
    status: approvedAt ? 'approved' : 'pending',
    days,
    amount: price,
    until: approvedAt ? new Date(approvedAt.getTime() + days * DAY) : null,
    views: banner.views ?? 0,
    taps: banner.taps ?? 0,
    checkoutSessionId: session.id,
    reviewedAt: approvedAt,
    createdAt: bought,
  });
}

/**
 * NovaStrike's "Nitro Energy" banner, live on "Warzone Friday Kill Race" since a day before seeding, and
 * BlazeRunner's all-cups "Apex Audio" package, paid and waiting for review.
 */
export async function seedDemoSponsors(
  tx: DbOrTx,
  storage: FileStore,
  now: Date,
  buyers: { nova: UserRow; blaze: UserRow },
): Promise<void> {
  await addBanner(tx, storage, now, {
    buyer: buyers.nova,
    cupTitle: 'Warzone Friday Kill Race',
    name: 'Nitro Energy',
    link: 'https://nitro-energy.example',
    strap: 'FUEL FOR THE LAST CIRCLE',
    colours: ['#ff5a1f', '#8a1cff'],
    approvedAgo: DAY,
    views: 128,
    taps: 11,
  });
  await addBanner(tx, storage, now, {
    buyer: buyers.blaze,
    name: 'Apex Audio',
    link: 'https://apex-audio.example',
    strap: 'HEAR EVERY FOOTSTEP',
    colours: ['#00c2ff', '#1b2a6b'],
  });
}
