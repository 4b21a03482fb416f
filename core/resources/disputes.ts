import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { BracketSide, DisputeAction } from '../records';
import { writeResult } from './bracket';

// Disputes of a cup's results: filing and deciding them (each answers the whole cup), and each
// dispute's private chat.

export function useDisputeOps(cupId: string) {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** Files a dispute of a match; writes the cup it answers (the match goes under review). */
      file: async (round: number, match: number, reason: string, side?: BracketSide) =>
        writeResult(client, cupId, await api.fileDispute(cupId, round, match, reason, side)),
      /** Keeps or overturns the disputed result; writes the cup it answers and marks results views stale. */
      resolve: async (disputeId: string, action: DisputeAction) =>
        writeResult(client, cupId, await api.resolveDispute(cupId, disputeId, action)),
    }),
    [client, cupId],
  );
}

/** One dispute's chat; `poll` gives the refetch interval while someone reads it (false: none). */
export function useDisputeMessages(cupId: string, disputeId: string, poll: number | false) {
  return useQuery({
    queryKey: keys.disputeMessages(disputeId),
    queryFn: () => api.disputeMessages(cupId, disputeId),
    refetchInterval: poll,
  });
}

export function useDisputeChatActions(cupId: string, disputeId: string) {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** Sends a message (the answer isn't read); the chat is marked stale so it shows. */
      send: async (text: string) => {
        await api.sendDisputeMessage(cupId, disputeId, text);
        void client.invalidateQueries({ queryKey: keys.disputeMessages(disputeId) });
      },
    }),
    [client, cupId, disputeId],
  );
}
