// Everyone can use it: a keyboard alone from sign-in to a seat, sheets that hold and give back focus,
// and a desktop window where the phone screens stand in their column. (Every flow also audits each screen
// it reaches with axe-core, at a phone's and a desktop's width: see e2e/audit.mjs.)
import {
  api,
  apiPlayer,
  assert,
  freeCup,
  onPath,
  onTabs,
  openLogin,
  see,
  signIn,
  uniqueGamertag,
  waitUntil,
} from '../helpers.mjs';
import { DESKTOP, PHONE } from '../audit.mjs';

/** The app's column is a large phone's width. */
const COLUMN = PHONE.width;
/** The focus ring the page draws: brandPrimary, 2 px, outside the control. */
const RING = { style: 'solid', width: '2px', color: 'rgb(212, 255, 0)' };

/** What has the keyboard focus, in words, with its ring. */
function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const cs = el ? getComputedStyle(el) : null;
    return {
      label: el?.getAttribute('aria-label') || el?.getAttribute('placeholder') || el?.textContent?.trim() || '',
      testId: el?.getAttribute('data-testid') ?? '',
      inDialog: !!el?.closest('[role="dialog"]'),
      ring: cs ? { style: cs.outlineStyle, width: cs.outlineWidth, color: cs.outlineColor } : null,
    };
  });
}

/**
 * Presses Tab (and nothing else) until `wanted` says the focus is where it should be; fails with the
 * path the focus took when it never gets there.
 */
async function tabTo(page, what, wanted, most = 80) {
  const path = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (wanted(now)) {
      assert(
        now.ring?.style === RING.style && now.ring.width === RING.width && now.ring.color === RING.color,
        `${what} should show the focus ring, it has ${JSON.stringify(now.ring)}`,
      );
      return now;
    }
    path.push(now.label.slice(0, 40));
  }
  throw new Error(`Tab never reached ${what}; the focus went through: ${path.join(' → ')}`);
}

