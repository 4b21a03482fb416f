import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { WaitlistReport } from '../records';
import { markStale } from './tournaments';

// The GTA 6 launch waitlist. Seen from a player: how many are waiting, and joining it. For
// administrators: who signed up, who has been sent the launch e-mail, and sending it.

/** How many have signed up; loaded when the hub opens. */
export function useWaitlistCount() {
  return useQuery({ queryKey: keys.gta6Count(), queryFn: () => api.waitlistCount() });
}

/** A signup: the address, and who brought the player here (their waitlist code) or whose account invited them. */
export interface WaitlistSignupRequest {
  email: string;
  gamertag: string;
  ref: string;
  wref: string;
}

export function useWaitlistActions() {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** Signs up and answers the place in line; the count is marked stale, so it reloads with the newcomer. */
      join: async ({ email, gamertag, ref, wref }: WaitlistSignupRequest) => {
        const place = await api.joinWaitlist(email, gamertag, ref, wref);
        void client.invalidateQueries({ queryKey: keys.gta6Count() });
        return place;
      },
    }),
    [client],
  );
}

// ---- For administrators ----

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

export function useWaitlistLaunch() {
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
