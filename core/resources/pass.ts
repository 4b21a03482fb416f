import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { PlayLocation } from '../records';
import { useAuth } from '../session';

// The season pass: the offer, and buying it. The pass itself is the user's `pass_until`, which lives with
// the session; the discount it gives is applied by the backend at each entry's checkout.

/** The pass offer (price, discount, days); the sponsor purchase reads the same entry. */
export function usePassInfo() {
  return useQuery({ queryKey: keys.passInfo(), queryFn: () => api.passInfo() });
}

export function usePassActions() {
  const { refreshUser } = useAuth();
  return useMemo(
    () => ({
      /** Starts the purchase. Writes nothing: it is settled by its answer (`free`) or by the payment page. */
      checkout: (location: PlayLocation) => api.passCheckout(location),
      /**
       * The pass is paid: the user is reloaded for its new `pass_until` (and any credit spent). No cache
       * entry holds the pass, so nothing is marked stale.
       */
      confirmed: () => refreshUser(),
    }),
    [refreshUser],
  );
}
