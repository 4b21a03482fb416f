import { useCallback } from 'react';

import { copyText } from '../clipboard';
import { useTimedNote } from '../../core/ui/useTimedNote';

export const COPIED_MS = 2000;

/**
 * Copies a code (a lobby code, a referral code) and remembers it for two seconds. Each copy starts its own count, so the timer of an
 * earlier copy never clears a later one. A copy the clipboard refuses changes nothing.
 */
export function useCopiedCode() {
  const { note: copied, show } = useTimedNote<string>(COPIED_MS);
  const copy = useCallback(
    async (code: string) => {
      if (await copyText(code)) show(code);
    },
    [show],
  );
  return { copied, copy };
}
