import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { keys } from '../../core/keys';
import type { Tournament } from '../../core/records';
import { useActionRunner } from '../../core/ui/useActionRunner';

/**
 * The bracket panel's one action runner. Every action answers the whole cup, which replaces the cached one
 * at once; payouts and leaderboards are derived from results, so they are marked stale.
 */
export function useBracketActions(cupId: string) {
  const client = useQueryClient();
  const { busy, message, run } = useActionRunner();
  const act = useCallback(
    (key: string, operation: () => Promise<Tournament>) =>
      run(key, async () => {
        const cup = await operation();
        client.setQueryData(keys.tournament(cupId), cup);
        void client.invalidateQueries({ queryKey: keys.payouts() });
        void client.invalidateQueries({ queryKey: keys.leaderboard() });
      }),
    [client, cupId, run],
  );
  return { busy, message, act };
}

export type BracketActions = ReturnType<typeof useBracketActions>;
