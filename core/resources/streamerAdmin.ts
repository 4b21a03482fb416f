import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import { markStale } from './tournaments';

// The streamer program run from the platform's side: invite links, and what each streamer is owed. A
// player's own side of the program (joining, their figures) is read with the signed-in user's views.

/** Every invite link, with how many streamers joined through it. */
export function useStreamerInvites() {
  return useQuery({ queryKey: keys.streamerInvites(), queryFn: () => api.streamerInvites() });
}

/** Every streamer with what they earned, were paid and are owed. */
export function useStreamerList() {
  return useQuery({ queryKey: keys.streamers(), queryFn: () => api.streamers() });
}

export function useStreamerAdminActions() {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** Makes a new invite link and answers it; the invites are marked stale, so it is listed. */
      createInvite: async (label: string) => {
        const invite = await api.createStreamerInvite(label);
        markStale(client, keys.streamerInvites());
        return invite;
      },
      /** Turns a link off (who joined keeps their terms); the invites are marked stale, so it goes. */
      deactivateInvite: async (code: string) => {
        await api.deactivateStreamerInvite(code);
        markStale(client, keys.streamerInvites());
      },
      /**
       * Records that a streamer was paid what they are owed. The streamers and every earnings window are
       * marked stale: the debt goes, and the streamer share is counted as paid.
       */
      markPaid: async (userId: string) => {
        await api.markStreamerPaid(userId);
        markStale(client, keys.streamers(), keys.earnings());
      },
    }),
    [client],
  );
}
