// Buying a sponsor banner: its brand name, link and image are checked, then a checkout opens for one
// cup's banner or the all-cups package at the prices of `GET /pass`. Paying makes the banner
// (services/payments/sponsorFulfilment.ts); an administrator reviews it (services/payments/sponsorships.ts).
import { SPONSOR_NAME_MAX, SPONSOR_NAME_MIN } from '../../../../shared/limits';
import type { SponsorCheckoutRequest } from '../../../../shared/records';
import type { Db } from '../../db';
import type { UserRow } from '../../db/schema';
import { startPurchase, type PurchaseStart } from './checkout';
import { PASS_INFO } from './entryPrice';
import { fail } from '../errors';
import { CUP_CANCELLED } from './refunds';
import { fileRow } from '../files';
import type { SponsorPayload } from './sponsorFulfilment';
import { requireTournamentRow } from '../tournaments';

export const SPONSOR_NAME_MESSAGE = `Brand names are ${SPONSOR_NAME_MIN}–${SPONSOR_NAME_MAX} characters.`;
export const SPONSOR_LINK_MESSAGE = 'The link must be a web address (http:// or https://).';
/** The same answer for a file that isn't there, isn't the caller's, or isn't a banner: nothing to tell apart. */
export const SPONSOR_FILE_MESSAGE = 'Choose a banner image you uploaded.';

/** Longest link kept; far beyond any real address, short enough to store and show. */
export const SPONSOR_LINK_MAX = 2000;

/** "name:", the start of an address that names its scheme. */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** "host:port…": a colon that starts a port, not a scheme. */
const HOST_AND_PORT = /^[^:/?#]+:\d+(?:[/?#]|$)/;

/**
 * The link as kept: "" for none, an http(s) address as typed, or one without a scheme with "https://" in
 * front. Anything else (another scheme such as `javascript:`, spaces, no host) is null: refused.
 */
export function sponsorLink(typed: string): string | null {
  const text = typed.trim();
  if (!text) return '';
  if (text.length > SPONSOR_LINK_MAX || /[\s\p{Cc}]/u.test(text)) return null;
  const link = SCHEME.test(text) && !HOST_AND_PORT.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
  return link;
}

export type SponsorRequest = Omit<SponsorCheckoutRequest, 'tournament_id'> & { tournament_id?: string };

/**
 * Opens the checkout of a banner. A one-cup banner names a cup that is not over; the package covers
 * every cup and needs none. Credit pays first, as for every purchase. Whether the cup's one banner slot
 * is still free is decided when the payment comes in, under the cup's lock.
 */
export async function startSponsorCheckout(
  db: Db,
  user: UserRow,
  body: SponsorRequest,
  origin: string,
  now = new Date(),
): Promise<PurchaseStart> {
  const name = body.name.trim();
  if (name.length < SPONSOR_NAME_MIN || name.length > SPONSOR_NAME_MAX) fail(422, SPONSOR_NAME_MESSAGE);
  const link = sponsorLink(body.link);
  if (link === null) fail(422, SPONSOR_LINK_MESSAGE);
  const file = await fileRow(db, body.file_id);
  if (!file || file.ownerId !== user.id || file.kind !== 'banner') fail(422, SPONSOR_FILE_MESSAGE);

  const cup = body.package ? null : await requireTournamentRow(db, body.tournament_id ?? '');
  if (cup?.cancelledAt) fail(409, CUP_CANCELLED);
  if (cup?.winnerUserId) fail(409, 'This cup is over, so it can no longer be sponsored.');
  const price = body.package ? PASS_INFO.package_price : PASS_INFO.sponsor_price;
  const days = body.package ? PASS_INFO.package_days : PASS_INFO.sponsor_days;
  const payload: SponsorPayload = { name, link, file_id: file.id, package: body.package, days };
  return startPurchase(
    db,
    {
      kind: 'sponsor',
      userId: user.id,
      tournamentId: cup?.id ?? null,
      price,
      useCredit: true,
      title: `Sponsor banner "${name}" on ${cup ? cup.title : 'every cup'} for ${days} days`,
      payload: { ...payload },
      origin,
    },
    now,
  );
}
