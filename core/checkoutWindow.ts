import * as WebBrowser from 'expo-web-browser';

/** A hosted checkout page the app has opened, while the app waits for the payment. */
export interface CheckoutPage {
  /**
   * Settles when the player closes the page while the app is still waiting; null where the wait only
   * starts once the page is closed (a phone's in-app browser).
   */
  closed: Promise<void> | null;
  /**
   * Stops watching the page (the wait is over). `settled`: the payment went through or the session
   * ended, so a window the app opened and that is still open has nothing more to show and is closed.
   */
  stop: (settled?: boolean) => void;
}

/**
 * Opens a hosted checkout page in the in-app browser. On a phone that call returns once the player has
 * closed the browser, so the payment is waited for afterwards (a browser opens its own window instead:
 * checkoutWindow.web.ts).
 */
export async function openCheckoutPage(url: string): Promise<CheckoutPage> {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch {
    // the page may still have opened elsewhere; the backend's answer decides
  }
  return { closed: null, stop: () => undefined };
}
