import * as Network from 'expo-network';

// Whether the phone is online, for the cache (core/query.ts): from the system's network state. The web
// build listens to the browser instead (network.web.ts).

/**
 * Whether the phone can reach the network. While the system hasn't decided whether the internet is
 * reachable (null), being connected counts: only a definite "no" stops the polls.
 */
export function networkUsable(state: Network.NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Tells `setOnline` the network's state now, then every change; answers the unsubscribe. */
export function onNetworkChange(setOnline: (online: boolean) => void): () => void {
  let live = true;
  // A change heard before the first reading comes back is newer than that reading.
  let heard = false;
  let sub: { remove(): void } | undefined;
  try {
    sub = Network.addNetworkStateListener((state) => {
      heard = true;
      if (live) setOnline(networkUsable(state));
    });
    Network.getNetworkStateAsync().then(
      (state) => live && !heard && setOnline(networkUsable(state)),
      () => undefined,
    );
  } catch {
    // No network module in this build: the app stays online and a failed request simply fails.
  }
  return () => {
    live = false;
    sub?.remove();
  };
}
