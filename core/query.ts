import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { onNetworkChange } from './network';

// The one server-state cache of the app, and its wiring to app focus and connectivity: timed refetches
// pause while the app is in the background or offline, and stale entries refetch when it comes back (or
// the network does).

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, refetchOnWindowFocus: true, refetchOnReconnect: true },
      mutations: { retry: false },
    },
  });
}

export const queryClient = createQueryClient();

function onAppState(listener: (state: AppStateStatus) => void): () => void {
  const sub = AppState.addEventListener('change', listener);
  return () => sub.remove();
}

let wired = false;

/** Connects the cache to app focus and connectivity; safe to call more than once. */
export function wireQueryClient(): void {
  if (wired) return;
  wired = true;
  // Offline, requests wait instead of failing one poll after another; back online, each waiting entry is
  // fetched once. The phone's network state, or the browser's online events.
  onlineManager.setEventListener(onNetworkChange);
  // A browser's page visibility is the library's own default; a phone's app state is ours to pass on.
  if (Platform.OS !== 'web')
    focusManager.setEventListener((setFocused) => onAppState((state) => setFocused(state === 'active')));
}
