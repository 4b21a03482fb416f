// Types of scripts/dev-server.js for the TypeScript that starts development servers (server tests, benches).
import type { ChildProcess } from 'node:child_process';

export interface DevServer {
  url: string;
  dataDir: string;
  process: ChildProcess;
  /**
   * Repeated calls share one promise; a child still running 5 seconds after SIGTERM gets SIGKILL.
   * A folder passed in as PLOXEN_DATA_DIR is kept.
   */
  stop(): Promise<void>;
}

/**
 * A PORT in `env` is overridden with 0. Rejects, with the end of stderr, if the child exits before
 * it is ready.
 */
export function startDevServer(options?: { env?: Record<string, string>; compiled?: boolean }): Promise<DevServer>;

export const DEMO: {
  password: string;
  admin: { email: string; gamertag: string };
  players: { email: string; gamertag: string; is_demo: boolean }[];
  streamer: { email: string; gamertag: string };
  streamerInvite: string;
  demo: { email: string; gamertag: string };
  promo: Record<string, { code: string; value: number }>;
};
