import { useCallback, useEffect, useState } from 'react';

export const COPIED_NOTE_MS = 3000;

/**
 * Whether the share card's copied note shows. It shows for three seconds from the first copy: another
 * copy while it shows neither repeats it nor holds it longer.
 */
export function useCopiedNote() {
  const [shown, setShown] = useState(false);

  // Counted from the moment the note appears; a card closed before then takes its timer with it.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), COPIED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const show = useCallback(() => setShown(true), []);
  return { shown, show };
}
