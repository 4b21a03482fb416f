// expo-network for tests: the phone's network state in memory, online at the start of every test
// (tests/setup.ts). `network.change({ isConnected: false })` tells every listener, as the system does when
// the phone loses or finds its network; `network.now = …` sets what the app reads when it starts.

interface State {
  isConnected?: boolean;
  isInternetReachable?: boolean;
}

type Listener = (state: State) => void;

export const network = {
  now: { isConnected: true, isInternetReachable: true } as State,
  listeners: new Set<Listener>(),
  change(next: State) {
    this.now = next;
    for (const listener of this.listeners) listener(next);
  },
  reset() {
    this.now = { isConnected: true, isInternetReachable: true };
  },
};

export const networkFake = {
  getNetworkStateAsync: async () => network.now,
  addNetworkStateListener: (listener: Listener) => {
    network.listeners.add(listener);
    return { remove: () => network.listeners.delete(listener) };
  },
};
