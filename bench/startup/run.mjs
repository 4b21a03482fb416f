#!/usr/bin/env node
// Opening the web app, beside a blank expo-router tabs app built and served the same way in the same run,
// in Chromium with 100 ms added to every round trip and 10 Mbit/s each way (Chromium's own network
// emulation, through the DevTools protocol):
//
// 1. Ploxen with a stored token up to the first cup card of the Arena: every request on the way (and those
//    just after), the rounds they took, what the API was asked and whether anything twice; on a first visit
//    (empty cache) and on a reload (a returning player: the page is checked again, hashed files come from
//    the cache).
// 2. The first card against the blank app's first paint (its first tab's text), first and repeat visit,
//    median of the runs.
// 3. Lighthouse's mobile preset (its own simulated phone and network) on both, median of the runs: the
//    performance score and its measures, and whether the console stayed free of errors and the page has a
//    meta description.
//
// Usage: node bench/startup/run.mjs [--runs N] [--no-lighthouse]
//        (3 runs by default; builds dist/ first unless it is current)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium, LAUNCH_ARGS } from '../../e2e/browser.mjs';
import { buildWeb, precompress } from '../../scripts/build-web.mjs';
import { blankTabsApp } from '../blankApp.mjs';

const require = createRequire(import.meta.url);
const { startDevServer, DEMO } = require('../../scripts/dev-server.js');

const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 3;
const LIGHTHOUSE = !process.argv.includes('--no-lighthouse');
const NETWORK = { latency: 100, downloadThroughput: 10_000_000 / 8, uploadThroughput: 10_000_000 / 8 };
// What each app shows first: the Arena's first cup card, and the blank app's first tab.
const CARD = { css: '[data-testid^="cup-card-"]' };
const BLANK_TAB = { text: 'Tab One' };
const QUIET_MS = 500;
const TOKEN_KEY = 'ploxen.secure.session_token';

async function signIn(baseUrl) {
  const { email } = DEMO.players.find((p) => !p.is_demo);
  const res = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO.password }),
  });
  if (!res.ok) throw new Error(`sign-in failed (${res.status})`);
  return (await res.json()).session_token;
}

/** The blank app's web build, precompressed like dist/, in a folder of its own. */
function buildBlank(work) {
  const dir = join(work, 'blank');
  blankTabsApp(dir);
  const out = join(dir, 'dist');
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) throw new Error(`the blank app's export failed:\n${run.stdout}${run.stderr}`);
  return out;
}

/** Every request of the page through the DevTools protocol, cache hits included, on one clock. */
function recordRequests(cdp) {
  const all = new Map();
  let clock = null; // [protocol timestamp, wall-clock ms] of the first request seen
  const ms = (timestamp) => clock[1] + (timestamp - clock[0]) * 1000;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (all.has(e.requestId)) return; // a redirect keeps its first start
    clock ??= [e.timestamp, e.wallTime * 1000];
    all.set(e.requestId, { url: e.request.url, method: e.request.method, type: e.type, start: ms(e.timestamp) });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    if (all.has(e.requestId)) all.get(e.requestId).cache = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = all.get(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '';
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) r.cache = true;
  });
  // The status on the wire: a page checked again answers 304, which the response event reports as the
  // cached 200 it revalidated.
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const r = all.get(e.requestId);
    if (r) r.wireStatus = e.statusCode;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = all.get(e.requestId);
    if (r) Object.assign(r, { end: ms(e.timestamp), bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = all.get(e.requestId);
    if (r) Object.assign(r, { end: ms(e.timestamp), failed: e.errorText });
  });
  return {
    list: () => [...all.values()].sort((a, b) => a.start - b.start),
    inFlight: () => [...all.values()].filter((r) => r.end === undefined).length,
    clear: () => {
      all.clear();
      clock = null;
    },
  };
}

