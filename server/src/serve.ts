import { buildServer } from './app';
import { loadConfig, type Config } from './config';

/**
 * Starts the server on the settings of the environment (see server/README.md), with `overrides` on top, and
 * prints one line with its real address when it is ready, which scripts wait for. SIGINT and SIGTERM close it
 * after the work under way.
 */
export async function serve(overrides: Partial<Config> = {}): Promise<void> {
  const config = { ...loadConfig(), ...overrides };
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

/** Ends the process with the reason the server could not start. */
export function failedToStart(err: unknown): never {
  process.stderr.write(`Ploxen server failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
