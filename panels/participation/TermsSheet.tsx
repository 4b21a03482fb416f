import { memo } from 'react';

// The contest terms a user accepts before their first paid action.
// Empty for now: the sheet itself is built in its own change.
export interface TermsSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Called once the acceptance is stored and the session's user replaced. */
  onAccepted: () => void;
}

function TermsSheet(_props: TermsSheetProps) {
  return null;
}

export default memo(TermsSheet);
