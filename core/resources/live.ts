import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { keys } from '../keys';

// The cups live right now: one entry feeds the feed's badge and the live-now strips.

export const LIVE_REFRESH_MS = 60_000;

export function useLiveNow() {
  return useQuery({ queryKey: keys.liveNow(), queryFn: () => api.liveNow(), refetchInterval: LIVE_REFRESH_MS });
}
