import { useCallback, useRef, useState } from 'react';

/** The one message line under a panel's controls. `settings` offers "OPEN SETTINGS" beside it. */
export interface ActionMessage {
  text: string;
  ok: boolean;
  settings?: boolean;
}

/** Thrown by a step that stopped on a refused permission: its line offers the app's settings page. */
export class NeedsSettings extends Error {}

/** The message of a failure: its own text when it has one, else the caller's fallback. */
export function errorText(e: unknown, fallback: string): string {
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e) return e;
  return fallback;
}

/**
 * Runs a panel's actions one at a time. `busy` is the key of the running action ('' when idle);
 * `message` is the outcome of the last one, cleared when the next starts. A step resolves to its
 * success text (nothing for no line); a failure shows its message, or `fallback` when it has none.
 * `run` answers whether the step worked; while one runs, further calls are refused (false).
 */
export function useActionRunner() {
  const [busy, setBusy] = useState('');
  const [message, setMessage] = useState<ActionMessage | null>(null);
  const running = useRef(false);

  const run = useCallback(
    async (key: string, step: () => Promise<string | void>, fallback = 'Something went wrong'): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(key);
      setMessage(null);
      try {
        const text = await step();
        if (text) setMessage({ text, ok: true });
        return true;
      } catch (e) {
        setMessage({ text: errorText(e, fallback), ok: false, settings: e instanceof NeedsSettings || undefined });
        return false;
      } finally {
        running.current = false;
        setBusy('');
      }
    },
    [],
  );

  return { busy, message, setMessage, run };
}
