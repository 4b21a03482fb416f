import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import type { Tournament } from '../records';
import { writeCup } from './tournaments';

// A cup's bracket: building it and reporting results. Each answers the whole cup.

/**
 * After a result changed (a winner reported, a dispute decided): the cup answered is written, and the
 * payouts and leaderboards, which are derived from results, are marked stale.
 */
export function writeResult(client: QueryClient, id: string, cup: Tournament): Tournament {
  writeCup(client, id, cup);
  void client.invalidateQueries({ queryKey: keys.payouts() });
  void client.invalidateQueries({ queryKey: keys.leaderboard() });
  return cup;
}

export function useBracketOps(cupId: string) {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** Builds (or reshuffles) the bracket from the players who may play; writes the cup it answers. */
      build: async () => writeResult(client, cupId, await api.generateBracket(cupId)),
      /** Reports a match's winner; writes the cup it answers and marks results views stale. */
      report: async (round: number, match: number, winnerId: string) =>
        writeResult(client, cupId, await api.bracketResult(cupId, round, match, winnerId)),
    }),
    [client, cupId],
  );
}