/** Round of each request over the network: one more than the last round that ended before it began. */
function numberRounds(requests) {
  const network = requests.filter((r) => !r.cache);
  for (const r of network) {
    const before = network.filter((q) => q !== r && q.round && q.end <= r.start);
    r.round = 1 + Math.max(0, ...before.map((q) => q.round));
  }
}

async function waitForQuiet(page, recorder) {
  let quietSince = Date.now();
  while (Date.now() - quietSince < QUIET_MS) {
    if (recorder.inFlight() > 0) quietSince = Date.now();
    await page.waitForTimeout(50);
  }
}

/**
 * A browser tab on `origin` under the emulated network that notes when `target` first shows (ms after
 * the navigation began), with `storage` put into its local storage before the page runs.
 */
async function openTab(browser, origin, target, storage = {}) {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([entries, selector]) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      const shown = () =>
        selector.css ? document.querySelector(selector.css) : document.body?.textContent?.includes(selector.text);
      new MutationObserver((_, watch) => {
        if (!shown()) return;
        window.__shownAt = performance.now();
        watch.disconnect();
      }).observe(document, { childList: true, subtree: true });
    },
    [storage, target],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const recorder = recordRequests(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  // Each error with where it came from: the app's own origin, or the address of another site it failed
  // to reach (the cover photographs' host, say).
  const errors = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(sourced(m.text(), m.location()?.url, origin)));
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, recorder, errors };
}

/** Loads the page (or reloads it): when `target` showed, and the requests on the way. */
async function load({ page, recorder }, target, go) {
  recorder.clear();
  await go();
  await page.waitForSelector(target.css ?? `text=${target.text}`, { timeout: 60_000 });
  const { shownAt, timeOrigin } = await page.evaluate(() => ({
    shownAt: window.__shownAt,
    timeOrigin: performance.timeOrigin,
  }));
  await waitForQuiet(page, recorder);
  const requests = recorder.list();
  numberRounds(requests);
  return { ms: shownAt, requests, shownAt: timeOrigin + shownAt, began: requests[0].start };
}

let appOrigin = '';
/** An error's text, with the other site it concerns when it is not the page's own origin. */
function sourced(text, url, pageOrigin) {
  if (!url) return text;
  const { origin } = new URL(url);
  return origin === pageOrigin || origin === 'null' ? text : `${text} (${origin}, another site)`;
}
/** The address without the app's origin and with content hashes shortened; other origins stay in full. */
const pathOf = (url) => {
  const u = new URL(url);
  if (u.origin !== appOrigin) return `${u.origin}${u.pathname} (another site)`;
  return u.pathname.replace(/-[0-9a-f]{32}\./, '-….').replace(/\.[0-9a-f]{32}\./, '.….') + u.search;
};
const isApi = (r) => new URL(r.url).origin === appOrigin && new URL(r.url).pathname.startsWith('/api/');

