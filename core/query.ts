import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform, type AppStateStatus } from 'react-native';

// The one server-state cache of the app, and its wiring to app focus and connectivity: timed refetches
// pause while the app is in the background or offline, and stale entries refetch when it comes back.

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
  if (Platform.OS === 'web') {
    // The browser tells us both: page visibility (the library's own default) and its online events.
    onlineManager.setEventListener((setOnline) => {
      if (typeof window === 'undefined' || !window.addEventListener) return undefined;
      const online = () => setOnline(true);
      const offline = () => setOnline(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    });
    return;
  }
  focusManager.setEventListener((setFocused) => onAppState((state) => setFocused(state === 'active')));
  // Without a network-state module a phone can't see connectivity directly. The app counts as offline
  // while in the background and online again when it returns; failed requests simply stay failed.
  onlineManager.setEventListener((setOnline) => onAppState((state) => setOnline(state === 'active')));
}
