import { useCallback, useRef, useState } from 'react';

import { failedWith } from '../http';

/** The one message line under a panel's controls. `settings` offers "OPEN SETTINGS" beside it. */
export interface ActionMessage {
  text: string;
  ok: boolean;
  settings?: boolean;
}

/** Thrown by a step that stopped on a refused permission: its line offers the app's settings page. */
export class NeedsSettings extends Error {}

/**
 * The message of a failure: its own text when it has one, else the caller's fallback. A reply the app
 * couldn't read carries nothing meant for the user, so it gets the fallback too.
 */
export function errorText(e: unknown, fallback: string): string {
  if (failedWith(e, 'bad reply')) return fallback;
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e) return e;
  return fallback;
}

type Step = () => Promise<string | void>;

export interface RunOptions {
  /**
   * Leaves the line as it is while the action runs and when it works without a text of its own: only a
   * failure replaces it (an action whose success says nothing beside another's outcome).
   */
  keepLine?: boolean;
}

/**
 * Runs a panel's actions one at a time. `busy` is the key of the running action ('' when idle);
 * `message` is the outcome of the last one, cleared when the next starts. A step resolves to its
 * success text (nothing for no line); a failure shows its message, or `fallback` when it has none.
 * `run` answers whether the step worked; while one runs, further calls are refused (false).
 *
 * `runChecked` is for an action that first passes a check which may stop it without a word (the player
 * declines the location prompt): the panel's turn is taken at once, but the line is cleared only once
 * the check lets the step through, with what it answered; a check that answers null ends the action
 * and leaves the line as it was. It answers null when the step never ran (refused, or stopped by the
 * check), else whether it worked.
 *
 * `runAlongside` is for the few controls that must stay live while the panel is busy (a form whose
 * draft and publish are independent, a choice that can't wait out a payment): it doesn't take the
 * panel's turn, only refuses a second call of its own key, and `pending(key)` tells whether it runs.
 * All kinds report on the same message line.
 */
export function useActionRunner() {
  const [busy, setBusy] = useState('');
  const [alongside, setAlongside] = useState<readonly string[]>([]);
  const [message, setMessage] = useState<ActionMessage | null>(null);
  const running = useRef(false);
  const runningAlongside = useRef(new Set<string>());

  const attempt = useCallback(async (step: Step, fallback: string, keepLine = false): Promise<boolean> => {
    if (!keepLine) setMessage(null);
    try {
      const text = await step();
      if (text) setMessage({ text, ok: true });
      return true;
    } catch (e) {
      setMessage({ text: errorText(e, fallback), ok: false, settings: e instanceof NeedsSettings || undefined });
      return false;
    }
  }, []);

  /** Takes the panel's turn for `body`; null when another action holds it. */
  const take = useCallback(async <R>(key: string, body: () => Promise<R>): Promise<R | null> => {
    if (running.current) return null;
    running.current = true;
    setBusy(key);
    try {
      return await body();
    } finally {
      running.current = false;
      setBusy('');
    }
  }, []);

  const run = useCallback(
    async (key: string, step: Step, fallback = 'Something went wrong', options?: RunOptions): Promise<boolean> =>
      (await take(key, () => attempt(step, fallback, options?.keepLine))) ?? false,
    [take, attempt],
  );

  const runChecked = useCallback(
    <T>(
      key: string,
      check: () => Promise<T | null>,
      step: (checked: T) => Promise<string | void>,
      fallback = 'Something went wrong',
    ): Promise<boolean | null> =>
      take(key, async () => {
        let checked: T | null;
        try {
          checked = await check();
        } catch (e) {
          // a check that fails reports like the step would
          return attempt(() => Promise.reject(e), fallback);
        }
        if (checked === null) return null;
        const passed = checked;
        return attempt(() => step(passed), fallback);
      }),
    [take, attempt],
  );

  const runAlongside = useCallback(
    async (key: string, step: Step, fallback = 'Something went wrong'): Promise<boolean> => {
      if (runningAlongside.current.has(key)) return false;
      runningAlongside.current.add(key);
      setAlongside((keys) => [...keys, key]);
      try {
        return await attempt(step, fallback);
      } finally {
        runningAlongside.current.delete(key);
        setAlongside((keys) => keys.filter((k) => k !== key));
      }
    },
    [attempt],
  );

  const pending = useCallback((key: string) => busy === key || alongside.includes(key), [busy, alongside]);

  return { busy, pending, message, setMessage, run, runChecked, runAlongside };
}
