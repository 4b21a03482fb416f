// Files the server starts in a process or thread of their own. Run from source, each is the TypeScript file
// beside the module that starts it; run built (scripts/build-server.mjs), each is a bundle of its own beside
// the server's, whose folder the build names in `__serverBuild`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

declare const __serverBuild: string | undefined;

/** The file that starts `name` (readerProcess, readerThread), from the address of the module beside it. */
export function entryFile(moduleUrl: string, name: string): string {
  if (typeof __serverBuild === 'string') return path.join(__serverBuild, `${name}.cjs`);
  const here = fileURLToPath(moduleUrl);
  return path.join(path.dirname(here), `${name}${path.extname(here)}`);
}
