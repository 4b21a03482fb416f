import { useQuery } from '@tanstack/react-query';

import { api } from '../../core/api';
import { keys } from '../../core/keys';

const LIVE_REFRESH_MS = 60_000;

/** The cups live right now; one cache entry feeds the feed's badge and the live-now strip. */
export function useLiveNow() {
  return useQuery({ queryKey: keys.liveNow(), queryFn: () => api.liveNow(), refetchInterval: LIVE_REFRESH_MS });
}
