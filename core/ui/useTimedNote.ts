import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A short note (a "copied" mark, a confirmation) that shows for `ms` after each `show`: a new one
 * restarts the time, so an earlier one's timer never clears a later note. Nothing is set, and no timer
 * starts, once the panel has closed.
 */
export function useTimedNote<T = string>(ms: number) {
  const [note, setNote] = useState<T | null>(null);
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
    (value: T) => {
      if (!mounted.current) return;
      if (timer.current) clearTimeout(timer.current);
      setNote(value);
      timer.current = setTimeout(() => {
        timer.current = null;
        setNote(null);
      }, ms);
    },
    [ms],
  );

  return { note, show };
}
