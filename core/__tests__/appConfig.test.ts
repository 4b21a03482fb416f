/*
 * Checks what app.config makes of the committed app.json under different environments. Each case
 * hands appConfig a small environment object and reads the names, ids, link declarations and
 * plugin options from the returned config, so no case depends on the variables of the shell
 * running the tests. The last group compares files on disk instead: the stored colours must equal
 * those computed again from the drawing.
 */
import { readFileSync } from 'fs';
import path from 'path';

import appConfig from '../../app.config';
import { brandColours } from '../../scripts/brandColours';
import { colors } from '../palette';

// The build configuration: the three builds' names and ids, the https links each declares, and the store
// assets painted in the theme's colours from the committed drawing.

const ROOT = path.resolve(__dirname, '../..');
/**
 * Read from disk rather than imported, and only the object under "expo", which is the part
 * appConfig receives as its base config.
 */
const base = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;

/**
 * The environment goes in as the second argument, so an empty object means that nothing is set,
 * whatever process.env holds.
 */
const build = (env: Record<string, string>) =>
  appConfig({ config: base, projectRoot: ROOT, staticConfigPath: null, packageJsonPath: null }, env);

describe('the build profiles', () => {
  it.each([
    [{}, 'Ploxen', 'gg.ploxen.app'],
    [{ APP_VARIANT: 'production' }, 'Ploxen', 'gg.ploxen.app'],
    [{ APP_VARIANT: 'preview' }, 'Ploxen Preview', 'gg.ploxen.app.preview'],
    [{ APP_VARIANT: 'development' }, 'Ploxen Dev', 'gg.ploxen.app.dev'],
  ])('%o builds %s as %s on both systems', (env, name, id) => {
    const config = build(env);
    expect(config.name).toBe(name);
    expect(config.ios?.bundleIdentifier).toBe(id);
    expect(config.android?.package).toBe(id);
  });

  it('refuses a variant it does not know', () => {
    expect(() => build({ APP_VARIANT: 'staging' })).toThrow('APP_VARIANT must be development, preview or production');
  });

  it('names the project push tokens are issued for only when one is set', () => {
    expect(build({ EAS_PROJECT_ID: 'p-1' }).extra?.eas).toEqual({ projectId: 'p-1' });
    expect(build({}).extra?.eas).toBeUndefined();
  });
});

describe('the links a build opens', () => {
  it.each([
    ['an https backend', { EXPO_PUBLIC_BACKEND_URL: 'https://api.ploxen.example' }, 'api.ploxen.example'],
    ['a plain http backend', { EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.20:8787' }, null],
    ['no backend set', {}, null],
    [
      'a host of its own',
      { EXPO_PUBLIC_BACKEND_URL: 'https://a.example', EXPO_PUBLIC_APP_LINK_HOST: 'Ploxen.Example' },
      'ploxen.example',
    ],
    ['"none"', { EXPO_PUBLIC_BACKEND_URL: 'https://a.example', EXPO_PUBLIC_APP_LINK_HOST: 'none' }, null],
  ])('with %s', (_, env, host) => {
    const config = build(env);
    expect(config.extra?.appLinkHost).toBe(host);
    // Without a link host neither system may declare links. The value must be null itself, since
    // toBe(null) would fail on undefined.
    if (!host) {
      expect(config.ios?.associatedDomains).toBeUndefined();
      expect(config.android?.intentFilters).toBeUndefined();
      return;
    }
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
    // With no intent filters the fallback list leaves filter undefined, and the next expectation
    // fails instead of the destructuring throwing.
    const [filter] = config.android?.intentFilters ?? [];
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true });
    // Order and further entries don't matter here. The first two match by prefix, the last by its
    // exact path.
    expect(filter.data).toEqual(
      expect.arrayContaining([
        { scheme: 'https', host, pathPrefix: '/api/share/' },
        { scheme: 'https', host, pathPrefix: '/team/' },
        { scheme: 'https', host, path: '/api/gta6' },
      ]),
    );
  });

  it('refuses a link host that is an address rather than a host', () => {
    expect(() => build({ EXPO_PUBLIC_APP_LINK_HOST: 'https://ploxen.example/' })).toThrow('must be a host name');
  });
});

describe('the store assets', () => {
  it('were drawn from the committed drawing in the theme colours (else run npx tsx scripts/app-icons.ts)', () => {
    // Editing the drawing without regenerating colours.json makes the two sides differ.
    const committed = JSON.parse(readFileSync(path.join(ROOT, 'assets/brand/colours.json'), 'utf8'));
    expect(committed).toEqual(brandColours(readFileSync(path.join(ROOT, 'assets/brand/mark.svg'), 'utf8')));
  });

  it('paint the splash and notifications in them', () => {
    const config = build({});
    // A plugin entry may be a bare name or a pair of name and options. Only pairs are searched, so
    // a plugin listed by name alone gives undefined and fails the match.
    const options = (name: string) =>
      (config.plugins ?? []).find((entry) => Array.isArray(entry) && entry[0] === name)?.[1] as Record<string, unknown>;
    expect(options('expo-splash-screen')).toMatchObject({ backgroundColor: colors.surface });
    expect(options('expo-notifications')).toMatchObject({ color: colors.brand });
  });
});
