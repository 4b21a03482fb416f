import type { CheckoutPage } from './checkoutWindow';

/** How often the app looks whether the checkout window is still open. */
export const WINDOW_CHECK_MS = 250;

// The size the sign-in window opens at too, centred over the app.
const WIDTH = 500;
const HEIGHT = 650;

function features(): string {
  const left = Math.max(0, (window.screenX ?? 0) + ((window.outerWidth ?? WIDTH) - WIDTH) / 2);
  const top = Math.max(0, (window.screenY ?? 0) + ((window.outerHeight ?? HEIGHT) - HEIGHT) / 2);
  return `popup=yes,width=${WIDTH},height=${HEIGHT},left=${Math.round(left)},top=${Math.round(top)}`;
}

/**
 * A browser has no in-app browser: the checkout page opens in a window of its own and the call returns
 * at once, while the player pays there. The app keeps the window's handle to see it close: the page
 * closes itself after Pay or Cancel, and a player may close it without paying, and either way there is
 * nothing more to wait for. A window the browser refused to open counts as closed at once.
 */
export async function openCheckoutPage(url: string): Promise<CheckoutPage> {
  const opened = window.open(url, 'ploxen-checkout', features());
  if (!opened) return { closed: Promise.resolve(), stop: () => undefined };
  let timer: ReturnType<typeof setInterval> | undefined;
  const closed = new Promise<void>((resolve) => {
    timer = setInterval(() => {
      if (!opened.closed) return;
      clearInterval(timer);
      resolve();
    }, WINDOW_CHECK_MS);
  });
  return { closed, stop: () => clearInterval(timer) };
}
