// The yardstick: a Fastify hello-world in a process of its own, as the Ploxen server runs in its own.
// `/` answers {"hello":"world"}; `/bytes/{n}` a JSON text of exactly n bytes, to set beside a read whose reply
// is that large (the time to send a large body is the network's, not the server's). Prints its address on
// stdout once listening.
import Fastify from 'fastify';

const hello = Fastify();
const bodies = new Map<number, string>();

/** A JSON array holding one string, n bytes in all. */
function bodyOf(n: number): string {
  let body = bodies.get(n);
  if (body === undefined) bodies.set(n, (body = `["${'x'.repeat(Math.max(0, n - 4))}"]`));
  return body;
}

hello.get('/', async () => ({ hello: 'world' }));
hello.get<{ Params: { n: string } }>('/bytes/:n', async (request, reply) =>
  reply.type('application/json; charset=utf-8').send(bodyOf(Number(request.params.n) || 0)),
);
hello.listen({ port: 0, host: '127.0.0.1' }).then(
  () => {
    const { port } = hello.server.address() as { port: number };
    process.stdout.write(`listening on http://127.0.0.1:${port}\n`);
  },
  (err: unknown) => {
    process.stderr.write(`${String(err)}\n`);
    process.exit(1);
  },
);
process.on('SIGTERM', () => void hello.close().then(() => process.exit(0)));
