import { BACKEND_URL } from '../config';
import { openCheckoutPage, WINDOW_CHECK_MS } from '../checkoutWindow.web';

// The web build's checkout window: opened by the app, which watches it close. The browser's window is a
// fake that records how it was opened and where it went.
interface FakeWindow {
  closed: boolean;
  opener: unknown;
  location: { href: string };
  close: jest.Mock;
}
const opened: { url: string; name: string }[] = [];
let child: FakeWindow | null;

beforeEach(() => {
  jest.useFakeTimers();
  opened.length = 0;
  child = { closed: false, opener: 'the app', location: { href: '' }, close: jest.fn() };
  child.close.mockImplementation(() => (child!.closed = true));
  (globalThis as { window?: unknown }).window = {
    screenX: 0,
    screenY: 0,
    outerWidth: 1280,
    outerHeight: 800,
    open: (url: string, name: string) => {
      opened.push({ url, name });
      if (child) child.location.href = url;
      return child;
    },
  };
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { window?: unknown }).window;
});

function settled(promise: Promise<void> | null) {
  const state = { done: false };
  void promise?.then(() => (state.done = true));
  return state;
}

const OWN_PAGE = `${BACKEND_URL}/api/checkout/cs_1`;

it("opens the backend's own page in a window of its own, knowing its opener, and tells when it closes", async () => {
  const page = await openCheckoutPage(OWN_PAGE);
  expect(opened).toEqual([{ url: OWN_PAGE, name: 'ploxen-checkout' }]);
  expect(child!.opener).toBe('the app');
  const closed = settled(page.closed);
  await jest.advanceTimersByTimeAsync(WINDOW_CHECK_MS * 4);
  expect(closed.done).toBe(false);
  child!.closed = true;
  await jest.advanceTimersByTimeAsync(WINDOW_CHECK_MS);
  expect(closed.done).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

it("gives another site's page no hold on the app's window: blank first, opener dropped, then the page", async () => {
  await openCheckoutPage('https://pay.example/cs_1');
  expect(opened).toEqual([{ url: 'about:blank', name: 'ploxen-checkout' }]);
  expect(child!.opener).toBeNull();
  expect(child!.location.href).toBe('https://pay.example/cs_1');
});

it('a window the browser refused to open counts as closed at once', async () => {
  child = null;
  const page = await openCheckoutPage(OWN_PAGE);
  const closed = settled(page.closed);
  await jest.advanceTimersByTimeAsync(0);
  expect(closed.done).toBe(true);
});

it('stops watching once the wait is over, and closes a window left open once the payment is settled', async () => {
  const waiting = await openCheckoutPage(OWN_PAGE);
  waiting.stop();
  expect(jest.getTimerCount()).toBe(0);
  expect(child!.close).not.toHaveBeenCalled();
  const paid = await openCheckoutPage('https://pay.example/cs_1');
  paid.stop(true);
  expect(child!.close).toHaveBeenCalled();
});
