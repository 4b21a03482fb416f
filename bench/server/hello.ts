// The yardstick: a Fastify hello-world in a process of its own, as the Ploxen server runs in its own.
// Prints its address on stdout once listening.
import Fastify from 'fastify';

const hello = Fastify();
hello.get('/', async () => ({ hello: 'world' }));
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
