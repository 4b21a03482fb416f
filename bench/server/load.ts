// The load generator, run in a process of its own so that it takes no time from the server it measures.
// Reads its options as JSON from argv, answers the figures as one JSON line on stdout.
import autocannon from 'autocannon';

interface LoadOptions {
  url: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
}

async function main() {
  const options = JSON.parse(process.argv[2] ?? '{}') as LoadOptions;
  const run = (duration: number) =>
    autocannon({ url: options.url, headers: options.headers, connections: options.connections, duration });
  // A short warm-up, so JIT and the database's own caches are in the figures of neither side.
  await run(1);
  const result = await run(options.seconds);
  process.stdout.write(
    `${JSON.stringify({
      rps: result.requests.average,
      p99: result.latency.p99,
      total: result.requests.total,
      failed: result.non2xx + result.errors,
    })}\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${String(err)}\n`);
  process.exit(1);
});
