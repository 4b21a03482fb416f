// The browser the flows and the start-up bench drive: Debian's Chromium, or CHROMIUM_PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

// Chromium reaches out to Google services unless told not to; those refused connections only slow it down.
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first known browser name on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file.`);
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found (looked for CHROMIUM_PATH, then ' +
      BROWSER_NAMES.join(', ') +
      ' on PATH).\n' +
      "Install Debian's browser with `apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium binary.",
  );
}
