#!/usr/bin/env node
// Browser tests: build the web app, start the development server on a fresh database for every flow,
// and drive Debian's Chromium through playwright-core. Usage:
//   node e2e/run.mjs [text]      run the flows whose "group › name" contains the text (all by default)
// Settings (environment): CHROMIUM_PATH, E2E_SKIP_BUILD=1 (reuse dist/), E2E_ALL=1 (pending flows too),
// E2E_TIMEOUT (ms per flow).
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/build-web.mjs';
import { auditScreen } from './audit.mjs';
import { findChromium, LAUNCH_ARGS } from './browser.mjs';
import { startNaming } from './helpers.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FLOWS_DIR = path.join(ROOT, 'e2e', 'flows');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const DIST = path.join(ROOT, 'dist');
const FLOW_TIMEOUT = Number(process.env.E2E_TIMEOUT) || 120_000;
const ACTION_TIMEOUT = 15_000;

/** Every flow of e2e/flows/*.mjs, named "group › name". */
async function loadFlows() {
  const files = readdirSync(FLOWS_DIR)
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  const all = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(FLOWS_DIR, file)).href);
    const group = path.basename(file, '.mjs');
    if (!Array.isArray(mod.flows)) throw new Error(`e2e/flows/${file} must export \`flows\`, a list`);
    for (const flow of mod.flows) {
      if (!flow?.name || typeof flow.run !== 'function') {
        throw new Error(`e2e/flows/${file}: every flow needs a name and a run function`);
      }
      all.push({ ...flow, title: `${group} › ${flow.name}` });
    }
  }
  return all;
}

/** The web build, pointed at its own origin: the page and the API are served by the same server. */
async function buildForFlows() {
  const env = { ...process.env, CI: '1' };
  delete env.EXPO_PUBLIC_BACKEND_URL;
  delete env.EXPO_PUBLIC_SIGN_IN_URL;
  await buildWeb({ env, clear: true, quiet: true });
}

async function loadDevServer() {
  const file = path.join(ROOT, 'scripts', 'dev-server.js');
  if (!existsSync(file)) throw new Error('scripts/dev-server.js is missing: the flows need the development server');
  const mod = await import(pathToFileURL(file).href);
  const startDevServer = mod.startDevServer ?? mod.default?.startDevServer;
  if (typeof startDevServer !== 'function') throw new Error('scripts/dev-server.js does not export startDevServer');
  return { startDevServer, DEMO: mod.DEMO ?? mod.default?.DEMO ?? {} };
}

function slug(text) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Keep a picture of every page of the context (the app and any popup) for a failed flow. */
async function screenshotAll(context, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const saved = [];
  const pages = context.pages();
  for (let i = 0; i < pages.length; i++) {
    const file = path.join(ARTIFACTS, `${name}${i ? `-window-${i}` : ''}.png`);
    try {
      await pages[i].screenshot({ path: file, fullPage: true, timeout: 5000 });
      saved.push(path.relative(ROOT, file));
    } catch {
      // a page that closed meanwhile has nothing to show
    }
  }
  return saved;
}

// Everything started here, stopped in reverse order on the way out (also on Ctrl-C).
const cleanups = [];
async function cleanUp() {
  while (cleanups.length) {
    const stop = cleanups.pop();
    try {
      await stop();
    } catch (e) {
      console.error(`  (clean-up failed: ${e?.message ?? e})`);
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp().finally(() => process.exit(130));
  });
}

async function runFlow(flow, { browser, startDevServer, DEMO }) {
  startNaming(flow.title);
  // What the flow's server needs beside it (a mail server, say) starts first and stops last.
  const setup = flow.setup ? await flow.setup() : null;
  const stopSetup = async () => setup?.stop?.();
  cleanups.push(stopSetup);
  const server = await startDevServer({ env: { ...(setup?.env ?? {}), PLOXEN_WEB_DIR: DIST } });
  const stopServer = () => server.stop();
  cleanups.push(stopServer);
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 430, height: 932 } });
  const closeContext = () => context.close();
  cleanups.push(closeContext);
  context.setDefaultTimeout(ACTION_TIMEOUT);
  const pageErrors = [];
  context.on('page', (p) => p.on('pageerror', (e) => pageErrors.push(e.message)));
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  try {
    await withTimeout(
      (async () => {
        await flow.run({ page, context, baseUrl: server.url, server, demo: DEMO, setup });
        // Where the flow ended is audited too, in every window still open.
        for (const open of context.pages()) await auditScreen(open);
      })(),
      flow.timeout ?? FLOW_TIMEOUT,
      'the flow',
    );
  } catch (error) {
    error.screenshots = await screenshotAll(context, slug(flow.title));
    error.pageErrors = pageErrors;
    throw error;
  } finally {
    cleanups.splice(cleanups.indexOf(closeContext), 1);
    await context.close().catch(() => {});
    cleanups.splice(cleanups.indexOf(stopServer), 1);
    await server.stop();
    cleanups.splice(cleanups.indexOf(stopSetup), 1);
    await stopSetup();
  }
}

async function main() {
  const filter = process.argv[2] ?? '';
  const runAll = process.env.E2E_ALL === '1' || filter !== '';
  let flows;
  try {
    flows = (await loadFlows()).filter((f) => f.title.includes(filter));
  } catch (error) {
    // A flow file that doesn't load is a failure of its own, not a reason to print nothing.
    console.log(error?.stack ?? String(error));
    console.log('0 passed, 1 failed');
    return 1;
  }
  const chosen = flows.filter((f) => runAll || !f.pending);
  for (const f of flows) if (!chosen.includes(f)) console.log(`- pending ${f.title} (${f.pending})`);
  if (!chosen.length) {
    console.log(filter ? `no flow matches "${filter}"` : 'no flows');
    console.log('0 passed, 0 failed');
    return 0;
  }

  let passed = 0;
  let failed = 0;
  try {
    const executablePath = findChromium();
    const devServer = await loadDevServer();
    if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(DIST, 'index.html'))) {
      console.log('using the existing web build in dist/');
    } else {
      console.log('building the web app…');
      await buildForFlows();
    }
    const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
    cleanups.push(() => browser.close());

    for (const flow of chosen) {
      const started = Date.now();
      try {
        await runFlow(flow, { browser, ...devServer });
        passed++;
        console.log(`ok   ${flow.title} (${Date.now() - started} ms)`);
      } catch (error) {
        failed++;
        console.log(`FAIL ${flow.title} (${Date.now() - started} ms)`);
        console.log(indent(error?.stack ?? String(error)));
        if (error?.pageErrors?.length) console.log(indent(`page errors:\n${error.pageErrors.join('\n')}`));
        if (error?.screenshots?.length) console.log(indent(`screenshots: ${error.screenshots.join(', ')}`));
      }
    }
  } catch (error) {
    // Nothing could run: count every chosen flow that didn't get its turn as failed.
    // On stdout, so the reason comes before the closing line wherever the two streams end up.
    console.log(error?.message ?? error);
    failed = chosen.length - passed;
  } finally {
    await cleanUp();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed ? 1 : 0;
}

function indent(text) {
  return String(text)
    .split('\n')
    .map((l) => `     ${l}`)
    .join('\n');
}

process.exitCode = await main();