function report(title, { ms, requests, shownAt }) {
  const began = requests[0].start;
  const before = requests.filter((r) => r.start <= shownAt);
  const after = requests.filter((r) => r.start > shownAt);
  const row = (r) => {
    const round = r.cache ? '  -' : String(r.round).padStart(3);
    const status = r.cache ? 'cache' : r.failed ? 'failed' : String(r.wireStatus ?? r.status ?? '');
    const size = r.cache || r.bytes === undefined ? '' : `${(r.bytes / 1024).toFixed(1)} KB`;
    const start = Math.round(r.start - began);
    const end = r.end === undefined ? '' : Math.round(r.end - began);
    return `    ${round} ${String(start).padStart(6)} ${String(end).padStart(6)}  ${status.padEnd(6)} ${size.padStart(9)} ${(r.encoding || '').padEnd(4)} ${r.method.padEnd(4)} ${pathOf(r.url)}`;
  };
  console.log(`  ${title}: first cup card at ${Math.round(ms)} ms after the navigation began`);
  console.log(`    rnd  start    end  status      size enc  what`);
  before.forEach((r) => console.log(row(r)));
  if (after.length) {
    console.log(`    after the first card:`);
    after.forEach((r) => console.log(row(r)));
  }
  const network = before.filter((r) => !r.cache);
  const rounds = Math.max(0, ...network.map((r) => r.round));
  const byRound = Array.from({ length: rounds }, (_, i) =>
    network
      .filter((r) => r.round === i + 1)
      .map((r) => (isApi(r) ? `${r.method} ${pathOf(r.url)}` : r.type.toLowerCase()))
      .filter((what, i, list) => list.indexOf(what) === i)
      .join(' + '),
  );
  const api = before.filter(isApi);
  const overlapped =
    api.length > 1 && api.every((r) => api.every((q) => q === r || (q.start < r.end && r.start < q.end)));
  const asked = requests.filter(isApi).map((r) => `${r.method} ${pathOf(r.url)}`);
  const twice = asked.filter((what, i) => asked.indexOf(what) !== i);
  const kb = network.reduce((sum, r) => sum + (r.bytes ?? 0), 0) / 1024;
  console.log(
    `    requests before the first card: ${before.length} (${network.length} over the network, ${kb.toFixed(1)} KB; ${before.length - network.length} from the cache)`,
  );
  console.log(`    rounds over the network before it: ${rounds}`);
  byRound.forEach((what, i) => console.log(`      ${i + 1}. ${what}`));
  console.log(
    `    API requests before it: ${api.length}${overlapped ? ', all in flight together' : api.length > 1 ? ', NOT all in flight together' : ''}`,
  );
  console.log(`    API requests made twice: ${twice.length ? [...new Set(twice)].join(', ') : 'none'}`);
  console.log('');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One first visit and one reload of each app: the ms until its target showed, and console errors. */
async function visitBoth(browser, apps, listRequests) {
  const out = {};
  for (const app of apps) {
    const tab = await openTab(browser, app.origin, app.target, app.storage);
    const first = await load(tab, app.target, () => tab.page.goto('/'));
    const again = await load(tab, app.target, () => tab.page.reload());
    if (listRequests && app.name === 'Ploxen') {
      report('first visit (empty cache)', first);
      report('reload', again);
    }
    out[app.name] = { first: first.ms, again: again.ms, errors: tab.errors };
    await tab.context.close();
  }
  return out;
}

/** Lighthouse's mobile preset on a fresh browser, with `storage` put in place on the origin first. */
async function lighthouseRun(app) {
  const chrome = await launchChrome({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...LAUNCH_ARGS],
  });
  try {
    // The stored token goes in through a small page of the same origin, so the app's files are not in
    // the cache when Lighthouse opens it.
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await cdpBrowser.contexts()[0].newPage();
    await page.goto(`${app.origin}/api/privacy`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, app.storage ?? {});
    await page.close();
    await cdpBrowser.close();
    const result = await lighthouse(`${app.origin}/`, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      disableStorageReset: true,
      onlyCategories: ['performance', 'best-practices', 'seo'],
    });
    const { categories, audits } = result.lhr;
    const value = (id) => audits[id]?.numericValue;
    return {
      performance: categories.performance.score,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
      unusedJs: (audits['unused-javascript']?.details?.overallSavingsBytes ?? 0) / 1024,
      consoleErrors: audits['errors-in-console']?.details?.items?.length ?? 0,
      errorTexts: (audits['errors-in-console']?.details?.items ?? []).map((i) =>
        sourced(i.description, i.sourceLocation?.url ?? i.url, app.origin),
      ),
      metaDescription: audits['meta-description']?.score === 1,
    };
  } finally {
    await chrome.kill();
  }
}

