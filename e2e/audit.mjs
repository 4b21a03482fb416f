// The accessibility audit every flow runs on the screens it reaches: axe-core at a phone's width and at
// a desktop browser's, failing the flow on any serious or critical finding. The shared steps of
// helpers.mjs (`see`, `onPath`, `onTabs`, `openTab`) call `auditScreen` after they arrive, and the runner
// audits every open window once more when a flow ends, so a screen added later is audited as soon as a
// flow reaches it. Each screen is audited once in a run: a screen is the app's route (ids left out), the
// sheet or dialog open over it and the panels it shows (their test ids), or a hosted page's path with its
// heading; the same route showing other panels (a host's cup screen, a player's) is audited again.
import { AxeBuilder } from '@axe-core/playwright';

import { saveScreen, screenshotsDir } from './screens.mjs';

export const PHONE = { width: 430, height: 932 };
export const DESKTOP = { width: 1280, height: 800 };

/** The impacts that fail a flow; moderate and minor findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

const audited = new Set(); // the screens audited in this run
const queue = new WeakMap(); // page → the audit running on it, so two never overlap

export function auditsOff() {
  return process.env.E2E_AUDIT === '0';
}

/** A path with its ids taken out: "/tournament/3f2a9c" → "/tournament/:id". */
function routeOf(pathname) {
  return pathname
    .split('/')
    .map((part, i) => (i > 1 && (/\d/.test(part) || part.length > 24) ? ':id' : part))
    .join('/');
}

async function screenKey(page) {
  const url = new URL(page.url());
  const facts = await page.evaluate(() => {
    const shown = (el) => el.getClientRects().length > 0;
    const dialogs = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')]
      .filter(shown)
      .map((d) => d.getAttribute('aria-label') || 'dialog');
    const panels = new Set(
      [...document.querySelectorAll('[data-testid]')]
        .filter(shown)
        .map((el) => el.getAttribute('data-testid').replace(/[0-9a-f]{6,}|\d+/g, '#'))
        // a spinner comes and goes while the screen loads: it makes no screen of its own
        .filter((id) => !/spinner/i.test(id)),
    );
    return {
      dialogs,
      panels: [...panels].sort().join(','),
      heading: document.querySelector('main h1')?.textContent?.trim() ?? '',
    };
  });
  const hosted = url.pathname.startsWith('/api/');
  const key = [routeOf(url.pathname), hosted ? facts.heading : '', ...facts.dialogs].filter(Boolean).join(' + ');
  return { key, state: facts.panels };
}

/**
 * Waits until the page stops moving and loading: no style changes for a quarter second, no finite
 * animation left and no spinner showing (at most three seconds; a screen that keeps a spinner is audited so).
 */
async function settle(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const end = Date.now() + 3000;
        let last = Date.now();
        const observer = new MutationObserver(() => (last = Date.now()));
        observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
        const running = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const loading = () =>
          [...document.querySelectorAll('[role="progressbar"]')].some((e) => e.getClientRects().length > 0);
        const tick = () => {
          if (Date.now() > end || (Date.now() - last > 250 && !running() && !loading())) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

function describe(violations) {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 4)
        .map((n) => `      ${n.target.join(' ')}\n        ${n.html.slice(0, 200)}`)
        .join('\n');
      return `    ${v.impact} ${v.id}: ${v.help} (${v.nodes.length})\n${nodes}`;
    })
    .join('\n');
}

async function findings(page) {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => FAILING.has(v.impact));
}

async function analyze(page, where) {
  let failing = await findings(page);
  // Something that began to move while axe read the page (a list's rows fading in) is looked at again
  // once it has come to rest: only what fails both times counts.
  if (failing.length) failing = await findings(page);
  if (failing.length) {
    throw new Error(`accessibility audit of ${where}: ${failing.length} serious or critical\n${describe(failing)}`);
  }
}

/**
 * Audits the screen the page shows, at the phone width and at the desktop width (the window is resized
 * for it and put back), unless this run already audited that screen. With E2E_SCREENSHOTS set, the
 * screen's picture is saved first (screens.mjs), also when audits are off.
 */
export async function auditScreen(page) {
  if ((auditsOff() && !screenshotsDir()) || page.isClosed()) return;
  const before = queue.get(page) ?? Promise.resolve();
  const turn = before.then(() => auditOnce(page));
  queue.set(
    page,
    turn.catch(() => {}),
  );
  return turn;
}

async function auditOnce(page) {
  try {
    await auditUnlessSeen(page);
  } catch (error) {
    // A window that closed under the audit (the checkout page closes itself) has nothing left to audit.
    if (!page.isClosed()) throw error;
  }
}

async function auditUnlessSeen(page) {
  if (page.isClosed()) return;
  let screen;
  try {
    screen = await screenKey(page);
  } catch {
    return; // the page navigated or closed meanwhile: the next step audits where it went
  }
  const { key } = screen;
  const id = `${key} | ${screen.state}`;
  if (audited.has(id)) return;
  audited.add(id);
  await saveScreen(page, id, settle);
  if (auditsOff()) return;
  const size = page.viewportSize();
  await analyze(page, `${key} at ${size?.width ?? '?'} px`);
  if (!size) return;
  const wide = size.width >= DESKTOP.width ? PHONE : DESKTOP;
  await page.setViewportSize(wide);
  try {
    await analyze(page, `${key} at ${wide.width} px`);
  } finally {
    await page.setViewportSize(size);
    await settle(page);
  }
}
