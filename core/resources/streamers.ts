import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { failedWith } from '../http';
import { keys } from '../keys';
import type { Streamer } from '../records';
import { useAuth } from '../session';

// The streamer program seen from a player: what an invite offers, joining with it, and a streamer's own
// figures. Whether the user is in the program is the session user's `is_streamer`.

/**
 * What an invite code offers, looked up when its screen opens. A failure is final (no retry): a code
 * that leads nowhere stays so, and the backend limits codes that lead nowhere.
 */
export function useStreamerInvite(code: string) {
  return useQuery({
    queryKey: keys.streamerInvite(code),
    queryFn: () => api.checkStreamerInvite(code),
    enabled: code !== '',
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** The backend answers "not found" for a user outside the program: that is an answer, not a failure. */
async function myStreamerOrNothing(): Promise<Streamer | null> {
  try {
    return await api.myStreamer();
  } catch (e) {
    if (failedWith(e, 'not found')) return null;
    throw e;
  }
}

/** The streamer's own figures, or null for a user outside the program. */
export function useMyStreamer() {
  return useQuery({ queryKey: keys.myStreamer(), queryFn: myStreamerOrNothing });
}

export function useStreamerActions(code: string) {
  const client = useQueryClient();
  const { refreshUser } = useAuth();
  return useMemo(
    () => ({
      /**
       * Joins the program with the code. The user is reloaded (now `is_streamer`) and the streamer's
       * figures are marked stale, so the Me screen's card shows.
       */
      join: async () => {
        await api.joinStreamer(code);
        void client.invalidateQueries({ queryKey: keys.myStreamer() });
        await refreshUser();
      },
    }),
    [client, code, refreshUser],
  );
}
