import type * as ReactQuery from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { network } from '../../tests/networkFake';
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
    expect(listeners).toHaveLength(1);
    changeTo('background');
    expect(library.focusManager.isFocused()).toBe(false);
    // Out of view is not offline: a request the app makes in the background still goes out.
    expect(library.onlineManager.isOnline()).toBe(true);
    changeTo('active');
    expect(library.focusManager.isFocused()).toBe(true);
  });

  it("on a phone: follows the phone's network, as it is at the start and as it changes", async () => {
    network.now = { isConnected: false, isInternetReachable: false };
    const { query, library } = freshWiring();
    query.wireQueryClient();
    await waitFor(() => expect(library.onlineManager.isOnline()).toBe(false));
    network.change({ isConnected: true, isInternetReachable: true });
    expect(library.onlineManager.isOnline()).toBe(true);
    network.change({ isConnected: true, isInternetReachable: false });
    expect(library.onlineManager.isOnline()).toBe(false);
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
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
