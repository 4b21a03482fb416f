import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { failedWith } from '../http';
import { keys } from '../keys';
import { STREAMER_TERMS } from '../offers';
import type { Streamer, StreamerInviteCheck } from '../records';
import { useAuth } from '../session';
import { markStale } from './tournaments';

// The streamer program. Seen from a player: what an invite offers, joining with it, and a streamer's own
// figures (whether the user is in the program is the session user's `is_streamer`). Run by
// administrators: the invite links, and what each streamer is owed.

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

/**
 * What the program gives the signed-in streamer: their own fee share and featured hours as the backend
 * holds them, the program's standard terms until those load; null for a user outside the program.
 */
export function useStreamerTerms(): StreamerInviteCheck | null {
  const isStreamer = !!useAuth().user?.is_streamer;
  const { data } = useQuery({ queryKey: keys.myStreamer(), queryFn: myStreamerOrNothing, enabled: isStreamer });
  if (!isStreamer) return null;
  return {
    share_pct: data?.share_pct ?? STREAMER_TERMS.share_pct,
    feature_hours: data?.feature_hours ?? STREAMER_TERMS.feature_hours,
  };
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

// ---- For administrators ----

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
