import { useCallback, useMemo } from 'react';

import { useRefundActions } from '../../core/resources/earnings';
import { useSponsorshipReview } from '../../core/resources/sponsors';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { refundNote } from './earningsCaptions';

export type ReviewAction = 'approve' | 'reject';

const reviewKey = (id: string, action: ReviewAction) => `review:${id}:${action}`;
const refundKey = (sessionId: string) => `refund:${sessionId}`;

/**
 * The earnings console's one action runner, over banner reviews and refunds, which report on one shared
 * note. Reviews take turns (every review button waits for the running one); a refund runs alongside a
 * review, and refunds take turns among themselves through their buttons, which all wait while one runs.
 */
export function useConsoleActions() {
  const { busy, pending, message, run, runAlongside } = useActionRunner();
  const { review } = useSponsorshipReview();
  const { refund } = useRefundActions();

  const startReview = useCallback(
    // A review that works says nothing, so the note of an earlier refund stays; a failure replaces it.
    (id: string, action: ReviewAction) =>
      run(reviewKey(id, action), () => review(id, action), 'Review failed', { keepLine: true }),
    [run, review],
  );
  const startRefund = useCallback(
    (sessionId: string) =>
      runAlongside(refundKey(sessionId), async () => refundNote(await refund(sessionId)), 'Refund failed'),
    [runAlongside, refund],
  );

  return useMemo(
    () => ({
      message,
      /** Whether any review runs (every review button waits). */
      reviewBusy: busy !== '',
      /** Whether this review is the one running (its button shows the spinner). */
      reviewing: (id: string, action: ReviewAction) => busy === reviewKey(id, action),
      review: startReview,
      /** Whether the refund of this payment runs. */
      refunding: (sessionId: string) => pending(refundKey(sessionId)),
      refund: startRefund,
    }),
    [message, busy, pending, startReview, startRefund],
  );
}

export type ConsoleActions = ReturnType<typeof useConsoleActions>;
