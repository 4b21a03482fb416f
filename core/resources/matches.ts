import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { keys } from '../keys';

// The signed-in player's current matches across their cups, polled for the "your match is ready" alerts.
// Read only: nothing the app does writes it, and it marks nothing stale.

export const MATCH_POLL_MS = 20_000;

export interface MatchPoll {
  /** Polls only while someone is signed in with a gamertag. */
  enabled: boolean;
  /**
   * Keeps polling while the app is out of view. Like every timed refetch the poll otherwise pauses in the
   * background, and always while offline.
   */
  whileHidden: boolean;
}

export function useMyMatches({ enabled, whileHidden }: MatchPoll) {
  return useQuery({
    queryKey: keys.myMatches(),
    queryFn: () => api.myMatches(),
    enabled,
    refetchInterval: MATCH_POLL_MS,
    refetchIntervalInBackground: whileHidden,
    // The next poll is the retry.
    retry: false,
  });
}
