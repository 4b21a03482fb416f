// Where the log goes when no stream is given: stderr, a batch at a time. Written line by line, every request
// line costs its own system call, and at the default level that is two a request.

/** The most text held before it is written at once, whatever the moment. */
const BATCH_BYTES = 64 * 1024;

/** A log destination (pino takes anything with `write`) that writes what came in one turn of the event loop together. */
export function batchedLines(out: NodeJS.WritableStream = process.stderr): { write(line: string): void } {
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (!pending) return;
    const text = pending;
    pending = '';
    out.write(text);
  };
  // The lines of the last moments before the process ends are not lost.
  process.once('exit', flush);
  return {
    write(line: string) {
      pending += line;
      if (pending.length >= BATCH_BYTES) flush();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
  };
}
