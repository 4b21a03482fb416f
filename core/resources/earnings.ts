import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import { markStale } from './tournaments';

// The platform's money for administrators: revenue over a window of days, the prizes owed to winners and
// the payments due back. Only the earnings console reads these, and only for an administrator.

/** How often an open console reloads the revenue of its window. */
export const EARNINGS_REFRESH_MS = 15_000;

/** The revenue over the last `days` days; each window has its own entry, so switching back shows it at once. */
export function useEarnings(days: number) {
  return useQuery({
    queryKey: keys.earnings(days),
    queryFn: () => api.earnings(days),
    refetchInterval: EARNINGS_REFRESH_MS,
  });
}

/** Every cup with a winner and its prize; marked stale by whatever sets a winner or marks a prize paid. */
export function usePayouts() {
  return useQuery({ queryKey: keys.payouts(), queryFn: () => api.payouts() });
}

/** The payments due back to their payers. */
export function useRefunds() {
  return useQuery({ queryKey: keys.refunds(), queryFn: () => api.refunds() });
}

export function useRefundActions() {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /**
       * Refunds one payment, to the card or as credit (the answer says which, and how much). The refunds
       * and every earnings window are marked stale: the payment leaves the list and the figures.
       */
      refund: async (sessionId: string) => {
        const reply = await api.refund(sessionId);
        markStale(client, keys.refunds(), keys.earnings());
        return reply;
      },
    }),
    [client],
  );
}
