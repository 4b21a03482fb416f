import { useCallback, useEffect, useRef, useState } from 'react';

export const COPIED_NOTE_MS = 3000;

/**
 * Whether the share card's copied note shows. It shows for three seconds from the first copy: another
 * copy while it shows neither repeats it nor holds it longer.
 */
export function useCopiedNote() {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The copy answers after a wait: a card closed by then starts no timer.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const show = useCallback(() => {
    if (!mounted.current) return;
    setShown(true);
    timer.current ??= setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, COPIED_NOTE_MS);
  }, []);

  return { shown, show };
}
