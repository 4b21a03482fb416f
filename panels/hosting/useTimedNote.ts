import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A short note that shows for `ms` after each `show`: a new one restarts the time, so the note stays up
 * for the whole time after the last one. Nothing is set once the panel has closed.
 */
export function useTimedNote(ms: number) {
  const [note, setNote] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const show = useCallback(
    (text: string) => {
      if (!mounted.current) return;
      if (timer.current) clearTimeout(timer.current);
      setNote(text);
      timer.current = setTimeout(() => {
        timer.current = null;
        setNote(null);
      }, ms);
    },
    [ms],
  );

  return { note, show };
}
