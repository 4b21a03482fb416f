import type * as ReactQuery from '@tanstack/react-query';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import type * as Query from '../query';

// tests/setup.ts swaps the app's cache for a test client; here the real wiring is under test, loaded
// afresh (with its own copy of the library's managers) for each case.
function freshWiring() {
  let modules!: { query: typeof Query; library: typeof ReactQuery };
  jest.isolateModules(() => {
    modules = {
      query: jest.requireActual<typeof Query>('../query'),
      library: jest.requireActual<typeof ReactQuery>('@tanstack/react-query'),
    };
  });
  return modules;
}

type Listener = (...args: unknown[]) => void;

afterEach(() => jest.restoreAllMocks());

describe('the cache follows the app', () => {
  it('on a phone: refetches pause while the app is in the background and resume when it returns', () => {
    const listeners: Listener[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as Listener);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const { query, library } = freshWiring();
    query.wireQueryClient();
    const changeTo = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
    expect(listeners).toHaveLength(2);
    changeTo('background');
    expect(library.focusManager.isFocused()).toBe(false);
    expect(library.onlineManager.isOnline()).toBe(false);
    changeTo('active');
    expect(library.focusManager.isFocused()).toBe(true);
    expect(library.onlineManager.isOnline()).toBe(true);
  });

  it("in a browser: follows the page's online and offline events", () => {
    const events: Record<string, Listener> = {};
    const page = window as unknown as { addEventListener?: unknown; removeEventListener?: unknown };
    const saved = { add: page.addEventListener, remove: page.removeEventListener, os: Platform.OS };
    page.addEventListener = (name: string, listener: Listener) => void (events[name] = listener);
    page.removeEventListener = () => undefined;
    Platform.OS = 'web';
    try {
      const { query, library } = freshWiring();
      query.wireQueryClient();
      events.offline();
      expect(library.onlineManager.isOnline()).toBe(false);
      events.online();
      expect(library.onlineManager.isOnline()).toBe(true);
    } finally {
      page.addEventListener = saved.add;
      page.removeEventListener = saved.remove;
      Platform.OS = saved.os;
    }
  });

  it('wires only once', () => {
    const spy = jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation(() => ({ remove: () => undefined }) as ReturnType<typeof AppState.addEventListener>);
    // AppState's listener is already a mock in the test set-up; count from here.
    spy.mockClear();
    const { query } = freshWiring();
    query.wireQueryClient();
    query.wireQueryClient();
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
