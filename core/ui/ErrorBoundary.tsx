import { reloadAppAsync } from 'expo';
import { usePathname } from 'expo-router';
import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { rememberLink } from '../links';
import ErrorFallback from './ErrorFallback';

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
  /** Where the app was when the screen failed; the recovery comes back there. */
  address: string | null;
}

// The screen the app shows, as the router last drew it. A browser has it in its address bar; a phone's
// router is asked through `useRecoveryAddress`.
let shownPath: string | null = null;

/**
 * Keeps the boundary told which screen is shown, for a phone's recovery. Call it inside the router, above
 * the screens. A screen that fails on its very first draw was never shown: the recovery then comes back
 * to the screen shown before it.
 */
export function useRecoveryAddress(): void {
  const path = usePathname();
  useEffect(() => {
    shownPath = path;
  }, [path]);
}

function addressNow(): string | null {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    const { pathname, search, hash } = window.location;
    return `${pathname}${search}${hash}`;
  }
  return shownPath;
}

/**
 * Puts the address of the failed screen back. Taking the failed screens down makes the router rewrite the
 * browser's address to a screen nobody opened (the last of its stack), which a reload would then open.
 */
function restoreAddress(address: string | null): void {
  if (!address || Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  const { pathname, search, hash } = window.location;
  if (`${pathname}${search}${hash}` !== address) window.history.replaceState(window.history.state, '', address);
}

/**
 * Catches a screen that fails to build, logs it, and offers a reload of the whole app that comes back to
 * the screen's address: the same address in a browser; on a phone, which restarts at its start, the
 * address is kept like a deep link and opened again once the session is back.
 */
export default class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, failed: false, address: null };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    // Read while the failed screen is still the router's: its address is about to be rewritten.
    return { error, failed: true, address: addressNow() };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('[ErrorBoundary] render crash:', error, info?.componentStack ?? '');
    // The router rewrites the address as it lets go of the failed screens; once it has, put it back, so
    // the address bar (and a reload from the browser itself) still names the screen.
    const { address } = this.state;
    setTimeout(() => restoreAddress(address), 0);
  }

  reload = async () => {
    const { address } = this.state;
    // If the platform refuses the reload, build the tree again instead.
    const rebuild = () => {
      restoreAddress(address);
      this.setState({ error: null, failed: false, address: null });
    };
    try {
      if (Platform.OS === 'web') restoreAddress(address);
      else if (address) await rememberLink(address);
      await reloadAppAsync('Reload after a render crash');
    } catch {
      rebuild();
    }
  };

  render() {
    if (this.state.failed) return <ErrorFallback onReload={() => void this.reload()} />;
    return this.props.children;
  }
}
