import { openCheckoutPage, WINDOW_CHECK_MS } from '../checkoutWindow.web';

// The web build's checkout window: opened by the app, which watches it close. The browser's window is a
// fake that records how it was opened.
const opened: { url: string; name: string; features: string }[] = [];
let child: { closed: boolean } | null;

beforeEach(() => {
  jest.useFakeTimers();
  opened.length = 0;
  child = { closed: false };
  (globalThis as { window?: unknown }).window = {
    screenX: 0,
    screenY: 0,
    outerWidth: 1280,
    outerHeight: 800,
    open: (url: string, name: string, features: string) => {
      opened.push({ url, name, features });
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

it('opens the page in a window of its own and tells when that window closes', async () => {
  const page = await openCheckoutPage('https://pay.example/cs_1');
  expect(opened).toEqual([{ url: 'https://pay.example/cs_1', name: 'ploxen-checkout', features: expect.any(String) }]);
  const closed = settled(page.closed);
  await jest.advanceTimersByTimeAsync(WINDOW_CHECK_MS * 4);
  expect(closed.done).toBe(false);
  child!.closed = true;
  await jest.advanceTimersByTimeAsync(WINDOW_CHECK_MS);
  expect(closed.done).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

it('a window the browser refused to open counts as closed at once', async () => {
  child = null;
  const page = await openCheckoutPage('https://pay.example/cs_1');
  const closed = settled(page.closed);
  await jest.advanceTimersByTimeAsync(0);
  expect(closed.done).toBe(true);
});

it('stops watching once the wait is over', async () => {
  const page = await openCheckoutPage('https://pay.example/cs_1');
  page.stop();
  expect(jest.getTimerCount()).toBe(0);
});
