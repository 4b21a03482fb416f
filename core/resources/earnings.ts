import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { api } from '../api';
import { keys } from '../keys';
import { cancelCup, markStale } from './tournaments';

// The platform's money for administrators: revenue over a window of days, the prizes owed to winners, the
// hosts' shares, the payments due back and the cups that stalled. Only the earnings console reads these,
// and only for an administrator.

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

/** The hosts' shares of their won cups, owed and paid; marked stale with the payouts. */
export function useHostPayouts() {
  return useQuery({ queryKey: keys.hostPayouts(), queryFn: () => api.hostPayouts() });
}

/** Cups a day past their start with no winner. */
export function useStalledCups() {
  return useQuery({ queryKey: keys.stalledCups(), queryFn: () => api.stalledCups() });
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

export function useStalledCupActions() {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /** CANCEL & REFUND: cancels the cup and refunds everyone who paid, with the cup's cache effects. */
      cancel: (cupId: string) => cancelCup(client, cupId),
    }),
    [client],
  );
}

export function useHostPayoutActions() {
  const client = useQueryClient();
  return useMemo(
    () => ({
      /**
       * Records that a host was paid their share of a cup, once. The hosts' shares and every earnings
       * window are marked stale: the share shows as paid.
       */
      markPaid: async (cupId: string) => {
        await api.markHostPaid(cupId);
        markStale(client, keys.hostPayouts(), keys.earnings());
      },
    }),
    [client],
  );
}
