import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import type { BracketSide, Tournament } from '../records';
import { markResultsChanged, writeCup } from './tournaments';

// A cup's bracket: building it and reporting results. Each answers the whole cup.

/**
 * After a change through the bracket (a draw, a winner reported, a dispute filed or decided): the cup
 * answered is written, and the payouts and leaderboards, which are derived from results, are marked stale.
 */
export function writeResult(client: QueryClient, id: string, cup: Tournament): Tournament {
  writeCup(client, id, cup);
  markResultsChanged(client);
  return cup;
}

export function useBracketOps(cupId: string) {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** Builds (or reshuffles) the bracket from the players who may play; writes the cup it answers. */
      build: async () => writeResult(client, cupId, await api.generateBracket(cupId)),
      /** Reports a match's winner; writes the cup it answers and marks results views stale. */
      report: async (round: number, match: number, winnerId: string, side?: BracketSide) =>
        writeResult(client, cupId, await api.bracketResult(cupId, round, match, winnerId, side)),
    }),
    [client, cupId],
  );
}
