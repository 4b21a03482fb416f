/**
 * Runs `step` every `everyMs` until `stop` is called, one run at a time: a tick that comes while a run is
 * under way is skipped. `stop` waits for a run under way, so what it uses (the database) is never closed
 * under it. A failed run is handed to `onError` and the next tick runs as usual.
 */
export function everyInterval(
  everyMs: number,
  step: () => Promise<unknown>,
  onError: (err: unknown) => void,
): { stop(): Promise<void> } {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = step()
      .then(() => undefined, onError)
      .finally(() => {
        running = null;
      });
  }, everyMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
