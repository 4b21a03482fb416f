import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { BracketSide, Tournament } from '../records';
import { writeCup } from './tournaments';

// Live streams: the cups live right now (one entry feeds the feed's badge and the live-now strips), and
// the host's and the players' stream links and live switches, each answering the whole cup.

export const LIVE_REFRESH_MS = 60_000;

export function useLiveNow() {
  return useQuery({ queryKey: keys.liveNow(), queryFn: () => api.liveNow(), refetchInterval: LIVE_REFRESH_MS });
}

export function useStreamActions(cupId: string) {
  const client = useQueryClient();
  return useMemo(() => {
    /** Writes the cup an operation answered and marks the live list stale: the cup may have joined or left it. */
    const wrote = (cup: Tournament) => {
      writeCup(client, cupId, cup);
      void client.invalidateQueries({ queryKey: keys.liveNow() });
      return cup;
    };
    return {
      /** The host's channel link (trimmed; empty removes it): writes the cup, marks the live list stale. */
      saveHostLink: async (url: string) => wrote(await api.updateSettings(cupId, { stream_url: url.trim() })),
      /** The host's live switch: writes the cup, marks the live list stale. */
      hostLive: async (on: boolean) => wrote(await api.goLive(cupId, on)),
      /** The viewer's own link for one match (trimmed; empty removes it): writes the cup, marks the live list stale. */
      saveMatchLink: async (round: number, match: number, url: string, side?: BracketSide) =>
        wrote(await api.setMatchStream(cupId, round, match, url.trim(), side)),
      /** The viewer's live switch for one match: writes the cup, marks the live list stale. */
      matchLive: async (round: number, match: number, on: boolean, side?: BracketSide) =>
        wrote(await api.matchGoLive(cupId, round, match, on, side)),
    };
  }, [client, cupId]);
}
