import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import { markStale } from './tournaments';

// Fair-play strikes for administrators: the players who have them, and clearing them.

/** The players with strikes, most first. */
export function useStrikes() {
  return useQuery({ queryKey: keys.strikes(), queryFn: () => api.strikes() });
}

export function useStrikeActions() {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** Clears a player's strikes and their block; the list is marked stale, so they drop out of it. */
      clear: async (userId: string) => {
        await api.clearStrikes(userId);
        markStale(client, keys.strikes());
      },
    }),
    [client],
  );
}
