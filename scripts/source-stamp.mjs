// The stamp of a build's sources: a hash of every input file's path and bytes, so that a build can be
// skipped while what it was made from is unchanged (scripts/build-web.mjs, scripts/build-server.mjs).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Every file under `dir`, in a fixed order, skipping the folders named in `skipped`. */
export function listFiles(dir, skipped = new Set(), out = []) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skipped.has(entry.name)) listFiles(full, skipped, out);
    } else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * A hash of the files of `dirs` (less the `skipped` folders) and of `files` that exist, all relative to
 * `root`, and of `extra` (settings the build bakes in).
 */
export function stampOf({ root, dirs = [], files = [], skipped = new Set(), extra = '' }) {
  const hash = createHash('sha256');
  const all = [
    ...dirs.flatMap((dir) => listFiles(path.join(root, dir), skipped)),
    ...files.map((name) => path.join(root, name)).filter((file) => existsSync(file)),
  ];
  for (const file of all) {
    hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  hash.update(extra);
  return hash.digest('hex');
}
