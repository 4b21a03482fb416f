// What paying for a sponsor banner carries out: the banner, made "pending" for an administrator's review.
import { eq } from 'drizzle-orm';

import { sponsorships, tournaments, type CheckoutSessionRow } from '../../db/schema';
import type { FulfilmentContext, FulfilmentResult } from './fulfilment';
import { newId } from '../ids';
import { roundMoney } from '../money';
import { REFUND_CANCELLED, REFUND_SPONSOR_TAKEN } from './refunds';
import { holdingCupSlot } from './sponsorBanners';

/** What the payment buys, kept on the checkout session until it is paid. */
export interface SponsorPayload {
  name: string;
  /** "" for a banner without a link. */
  link: string;
  file_id: string;
  package: boolean;
  days: number;
}

function payloadOf(session: CheckoutSessionRow): SponsorPayload {
  const p = session.payload as Partial<SponsorPayload>;
  return {
    name: String(p.name ?? ''),
    link: String(p.link ?? ''),
    file_id: String(p.file_id ?? ''),
    package: p.package === true,
    days: Number(p.days ?? 0),
  };
}

/**
 * Makes the banner a session paid for. A cup shows one banner bought for it: the cup's row is locked first,
 * so two payments for the same cup are handled one after the other, and a payment for a cup whose slot a
 * banner in review or a live one holds by now is kept for a refund instead.
 */
export async function fulfilSponsor({ tx, session, credit, now }: FulfilmentContext): Promise<FulfilmentResult> {
  const order = payloadOf(session);
  if (!order.name || !order.file_id || !(order.days > 0))
    throw new Error(`Sponsor checkout ${session.id} is malformed`);
  const cupId = order.package ? null : session.tournamentId;
  if (!order.package) {
    if (!cupId) throw new Error(`Sponsor checkout ${session.id} has no tournament`);
    // NO KEY UPDATE, as for entries: it queues behind other purchases of this cup, not behind the key-share
    // lock that inserting the banner takes on the same row.
    const [cup] = await tx
      .select({ cancelledAt: tournaments.cancelledAt })
      .from(tournaments)
      .where(eq(tournaments.id, cupId))
      .for('no key update');
    if (cup?.cancelledAt) return { refundReason: REFUND_CANCELLED };
    const [taken] = await tx
      .select({ id: sponsorships.id })
      .from(sponsorships)
      .where(holdingCupSlot(cupId, now))
      .limit(1);
    if (taken) return { refundReason: REFUND_SPONSOR_TAKEN };
  }
  await tx.insert(sponsorships).values({
    id: newId(),
    buyerId: session.userId,
    tournamentId: cupId,
    kind: order.package ? 'package' : 'single',
    name: order.name,
    fileId: order.file_id,
    link: order.link || null,
    status: 'pending',
    days: order.days,
    amount: roundMoney(session.amount + credit),
    checkoutSessionId: session.id,
    createdAt: now,
  });
  return undefined;
}