async function main() {
  const env = { ...process.env };
  // The page talks to the origin it was loaded from, as `npm start` builds it.
  delete env.EXPO_PUBLIC_BACKEND_URL;
  delete env.EXPO_PUBLIC_SIGN_IN_URL;
  if (await buildWeb({ env, ifStale: true, quiet: true })) console.log('(built dist/ first)');
  const work = mkdtempSync(join(tmpdir(), 'ploxen-startup-'));
  const blankDist = buildBlank(work);
  await precompress(blankDist);

  const server = await startDevServer();
  // The blank app served by the same server, the same way (compressed copies, caching headers).
  const blankServer = await startDevServer({ env: { PLOXEN_WEB_DIR: blankDist, PLOXEN_SEED: 'none' } });
  appOrigin = new URL(server.url).origin;
  const browser = await chromium.launch({ executablePath: findChromium(), args: LAUNCH_ARGS });
  try {
    const token = await signIn(server.url);
    const apps = [
      { name: 'Ploxen', origin: appOrigin, target: CARD, storage: { [TOKEN_KEY]: JSON.stringify(token) } },
      { name: 'blank tabs app', origin: new URL(blankServer.url).origin, target: BLANK_TAB },
    ];
    console.log(
      `Opening the app with a stored token → the first cup card of the Arena (Chromium, demo data, ` +
        `${NETWORK.latency} ms added to every round trip, 10 Mbit/s)\n`,
    );
    const visits = [];
    for (let run = 0; run < RUNS; run++) visits.push(await visitBoth(browser, apps, run === 0));

    const ms = (name, visit) => median(visits.map((v) => v[name][visit]));
    console.log(`The first cup card beside the blank app's first paint (median of ${RUNS})`);
    console.log('                          first visit   repeat visit');
    console.log(`  Ploxen, first card       ${fmtMs(ms('Ploxen', 'first'))}     ${fmtMs(ms('Ploxen', 'again'))}`);
    console.log(
      `  blank app, first paint   ${fmtMs(ms('blank tabs app', 'first'))}     ${fmtMs(ms('blank tabs app', 'again'))}`,
    );
    const ratio = (visit) => (ms('Ploxen', visit) / ms('blank tabs app', visit)).toFixed(2);
    console.log(`  ratio                       ${ratio('first')}x          ${ratio('again')}x`);
    const pageErrors = [...new Set(visits.flatMap((v) => v.Ploxen.errors))];
    console.log(`  console errors on Ploxen's page: ${pageErrors.length ? pageErrors.join(' | ') : 'none'}`);
    console.log('');

    if (!LIGHTHOUSE) return;
    const scored = {};
    for (const app of apps) {
      scored[app.name] = [];
      for (let run = 0; run < RUNS; run++) scored[app.name].push(await lighthouseRun(app));
    }
    console.log(`Lighthouse ${lighthouseVersion()}, mobile preset (median of ${RUNS})`);
    console.log('                    performance    FCP ms    LCP ms    TBT ms     CLS    SI ms  unused JS');
    for (const app of apps) {
      const m = (key) => median(scored[app.name].map((r) => r[key]));
      console.log(
        `  ${app.name.padEnd(16)} ${m('performance').toFixed(2).padStart(10)} ${fmtMs(m('fcp'))} ${fmtMs(m('lcp'))} ${fmtMs(m('tbt'))} ${m('cls').toFixed(3).padStart(7)} ${fmtMs(m('si'))} ${m('unusedJs').toFixed(0).padStart(6)} KiB`,
      );
    }
    for (const app of apps) {
      const runs = scored[app.name];
      const errors = [...new Set(runs.flatMap((r) => r.errorTexts))];
      console.log(
        `  ${app.name}: console errors ${errors.length ? errors.join(' | ') : 'none'}; meta description ${runs.every((r) => r.metaDescription) ? 'yes' : 'NO'}; scores ${runs.map((r) => r.performance.toFixed(2)).join(', ')}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([server.stop(), blankServer.stop()]);
    rmSync(work, { recursive: true, force: true });
  }
}

const fmtMs = (n) => `${Math.round(n)}`.padStart(9);
const lighthouseVersion = () => require('lighthouse/package.json').version;

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
