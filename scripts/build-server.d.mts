// Types of scripts/build-server.mjs for the TypeScript that builds the server (benches, tests).
export const SERVER_BUILD: string;
export const SERVER_MAIN: string;
export function serverStamp(): string;
export function buildServer(options?: { ifStale?: boolean }): Promise<boolean>;
