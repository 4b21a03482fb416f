import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { CheckoutSession } from '../records';
import { markCupChanged } from './tournaments';

/** A checkout with its payment page: the reply's shape is checked, so both are there. */
export type PageCheckout = Required<Pick<CheckoutSession, 'url' | 'session_id'>>;

// Paid featuring of a cup at the top of the feed: the tiers on sale and their checkout.

export function useFeatureTiers() {
  return useQuery({ queryKey: keys.featureTiers(), queryFn: () => api.featureTiers() });
}

export function useFeatureActions(cupId: string) {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** Opens a checkout for one tier. Writes nothing: nothing is bought until the payment comes in. */
      checkout: (tier: string) => api.featureCheckout(cupId, tier) as Promise<PageCheckout>,
      /** The featuring was paid: the cup, the feed it now tops and the money views are marked stale. */
      paid: () => markCupChanged(client, cupId),
    }),
    [client, cupId],
  );
}
