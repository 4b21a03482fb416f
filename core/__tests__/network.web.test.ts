import { onNetworkChange } from '../network.web';

// The browser tells the cache whether it is online through the page's online and offline events.

type Listener = () => void;

it("follows the page's online and offline events until unsubscribed", () => {
  const events: Record<string, Listener> = {};
  const page = window as unknown as { addEventListener?: unknown; removeEventListener?: unknown };
  const saved = { add: page.addEventListener, remove: page.removeEventListener };
  page.addEventListener = (name: string, listener: Listener) => void (events[name] = listener);
  page.removeEventListener = (name: string) => void delete events[name];
  try {
    const heard: boolean[] = [];
    const stop = onNetworkChange((online) => heard.push(online));
    events.offline();
    events.online();
    expect(heard).toEqual([false, true]);
    stop();
    expect(events).toEqual({});
  } finally {
    page.addEventListener = saved.add;
    page.removeEventListener = saved.remove;
  }
});
