import { buildServer } from './app';
import { loadConfig } from './config';

// Starts the development server. Settings come from the environment (see server/README.md); when it
// is ready it prints one line with its real address, which scripts/dev-server.js waits for.
async function main() {
  const config = loadConfig();
  const app = await buildServer({ config });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`Ploxen server listening on http://${host}:${port}\n`);

  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    await app.close().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err: unknown) => {
  process.stderr.write(`Ploxen server failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
