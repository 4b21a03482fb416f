import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { PayoutMethod } from '../records';
import { useUserUpdate } from './me';

// The player's wallet: promo codes, the payout method and what their referral code brought in. Credit,
// the referral code and the payout method live on the signed-in user (see me.ts).

/** What the user's referral code has earned; loaded when the wallet shows. */
export function useReferrals() {
  return useQuery({ queryKey: keys.referrals(), queryFn: () => api.referrals() });
}

export function useWalletActions() {
  const update = useUserUpdate();
  return useMemo(
    () => ({
      /** Redeems a promo code; the answered user (with the new credit) replaces the session's. */
      redeemPromo: (code: string) => update(() => api.redeemPromo(code)),
      /** Saves where prizes go; the answered user (with the handle as stored) replaces the session's. */
      updatePayout: (method: PayoutMethod, handle: string) => update(() => api.updatePayout(method, handle)),
    }),
    [update],
  );
}
