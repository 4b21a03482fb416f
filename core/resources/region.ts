import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { RegionChange } from '../records';

// Where paid cups are open: which list of US states is blocked, and whether players outside the US may
// pay. The backend applies it to every paid step; administrators change it.

/** The policy in force. */
export function useRegionPolicy() {
  return useQuery({ queryKey: keys.region(), queryFn: () => api.region() });
}

export function useRegionActions() {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** Changes one setting; the whole policy it answers replaces the cached one (no refetch). */
      save: async (change: RegionChange) => {
        client.setQueryData(keys.region(), await api.setRegion(change));
      },
    }),
    [client],
  );
}
