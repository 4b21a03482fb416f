// Pictures of every screen the flows reach, for comparing the look of two builds: with
// E2E_SCREENSHOTS=<dir>, each screen the audit points reach (see audit.mjs) is also saved there once,
// 390 px wide and as tall as its content, with a record of every text it shows (where, how it is drawn).
// `node scripts/compare-screens.mjs <before> <after>` then lists the screens that look different.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';

export const SCREENSHOT_WIDTH = 390;
// A screen taller than this is cut off: nothing the app draws is that long, and a runaway list stays small.
const MAX_HEIGHT = 6000;

export function screenshotsDir() {
  const dir = process.env.E2E_SCREENSHOTS;
  return dir ? path.resolve(dir) : null;
}

/** A file name that stays the same from run to run for the same screen: readable start, hash of the whole. */
export function screenFileName(id) {
  const readable = id
    .split(' | ')[0]
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
  const hash = createHash('sha256').update(id).digest('hex').slice(0, 10);
  return `${readable || 'root'}-${hash}`;
}

/** How far the tallest scrolling area reaches past what it shows: the window grows by that much. */
function hiddenHeight(page) {
  return page.evaluate(() => {
    let hidden = 0;
    for (const el of document.querySelectorAll('*')) {
      if (el.clientHeight < 100 || !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) continue;
      hidden = Math.max(hidden, el.scrollHeight - el.clientHeight);
    }
    return hidden;
  });
}

/** Every shown text on the page, in drawing order, with its box and the styles that make its look. */
function textsOf(page) {
  return page.evaluate(() => {
    const out = [];
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('')
        .trim();
      if (!own) continue;
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      const st = getComputedStyle(el);
      if (st.visibility === 'hidden' || st.opacity === '0') continue;
      const p = el.parentElement.getBoundingClientRect();
      const control = el.closest('[aria-pressed], [aria-checked], [aria-selected], [aria-expanded]');
      out.push({
        text: own,
        // The state of the control the text is in (a chosen chip): what the screen shows, not how.
        state: control
          ? ['aria-pressed', 'aria-checked', 'aria-selected', 'aria-expanded']
              .map((name) => control.getAttribute(name) ?? '')
              .join('/')
          : '',
        box: [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10),
        // The row or box the text sits in: a text of another length moves what stands beside it there.
        parent: [p.x, p.y, p.width, p.height].map((v) => Math.round(v * 10) / 10),
        style: {
          fontFamily: st.fontFamily,
          fontSize: st.fontSize,
          fontWeight: st.fontWeight,
          lineHeight: st.lineHeight,
          letterSpacing: st.letterSpacing,
          color: st.color,
          textTransform: st.textTransform,
          textAlign: st.textAlign,
        },
      });
    }
    const images = [...document.querySelectorAll('img, video, canvas, [style*="background-image"]')]
      .map((el) => {
        const r = el.getBoundingClientRect();
        const source = el.currentSrc || el.src || getComputedStyle(el).backgroundImage || '';
        return { source, box: [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10) };
      })
      .filter((image) => image.box[2] && image.box[3]);
    return { texts: out, images };
  });
}

/**
 * Saves the screen the page shows as `<dir>/<name>.png` plus `<name>.json` (its texts and images), at
 * 390 px wide, then puts the window back. `settle` waits for the page to come to rest.
 */
export async function saveScreen(page, id, settle) {
  const dir = screenshotsDir();
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const name = screenFileName(id);
  const size = page.viewportSize();
  const base = { width: SCREENSHOT_WIDTH, height: size?.height ?? 932 };
  try {
    await page.setViewportSize(base);
    await settle(page);
    // Growing the window can show more of a list, which grows it again: two rounds reach the end.
    for (let round = 0; round < 2; round++) {
      const hidden = await hiddenHeight(page);
      if (hidden <= 0) break;
      await page.setViewportSize({
        width: SCREENSHOT_WIDTH,
        height: Math.min(page.viewportSize().height + hidden, MAX_HEIGHT),
      });
      await settle(page);
    }
    const picture = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css', timeout: 10_000 });
    const drawn = await textsOf(page);
    writeFileSync(path.join(dir, `${name}.png`), picture);
    writeFileSync(
      path.join(dir, `${name}.json`),
      `${JSON.stringify({ screen: id, url: new URL(page.url()).pathname, ...drawn }, null, 1)}\n`,
    );
  } finally {
    if (size && !page.isClosed()) {
      await page.setViewportSize(size);
      await settle(page);
    }
  }
}
