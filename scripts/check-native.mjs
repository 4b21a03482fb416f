#!/usr/bin/env node
// The phone builds' checks, run by CI (.ci/run) with no build service and no network: both native bundles
// export; the native projects that `expo prebuild` makes from the app's configuration ask for exactly the
// permissions the app uses, with its own texts, and declare its links; and the native modules are the
// versions the SDK expects (`expo install --check`).
//
//   node scripts/check-native.mjs             all of it
//   node scripts/check-native.mjs prebuild    only the permission and link checks (a few seconds)
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What the app uses, and why; nothing else may reach the built app.
export const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the backend',
  'android.permission.ACCESS_NETWORK_STATE': 'noticing when the phone goes offline',
  'android.permission.ACCESS_COARSE_LOCATION': 'the state check before a paid entry (one low-accuracy fix)',
  'android.permission.READ_EXTERNAL_STORAGE': 'picking from the photo library on Android 12 and older',
  'android.permission.POST_NOTIFICATIONS': 'match alerts',
  'android.permission.VIBRATE': 'match alerts on Android 7',
};

export const IOS_USAGE_TEXTS = {
  NSLocationWhenInUseUsageDescription:
    "Paid cups check which state you're in, once per entry, because contest laws differ by state.",
  NSPhotoLibraryUsageDescription:
    'Ploxen opens your photos when you pick a result screenshot, a sponsor banner or a clip to upload.',
};

// The host the checked build declares its links for, and the pages that open the app there.
const LINK_HOST = 'ploxen.example';
const appLinks = JSON.parse(readFileSync(path.join(ROOT, 'shared/appLinks.json'), 'utf8'));

const failures = [];
const fail = (line) => failures.push(line);

function run(command, args, options = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    ...options,
    env: { ...process.env, CI: '1', ...options.env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    fail(`${command} ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
    return null;
  }
  console.log(`✓ ${args.slice(0, 4).join(' ')} (${seconds} s)`);
  return result.stdout;
}

/** The project's files (tracked or new, not ignored) in a temporary folder, sharing node_modules. */
function projectCopy() {
  const dir = mkdtempSync(path.join(tmpdir(), 'ploxen-prebuild-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file && existsSync(path.join(ROOT, file)));
  for (const file of files) cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Each `<uses-permission>` of a manifest: its name, whether it removes the permission, and its attributes. */
export function manifestPermissions(xml) {
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attrs),
    maxSdk: Number(/android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1] ?? 0) || null,
  }));
}

/** Every library manifest the Android build merges into the app's (a superset: any package with one). */
function libraryManifests() {
  const found = [];
  const modules = path.join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  for (const pkg of packages) {
    const manifest = path.join(modules, pkg, 'android/src/main/AndroidManifest.xml');
    if (existsSync(manifest)) found.push({ pkg, xml: readFileSync(manifest, 'utf8') });
  }
  return found;
}

function checkAndroid(dir) {
  const xml = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const own = manifestPermissions(xml);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const merged = new Map();
  for (const p of own.filter((p) => !p.removed)) merged.set(p.name, 'the app');
  for (const { pkg, xml: lib } of libraryManifests())
    for (const p of manifestPermissions(lib)) if (!removed.has(p.name) && !merged.has(p.name)) merged.set(p.name, pkg);
  for (const [name, from] of merged)
    if (!(name in ANDROID_PERMISSIONS)) fail(`Android asks for ${name} (from ${from}), which the app doesn't use`);
  for (const name of Object.keys(ANDROID_PERMISSIONS))
    if (!merged.has(name)) fail(`Android lacks ${name}, needed for ${ANDROID_PERMISSIONS[name]}`);
  const storage = own.find((p) => p.name === 'android.permission.READ_EXTERNAL_STORAGE');
  if (storage?.maxSdk !== 32) fail('READ_EXTERNAL_STORAGE must stop at Android 12 (maxSdkVersion 32)');

  const verified = /<intent-filter android:autoVerify="true"[\s\S]*?<\/intent-filter>/.exec(xml)?.[0] ?? '';
  for (const { web } of appLinks) {
    const prefix = web.replace(/:[^/]+$/, '');
    const attr = prefix === web ? `android:path="${web}"` : `android:pathPrefix="${prefix}"`;
    if (!verified.includes(`android:host="${LINK_HOST}" ${attr}`))
      fail(`Android doesn't open https://${LINK_HOST}${web}`);
  }
  console.log(`  Android asks for ${[...merged.keys()].sort().join(', ')}`);
}

/** The keys and texts of a plist's top-level dictionary (strings only). */
export function plistStrings(xml) {
  const out = {};
  for (const [, key, value] of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g))
    out[key] = value
      .replace(/&apos;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  return out;
}

function checkIos(dir) {
  const iosDir = path.join(dir, 'ios');
  const app = readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
  const plist = readFileSync(path.join(iosDir, app, 'Info.plist'), 'utf8');
  const strings = plistStrings(plist);
  const asked = Object.keys(strings).filter((key) => key.endsWith('UsageDescription'));
  for (const key of asked) {
    if (!(key in IOS_USAGE_TEXTS)) fail(`iOS asks for ${key}, which the app doesn't use`);
    else if (strings[key] !== IOS_USAGE_TEXTS[key]) fail(`iOS ${key} reads "${strings[key]}"`);
  }
  for (const key of Object.keys(IOS_USAGE_TEXTS)) if (!asked.includes(key)) fail(`iOS lacks ${key}`);
  if (/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>location<\/string>/.test(plist))
    fail('iOS asks for location in the background');
  const entitlements = readFileSync(path.join(iosDir, app, `${app}.entitlements`), 'utf8');
  if (!entitlements.includes(`<string>applinks:${LINK_HOST}</string>`))
    fail(`iOS doesn't declare applinks:${LINK_HOST}`);
  if (!entitlements.includes('<key>aps-environment</key>')) fail('iOS lacks the push entitlement');
  console.log(`  iOS asks for ${asked.sort().join(', ')}`);
}

function prebuildChecks() {
  const dir = projectCopy();
  try {
    const made = run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      env: { EXPO_PUBLIC_BACKEND_URL: `https://${LINK_HOST}`, APP_VARIANT: 'production' },
    });
    if (made === null) return;
    checkAndroid(dir);
    checkIos(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function exportChecks() {
  const out = mkdtempSync(path.join(tmpdir(), 'ploxen-export-'));
  try {
    for (const platform of ['android', 'ios']) {
      const dir = path.join(out, platform);
      if (run('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], { cwd: ROOT }) === null) continue;
      const js = path.join(dir, '_expo/static/js', platform);
      const bundles = existsSync(js) ? readdirSync(js).filter((name) => name.endsWith('.hbc')) : [];
      if (!bundles.length) fail(`the ${platform} export holds no Hermes bytecode bundle`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function installCheck() {
  // A module left out of the version check says why, beside the list.
  const install = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).expo?.install ?? {};
  for (const name of install.exclude ?? [])
    if (!String(install['//'] ?? '').includes(`${name}:`))
      fail(`${name} is left out of expo install --check without a reason`);
  const out = run('npx', ['expo', 'install', '--check'], { cwd: ROOT });
  if (out !== null && !/up to date/i.test(out)) fail(`expo install --check:\n${out}`);
}

const only = process.argv[2];
if (!only || only === 'prebuild') prebuildChecks();
if (!only || only === 'export') exportChecks();
if (!only || only === 'install') installCheck();

if (failures.length) {
  console.error(`\n${failures.length} phone build check(s) failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('phone build checks passed');
