import { useCallback, useEffect, useRef } from 'react';

/**
 * A signal that aborts when the calling screen or panel closes, for the polls it starts (a checkout
 * wait, say): they end with it instead of running on for a screen that is gone.
 */
export function useCloseSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const own = new AbortController();
    controller.current = own;
    return () => own.abort();
  }, []);
  // Read when an action starts, so it is always the live controller of this mount; one getter for the
  // panel's life, so callbacks that use it stay the same.
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}
