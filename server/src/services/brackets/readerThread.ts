// A thread of the screenshot reader: one engine, reading the screenshots the pool sends it one at a time,
// so neither the pre-pass nor the engine's replies take the server's own thread.
import { readlinkSync } from 'node:fs';
import os from 'node:os';
import { parentPort } from 'node:worker_threads';

import { startEngine } from './readerEngine';
import { UnreadableImageError } from './screenPrepass';
import type { ReaderReply, ReaderRequest } from './readerMessages';

const port = parentPort;
if (!port) throw new Error('The reader thread runs only inside the screenshot reader.');

/** How much lower than the server's own thread a reading is scheduled (a nice value). */
const READER_NICENESS = 10;

/**
 * Requests come first: this thread (and the engine's thread it starts, which inherits the setting) runs
 * at a lower priority than the server's, so a machine busy reading still answers at once. Where threads
 * can't be told apart (other systems than Linux), readings run at the server's priority.
 */
function yieldToRequests(): void {
  try {
    const thread = Number(readlinkSync('/proc/thread-self').split('/').pop());
    if (thread) os.setPriority(thread, READER_NICENESS);
  } catch {
    // No per-thread priority here.
  }
}

yieldToRequests();
const send = (reply: ReaderReply) => port.postMessage(reply);
const engine = startEngine((err) => send({ kind: 'engine-error', message: String(err) }));
engine.then(
  () => send({ kind: 'ready' }),
  (err: unknown) => send({ kind: 'failed', message: err instanceof Error ? err.message : String(err) }),
);

// One message at a time: the pool sends the next screenshot only after this one's reply.
port.on('message', async (request: ReaderRequest) => {
  if (request.kind === 'stop') {
    await (await engine.catch(() => null))?.stop();
    port.close();
    return;
  }
  try {
    const words = await (await engine).read(Buffer.from(request.image));
    send({ kind: 'words', id: request.id, words });
  } catch (e) {
    send({
      kind: 'error',
      id: request.id,
      message: e instanceof Error ? e.message : String(e),
      unreadable: e instanceof UnreadableImageError,
    });
  }
});
