// The screenshot reader's own process: the pool of engines, reading what the server sends over IPC. A
// process apart, in a session of its own, so the machine shares its time between the server's requests and
// the readings as between two programs, however many engines are reading; a crash here leaves the server.
import { createEnginePool } from './enginePool';
import type { ProcessReply, ProcessRequest } from './readerMessages';
import { UnreadableImageError } from './screenPrepass';

if (!process.send) throw new Error('The reader process runs only under the server.');

const send = (reply: ProcessReply) => process.send?.(reply);
const pool = createEnginePool({
  engines: Number(process.env.PLOXEN_READER_ENGINES) || undefined,
  onEngineError: (err) => send({ kind: 'engine-error', message: err instanceof Error ? err.message : String(err) }),
});
let warm = false;

process.on('message', (request: ProcessRequest) => {
  if (request.kind === 'close') {
    void pool.close().then(() => process.exit(0));
    return;
  }
  pool.read(Buffer.from(request.image)).then(
    (words) => {
      send({ kind: 'words', id: request.id, words });
      if (!warm && (warm = pool.warm)) send({ kind: 'warm' });
    },
    (e: unknown) =>
      send({
        kind: 'error',
        id: request.id,
        message: e instanceof Error ? e.message : String(e),
        unreadable: e instanceof UnreadableImageError,
      }),
  );
});

// The server gone (even killed outright): nothing is left to read for.
process.on('disconnect', () => process.exit(0));
