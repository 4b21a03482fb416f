import { BACKEND_URL } from './config';
import type { CheckoutPage } from './checkoutWindow';

/** How often the app looks whether the checkout window is still open. */
export const WINDOW_CHECK_MS = 250;

const NAME = 'ploxen-checkout';
// The size the sign-in window opens at too, centred over the app.
const WIDTH = 500;
const HEIGHT = 650;

function features(): string {
  const left = Math.max(0, (window.screenX ?? 0) + ((window.outerWidth ?? WIDTH) - WIDTH) / 2);
  const top = Math.max(0, (window.screenY ?? 0) + ((window.outerHeight ?? HEIGHT) - HEIGHT) / 2);
  return `popup=yes,width=${WIDTH},height=${HEIGHT},left=${Math.round(left)},top=${Math.round(top)}`;
}

function ownPage(url: string): boolean {
  try {
    return new URL(url).origin === new URL(BACKEND_URL).origin;
  } catch {
    return false;
  }
}

/**
 * Our backend's own checkout page learns that the app opened it (its opener), so it can close itself
 * after Pay or Cancel. A page of anyone else's (a card processor's) gets no hold on the app's window:
 * the window opens blank, forgets its opener, then goes to the page; the app closes it itself once the
 * payment is settled.
 */
function openWindow(url: string): Window | null {
  if (ownPage(url)) return window.open(url, NAME, features());
  const opened = window.open('about:blank', NAME, features());
  if (opened) {
    opened.opener = null;
    opened.location.href = url;
  }
  return opened;
}

/**
 * A browser has no in-app browser: the checkout page opens in a window of its own and the call returns
 * at once, while the player pays there. The app keeps the window's handle to see it close: the page
 * closes itself after Pay or Cancel, and a player may close it without paying, and either way there is
 * nothing more to wait for. A window the browser refused to open counts as closed at once.
 */
export async function openCheckoutPage(url: string): Promise<CheckoutPage> {
  const opened = openWindow(url);
  if (!opened) return { closed: Promise.resolve(), stop: () => undefined };
  let timer: ReturnType<typeof setInterval> | undefined;
  const closed = new Promise<void>((resolve) => {
    timer = setInterval(() => {
      if (!opened.closed) return;
      clearInterval(timer);
      resolve();
    }, WINDOW_CHECK_MS);
  });
  return {
    closed,
    stop: (settled) => {
      clearInterval(timer);
      if (settled && !opened.closed) opened.close();
    },
  };
}
