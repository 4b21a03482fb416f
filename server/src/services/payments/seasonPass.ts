// The season pass: bought like a paid entry (contest terms accepted, from a place open to paid cups;
// demo accounts skip the location), paid with credit first and the card for the rest. Its discount is
// taken off every entry while it lasts (services/payments/entryPrice.ts).
import type { PlayLocation } from '../../../../shared/records';
import type { Db } from '../../db';
import type { UserRow } from '../../db/schema';
import { startPurchase, type PurchaseStart } from './checkout';
import { PASS_INFO } from './entryPrice';
import { fail } from '../errors';
import { requirePaidRegion } from '../region';

export async function startPassCheckout(
  db: Db,
  user: UserRow,
  location: PlayLocation,
  origin: string,
  now = new Date(),
): Promise<PurchaseStart> {
  if (!user.termsOk) fail(403, 'Accept the contest terms before buying the season pass.');
  await requirePaidRegion(db, user, location);
  return startPurchase(
    db,
    {
      kind: 'pass',
      userId: user.id,
      price: PASS_INFO.price,
      useCredit: true,
      title: `Season pass: ${PASS_INFO.days} days`,
      payload: { days: PASS_INFO.days },
      origin,
    },
    now,
  );
}
