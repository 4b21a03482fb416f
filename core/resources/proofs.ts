import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { PickedFile } from '../records';
import { markResultsChanged } from './tournaments';

// A cup's result screenshots: the list the backend lets the viewer see, sending one, and having one read.

/**
 * The screenshots of a cup that the viewer may see. Loaded only while `visible` (a manager or a player
 * of the cup), when the panel first shows, and again after each upload and reading; no timed refresh.
 */
export function useProofs(cupId: string, visible: boolean) {
  return useQuery({
    queryKey: keys.proofs(cupId),
    queryFn: () => api.proofs(cupId),
    enabled: visible && cupId !== '',
    staleTime: Infinity,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

export function useProofActions(cupId: string) {
  const client = useQueryClient();
  return useMemo(() => {
    // Resolves once the list is back (a failed reload keeps the old list and fails nothing).
    const reloadList = () => client.invalidateQueries({ queryKey: keys.proofs(cupId) });
    return {
      /** Uploads a screenshot and sends it as a proof with its note; the list is fetched again. */
      send: async (file: PickedFile, note: string) => {
        const { file_id } = await api.upload(file, 'proof');
        await api.addProof(cupId, file_id, note);
        await reloadList();
      },
      /**
       * Has the backend read a screenshot; the answer isn't read: the list is fetched again, with the
       * verdict on it. A reading may have reported the match's result, so the cup, the payouts and every
       * leaderboard are marked stale too.
       */
      analyze: async (proofId: string) => {
        await api.analyzeProof(proofId);
        void client.invalidateQueries({ queryKey: keys.tournament(cupId) });
        markResultsChanged(client);
        await reloadList();
      },
    };
  }, [client, cupId]);
}
