import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { keys } from '../keys';

// The rankings and the public profiles they lead to. Nothing here writes: the entries are read views of
// results, marked stale by whatever changes a result (the bracket, dispute and winner actions).

/** How often an open weekly leaderboard reloads itself. */
export const LEADERBOARD_REFRESH_MS = 30_000;
/** How often an open streamer ranking reloads itself. */
export const STREAMER_BOARD_REFRESH_MS = 60_000;

/** This week's winners of one game, or of every game for the empty id ("All games"). */
export function useWeeklyBoard(game: string) {
  return useQuery({
    queryKey: keys.leaderboard(game || undefined),
    queryFn: () => api.leaderboard(game || undefined),
    refetchInterval: LEADERBOARD_REFRESH_MS,
  });
}

/** The streamers who brought the most paid entries over the last `days` days. */
export function useStreamerBoard(days: number) {
  return useQuery({
    queryKey: keys.streamerLeaderboard(days),
    queryFn: () => api.streamerLeaderboard(days),
    refetchInterval: STREAMER_BOARD_REFRESH_MS,
  });
}

/**
 * One player's public profile, loaded once when the screen opens. A failure is final (an unknown or
 * deleted player answers "not found", which asking again won't change); pull-to-refresh asks again.
 */
export function usePlayerProfile(id: string) {
  return useQuery({
    queryKey: keys.player(id),
    queryFn: () => api.player(id),
    enabled: id !== '',
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}
