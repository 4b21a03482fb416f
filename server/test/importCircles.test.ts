// Modules import one another in one direction only: a module that needs another's types or code never
// gets imported back by it, however long the way round. A circle means modules that can only be
// understood (and loaded) together, so this test names every circle it finds, in the server and in the app.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import ts from 'typescript';

const REPO = path.resolve(import.meta.dirname, '../..');

/** Every TypeScript file under these folders of the repository, tests left out. */
function sourceFiles(...dirs: string[]): string[] {
  return dirs.flatMap((dir) =>
    readdirSync(path.join(REPO, dir)).flatMap((name) => {
      const file = path.join(dir, name);
      if (name === '__tests__' || name === 'node_modules') return [];
      if (statSync(path.join(REPO, file)).isDirectory()) return sourceFiles(file);
      return /\.tsx?$/.test(name) ? [path.join(REPO, file)] : [];
    }),
  );
}

/**
 * The files a relative import names (`./x` is `x.ts`, `x.tsx` or `x/index.ts`; the app's `./x` is also its
 * web variant `x.web.ts`), none for packages and data.
 */
function resolveImport(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'].map((end) => base + end),
  ];
  // A web variant that imports its own name means the plain module (for its types), not itself.
  return candidates.filter((file) => file !== from && /\.tsx?$/.test(file) && existsSync(file));
}

/** What each module imports, type-only imports and re-exports included: a type is a dependency too. */
function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.flatMap((imported) => resolveImport(file, imported.fileName));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every group of modules that reach one another (Tarjan's strongly connected components), biggest first. */
function importCircles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    const selfImport = graph.get(file)?.includes(file);
    if (group.length > 1 || selfImport) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles.sort((a, b) => b.length - a.length);
}

/** The circles among these folders' modules, each as paths from the repository's root. */
const circlesIn = (...dirs: string[]) =>
  importCircles(importGraph(sourceFiles(...dirs))).map((group) => group.map((file) => path.relative(REPO, file)));

test('the server imports no module back from one it imports', () => {
  assert.deepEqual(circlesIn('server/src', 'shared'), []);
});

test('nor does the app', () => {
  assert.deepEqual(circlesIn('core', 'panels', 'routes', 'shared'), []);
});

test('the check finds a circle through type imports and folder indexes', () => {
  const graph = new Map([
    ['a/index.ts', ['a/registry.ts']],
    ['a/registry.ts', ['a/impl.ts']],
    ['a/impl.ts', ['a/index.ts']],
    ['b.ts', ['a/index.ts']],
    ['c.ts', ['c.ts']],
  ]);
  assert.deepEqual(importCircles(graph), [['a/impl.ts', 'a/index.ts', 'a/registry.ts'], ['c.ts']]);
});
