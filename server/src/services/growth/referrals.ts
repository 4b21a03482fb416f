// What a user's referral code has brought them: who signed up with it and the credit it earned. The
// reward itself is paid by the first paid entry of each of them (services/payments/entryFulfilment.ts).
import { and, count, eq, ne, sql } from 'drizzle-orm';

import { REFERRAL_REWARD } from '../../../../shared/offers';
import type { ReferralSummary } from '../../../../shared/records';
import type { DbOrTx } from '../../db';
import { users } from '../../db/schema';

export async function referralSummary(db: DbOrTx, userId: string): Promise<ReferralSummary> {
  const [row] = await db
    .select({
      joined: count(),
      // Summed in numeric and read as text, so that cents stay exact.
      earned: sql<string>`coalesce(sum(${users.referralReward}), 0)::text`,
    })
    .from(users)
    .where(and(eq(users.referredBy, userId), ne(users.id, userId)));
  return { reward: REFERRAL_REWARD, joined: Number(row?.joined ?? 0), earned: Number(row?.earned ?? 0) };
}
