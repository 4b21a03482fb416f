import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';

export const COPIED_MS = 2000;

/**
 * Copies a code (a lobby code, a referral code) and remembers it for two seconds. Each copy starts its own count, so the timer of an
 * earlier copy never clears a later one. A copy the clipboard refuses changes nothing.
 */
export function useCopiedCode() {
  const [copied, setCopied] = useState<string | null>(null);
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The clipboard answers after a wait: a panel closed by then starts no timer and sets nothing.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const copy = useCallback(async (code: string) => {
    try {
      // The web's fallback answers false instead of failing.
      if ((await Clipboard.setStringAsync(code)) === false) return;
    } catch {
      return;
    }
    if (!mounted.current) return;
    const mine = ++latest.current;
    setCopied(code);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (latest.current === mine) setCopied(null);
    }, COPIED_MS);
  }, []);

  return { copied, copy };
}