export const flows = [
  {
    name: 'with the keyboard alone a player signs in, opens a cup and joins a free cup (Tab, Enter and Space)',
    async run({ page, baseUrl }) {
      const host = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('KeyHost') });
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Keys') });
      const cup = await freeCup(baseUrl, host.session_token, `Keyboard Cup ${Date.now() % 10000}`);

      await openLogin(page);
      await tabTo(page, 'the Email field', (f) => f.label === 'Email');
      await page.keyboard.type(player.email);
      await tabTo(page, 'the Password field', (f) => f.label === 'Password');
      await page.keyboard.type(player.password);
      await tabTo(page, 'SIGN IN', (f) => f.label === 'SIGN IN');
      await page.keyboard.press('Enter');
      await onTabs(page);
      await see(page, cup.title);

      await tabTo(page, `the card of ${cup.title}`, (f) => f.testId === `cup-card-${cup.id}`, 120);
      await page.keyboard.press('Enter');
      await onPath(page, `/tournament/${cup.id}`);
      await see(page.getByTestId('cup-page'), cup.title);

      await tabTo(page, 'JOIN FREE CUP', (f) => f.label === 'JOIN FREE CUP');
      await page.keyboard.press(' ');
      await see(page, "You're in! Free cup joined.");
      await see(page, 'REGISTERED • CHECK-IN OPENS 1H BEFORE');
    },
  },
  {
    name: 'a sheet takes the focus, keeps Tab inside it, closes on Escape and gives the focus back',
    async run({ page, baseUrl }) {
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Sheets') });
      const cups = await api(baseUrl, 'GET', '/tournaments', undefined, player.session_token);
      const paid = cups.find((t) => t.entry_fee > 0 && (t.team_size ?? 1) === 1 && !t.winner_user_id && !t.bracket);
      assert(paid, 'the demo data should hold an open paid solo cup');
      const caption = `PAY ENTRY FEE • $${paid.entry_fee}`;

      await openLogin(page);
      await signIn(page, player);
      await onTabs(page);
      await page.goto(`/tournament/${paid.id}`);
      await see(page.getByTestId('cup-page'), paid.title);

      // Without accepted terms, the pay button opens the terms sheet.
      await tabTo(page, caption, (f) => f.label === caption);
      await page.keyboard.press('Enter');
      await see(page.getByTestId('terms-sheet'), 'BEFORE YOUR FIRST ENTRY');
      await waitUntil(async () => (await focused(page)).inDialog, 'the open sheet should take the focus');
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        assert(now.inDialog, `Tab left the open sheet for "${now.label}"`);
      }

      await page.keyboard.press('Escape');
      await waitUntil(
        async () => (await page.getByTestId('terms-sheet').count()) === 0,
        'Escape should close the sheet',
      );
      await waitUntil(
        async () => (await focused(page)).label === caption,
        'the focus should go back to the button that opened the sheet',
      );
    },
  },
  {
    name: 'at 1280×800 the screens stand in the phone column, the cup names the page, and the site has a favicon',
    async run({ page, baseUrl }) {
      const favicon = await fetch(`${baseUrl}/favicon.ico`);
      assert(favicon.status === 200, `/favicon.ico answered ${favicon.status}`);
      assert(/icon/.test(favicon.headers.get('content-type') ?? ''), 'the favicon should be an icon');

      await page.setViewportSize(DESKTOP);
      const player = await apiPlayer(baseUrl, { gamertag: uniqueGamertag('Wide') });
      const cups = await api(baseUrl, 'GET', '/tournaments', undefined, player.session_token);
      const cup = cups.find((t) => !t.winner_user_id);
      assert(cup, 'the demo data should hold an open cup');

      /** Fails unless the app and everything in it stand within a centred column, tab bar included. */
      const inColumn = async (where) => {
        const out = await page.evaluate((width) => {
          const column = document.querySelector('[data-testid="app-column"]').getBoundingClientRect();
          // Content scrolled sideways inside a strip (the game chips, the bracket) may run past its edge.
          const clipped = (el) => {
            for (let p = el.parentElement; p; p = p.parentElement) {
              if (p.scrollWidth > p.clientWidth + 1 && getComputedStyle(p).overflowX !== 'visible') return true;
            }
            return false;
          };
          const wide = [...document.querySelectorAll('[data-testid="app-column"] *')].filter((el) => {
            const r = el.getBoundingClientRect();
            if (!r.width || !r.height || clipped(el)) return false;
            return r.left < column.left - 1 || r.right > column.right + 1;
          });
          return {
            width: column.width,
            centred: Math.abs(column.left - (window.innerWidth - column.right)) <= 1,
            tabBar: document.querySelector('[role="tablist"]')?.getBoundingClientRect().width ?? 0,
            wide: wide.slice(0, 5).map((el) => el.getAttribute('aria-label') || el.textContent.slice(0, 40)),
          };
        }, COLUMN);
        assert(out.width <= COLUMN, `${where}: the column is ${out.width} px wide`);
        assert(out.centred, `${where}: the column should stand in the middle of the window`);
        assert(out.tabBar <= COLUMN, `${where}: the tab bar is ${out.tabBar} px wide`);
        assert(!out.wide.length, `${where}: these stand outside the column: ${out.wide.join(' | ')}`);
      };

      await openLogin(page);
      await inColumn('the login screen');
      await waitUntil(async () => (await page.title()) === 'Sign in · Ploxen', 'the login screen names the page');
      await signIn(page, player);
      await onTabs(page);
      await see(page, cup.title);
      await inColumn('the Arena');
      await waitUntil(async () => (await page.title()) === 'Arena · Ploxen', 'the Arena names the page');

      await page.getByText(cup.title, { exact: true }).first().click();
      await onPath(page, `/tournament/${cup.id}`);
      await see(page.getByTestId('cup-page'), cup.title);
      await inColumn('the cup screen');
      await waitUntil(
        async () => (await page.title()) === `${cup.title} · Ploxen`,
        `the cup screen should name the page after the cup, it reads "${await page.title()}"`,
      );

      await page.goto('/leaderboard');
      await see(page, 'Leaderboard');
      await inColumn('the leaderboard');
      await page.goto('/me');
      await see(page, 'VIEW MY PUBLIC PROFILE');
      await inColumn('the Me tab');
    },
  },
];
