import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { PlayLocation, TeamDetails } from '../records';
import { useAuth } from '../session';
import { writeCup } from './tournaments';

// The signed-in user's entries, and entering a cup: the checkout, what a confirmed entry marks stale,
// and checking in.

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

export function useEntryActions(cupId: string) {
  const client = useQueryClient();
  const { refreshUser } = useAuth();
  return useMemo(
    () => ({
      /** Starts an entry. Writes nothing: it is settled by its answer (`free`) or by the payment page. */
      checkout: (team: TeamDetails | undefined, location: PlayLocation) => api.checkout(cupId, team, location),
      /**
       * The entry is confirmed: the entries, the cup (its players and pot) and every cup list are marked
       * stale, and the user is reloaded (credit spent, pass used).
       */
      confirmed: async () => {
        for (const queryKey of [keys.entries(), keys.tournament(cupId), keys.tournaments()]) {
          void client.invalidateQueries({ queryKey });
        }
        await refreshUser();
      },
      /** The seat may be ours after all: the entries are marked stale, so the bar shows it if it is. */
      recheckSeat: () => void client.invalidateQueries({ queryKey: keys.entries() }),
      /** Checks in: writes the cup it answers, whose `checkins` now hold the player. */
      checkIn: async () => writeCup(client, cupId, await api.checkIn(cupId)),
    }),
    [client, cupId, refreshUser],
  );
}
