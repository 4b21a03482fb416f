import { useCallback, useMemo, useState } from 'react';

export type PaymentPhase = 'idle' | 'starting' | 'waiting' | 'paid' | 'failed';

/**
 * The screen-local state of entering a cup, shared by the bottom bar, the team form and the terms sheet.
 * It lives as long as the detail screen and starts afresh each time the screen opens.
 */
export interface EntryFlow {
  phase: PaymentPhase;
  termsVisible: boolean;
  closeTerms: () => void;
  termsAccepted: () => void;
}

export function useEntryFlow(): EntryFlow {
  const [phase] = useState<PaymentPhase>('idle');
  const [termsVisible, setTermsVisible] = useState(false);
  const closeTerms = useCallback(() => setTermsVisible(false), []);
  const termsAccepted = useCallback(() => setTermsVisible(false), []);
  // One object per change, so the panels that take it can skip a redraw when nothing moved.
  return useMemo(
    () => ({ phase, termsVisible, closeTerms, termsAccepted }),
    [phase, termsVisible, closeTerms, termsAccepted],
  );
}
