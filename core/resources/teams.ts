import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';

// Team entries seen through their invite code, and joining one with one's own account.

/**
 * The team of an invite code, loaded when the screen opens. A failure is final (no retry): a code that
 * was guessed wrong should cost one look-up, since the backend may limit failed ones.
 */
export function useTeam(code: string) {
  return useQuery({
    queryKey: keys.team(code),
    queryFn: () => api.teamInfo(code),
    enabled: code !== '',
    retry: false,
    staleTime: Infinity,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

export function useTeamActions(code: string) {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /**
       * Joins the team: writes the team it answers into (`team`, code), then marks the entries stale so
       * the cup's screen knows the user's seat.
       */
      join: async () => {
        client.setQueryData(keys.team(code), await api.joinTeam(code));
        void client.invalidateQueries({ queryKey: keys.entries() });
      },
    }),
    [client, code],
  );
}
