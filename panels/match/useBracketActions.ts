import { useCallback, useMemo } from 'react';

import { useBracketOps } from '../../core/resources/bracket';
import { useDisputeOps } from '../../core/resources/disputes';
import { useActionRunner } from '../../core/ui/useActionRunner';

/**
 * The bracket panel's one action runner, over the bracket's and the disputes' operations. Each operation
 * answers the whole cup and writes it into the cache itself (see core/resources), so the panel redraws
 * from the answer; here they only take turns and report on the panel's one message line.
 */
export function useBracketActions(cupId: string) {
  const { busy, message, run } = useActionRunner();
  const bracket = useBracketOps(cupId);
  const disputes = useDisputeOps(cupId);
  const act = useCallback(
    (key: string, operation: () => Promise<unknown>) =>
      run(key, async () => {
        await operation();
      }),
    [run],
  );
  const ops = useMemo(
    () => ({
      build: bracket.build,
      report: bracket.report,
      fileDispute: disputes.file,
      resolveDispute: disputes.resolve,
    }),
    [bracket, disputes],
  );
  return { busy, message, act, ops };
}

export type BracketActions = ReturnType<typeof useBracketActions>;
