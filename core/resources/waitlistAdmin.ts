import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { WaitlistReport } from '../records';
import { markStale } from './tournaments';

// The GTA 6 waitlist as administrators see it: who signed up, who has been sent the launch e-mail, and
// sending it.

/** While a launch is followed, the report reloads this often, as long as someone is still waiting. */
export const WAITLIST_FOLLOW_MS = 4000;
/** Following a launch ends by itself after this long, even if sending has not finished. */
export const WAITLIST_FOLLOW_FOR_MS = 180_000;

const stillSending = (report: WaitlistReport | undefined) => (report?.pending ?? 0) > 0;

/**
 * The waitlist report. While `following` (a launch was just sent) it reloads every 4 seconds for as long
 * as the last report still has signups waiting, so the counts keep up with the sending.
 */
export function useWaitlistReport(following: boolean) {
  return useQuery({
    queryKey: keys.waitlist(),
    queryFn: () => api.waitlist(),
    refetchInterval: (query) => (following && stillSending(query.state.data) ? WAITLIST_FOLLOW_MS : false),
  });
}

export function useWaitlistActions() {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /**
       * Starts the launch e-mails, which the backend sends in the background, and answers how many are
       * queued and the free-entry code's value. The report is marked stale: the sending shows at once.
       */
      launch: async () => {
        const reply = await api.launchWaitlist();
        markStale(client, keys.waitlist());
        return reply;
      },
    }),
    [client],
  );
}
