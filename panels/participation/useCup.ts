import { useQuery } from '@tanstack/react-query';

import { api } from '../../core/api';
import { keys } from '../../core/keys';

/** How often an open cup screen reloads the cup: counts, check-ins, bracket, winner and streams stay current. */
export const CUP_REFRESH_MS = 10_000;

export function useCup(id: string) {
  return useQuery({
    queryKey: keys.tournament(id),
    queryFn: () => api.tournament(id),
    refetchInterval: CUP_REFRESH_MS,
    enabled: id !== '',
  });
}

/** The user's entries: loaded when the screen opens, and again only when an action marks them stale. */
export function useMyEntries() {
  return useQuery({
    queryKey: keys.entries(),
    queryFn: () => api.entries(),
    staleTime: Infinity,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}
