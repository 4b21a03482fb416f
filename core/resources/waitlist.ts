import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';

// The GTA 6 launch waitlist seen from a player: how many are waiting, and joining it.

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
