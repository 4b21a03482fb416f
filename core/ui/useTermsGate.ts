import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAuth } from '../session';

/** What the caller hands to the terms sheet it places. */
export interface TermsGateSheet {
  visible: boolean;
  onClose: () => void;
  onAccepted: () => void;
}

/**
 * The contest terms before a paid step (a cup entry, the season pass). `start` runs `step` at once when
 * the user has accepted the terms, else opens the sheet and stops. Closing the sheet ends the attempt;
 * once the sheet reports acceptance and the session's user shows `terms_ok`, `step` runs by itself,
 * once, so the player goes straight on to the location check and the checkout without a second tap.
 */
export function useTermsGate(step: () => unknown): { start: () => void; sheet: TermsGateSheet } {
  const { user } = useAuth();
  const termsOk = user?.terms_ok === true;
  const [visible, setVisible] = useState(false);
  // Set by the sheet's acceptance and cleared when the step resumes. `acceptances` counts them so the
  // resume is looked at again after each: whichever of it and the stored user lands first, the step runs
  // once both have.
  const resume = useRef(false);
  const [acceptances, setAcceptances] = useState(0);
  // The step as of the latest render, so a resumed step reads the user who has accepted.
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  });

  useEffect(() => {
    if (!resume.current || !termsOk) return;
    resume.current = false;
    void latest.current();
  }, [acceptances, termsOk]);

  const start = useCallback(() => {
    if (termsOk) void latest.current();
    else setVisible(true);
  }, [termsOk]);
  const onClose = useCallback(() => setVisible(false), []);
  const onAccepted = useCallback(() => {
    setVisible(false);
    resume.current = true;
    setAcceptances((n) => n + 1);
  }, []);

  const sheet = useMemo(() => ({ visible, onClose, onAccepted }), [visible, onClose, onAccepted]);
  return useMemo(() => ({ start, sheet }), [start, sheet]);
}
