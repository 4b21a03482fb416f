import { execFileSync } from 'child_process';
import { readFileSync } from 'fs';
import path from 'path';

// The web build's fonts are subsets of the very fonts a phone loads, made by scripts/web-fonts.mjs from the
// installed font packages. A font package that moved on, an icon added without its glyph, or a file
// edited by hand fails here; run `node scripts/web-fonts.mjs` to make them again.

const ROOT = path.resolve(__dirname, '../..');
const SOURCES: Record<string, string> = JSON.parse(readFileSync(path.join(ROOT, 'assets/fonts/sources.json'), 'utf8'));

describe('the web fonts', () => {
  it('are the faces core/fonts.web.ts loads, each made from its package file, and the icon font', () => {
    const source = readFileSync(path.join(ROOT, 'core/fonts.web.ts'), 'utf8');
    const files = [...source.matchAll(/from '\.\.\/assets\/fonts\/([\w.]+\.woff2)'/g)].map((m) => m[1]);
    expect(files.sort()).toEqual([...Object.keys(SOURCES), 'Ionicons.woff2'].sort());
  });

  it('are what scripts/web-fonts.mjs makes from the installed packages, the icons glyphs included', () => {
    expect(() =>
      execFileSync(process.execPath, [path.join(ROOT, 'scripts/web-fonts.mjs'), '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
