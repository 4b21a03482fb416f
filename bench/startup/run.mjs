#!/usr/bin/env node
// From opening the app with a stored token to the first cup card of the Arena, in Chromium: every request
// on the way (and those just after), the rounds they took, what the API was asked and whether anything
// twice, and the time; on loopback and with 100 ms added to every round trip (Chromium's own network
// emulation, through the DevTools protocol). Each run opens the app once with an empty cache (a first
// visit), then reloads it (a returning player: the page is checked again, hashed files come from the cache).
// Usage: node bench/startup/run.mjs      (builds dist/ first unless it is current for the sources)
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

import { findChromium, LAUNCH_ARGS } from '../../e2e/browser.mjs';
import { buildWeb } from '../../scripts/build-web.mjs';

const require = createRequire(import.meta.url);
const { startDevServer, DEMO } = require('../../scripts/dev-server.js');

const LATENCIES_MS = [0, 100];
const CARD = '[data-testid^="cup-card-"]';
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

/** Loads the page (or reloads it) and answers the requests and the moment the first cup card showed. */
async function load(page, recorder, go) {
  recorder.clear();
  await go();
  await page.waitForSelector(CARD, { timeout: 60_000 });
  const shownAt = await page.evaluate(() => performance.timeOrigin + window.__firstCard);
  await waitForQuiet(page, recorder);
  const requests = recorder.list();
  numberRounds(requests);
  return { requests, shownAt, began: requests[0].start };
}

let appOrigin = '';
/** The address without the app's origin and with content hashes shortened; other origins stay in full. */
const pathOf = (url) => {
  const u = new URL(url);
  if (u.origin !== appOrigin) return `${u.origin}${u.pathname} (another site)`;
  return u.pathname.replace(/-[0-9a-f]{32}\./, '-….').replace(/\.[0-9a-f]{32}\./, '.….') + u.search;
};
const isApi = (r) => new URL(r.url).origin === appOrigin && new URL(r.url).pathname.startsWith('/api/');

function report(title, { requests, shownAt, began }) {
  const card = shownAt - began;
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
  console.log(`  ${title}: first cup card at ${Math.round(card)} ms`);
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
  console.log(
    `    requests before the first card: ${before.length} (${network.length} over the network, ${before.length - network.length} from the cache)`,
  );
  console.log(`    rounds over the network before it: ${rounds}`);
  byRound.forEach((what, i) => console.log(`      ${i + 1}. ${what}`));
  console.log(
    `    API requests before it: ${api.length}${overlapped ? ', all in flight together' : api.length > 1 ? ', NOT all in flight together' : ''}`,
  );
  console.log(`    API requests made twice: ${twice.length ? [...new Set(twice)].join(', ') : 'none'}`);
  console.log('');
}

async function main() {
  const env = { ...process.env };
  // The page talks to the origin it was loaded from, as `npm start` builds it.
  delete env.EXPO_PUBLIC_BACKEND_URL;
  delete env.EXPO_PUBLIC_SIGN_IN_URL;
  if (await buildWeb({ env, ifStale: true, quiet: true })) console.log('(built dist/ first)');

  const server = await startDevServer();
  appOrigin = new URL(server.url).origin;
  const browser = await chromium.launch({ executablePath: findChromium(), args: LAUNCH_ARGS });
  try {
    const token = await signIn(server.url);
    console.log(`Opening the app with a stored token → the first cup card of the Arena (Chromium, demo data)\n`);
    for (const latency of LATENCIES_MS) {
      const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } });
      // The token the app would have kept from an earlier sign-in, and a watch for the first card.
      await context.addInitScript(
        ([key, value, card]) => {
          localStorage.setItem(key, value);
          new MutationObserver((_, watch) => {
            if (!document.querySelector(card)) return;
            window.__firstCard = performance.now();
            watch.disconnect();
          }).observe(document, { childList: true, subtree: true });
        },
        [TOKEN_KEY, JSON.stringify(token), CARD],
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const recorder = recordRequests(cdp);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      console.log(`${latency} ms added to every round trip`);
      report('first visit (empty cache)', await load(page, recorder, () => page.goto('/')));
      report('reload', await load(page, recorder, () => page.reload()));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
