import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { api as calls } from './api';
import { SIGN_IN_URL } from './config';
import { setAuthToken, setUnauthorizedHandler } from './http';
import type { SessionReply, User } from './records';
import { storage } from './storage';

// A sign-in page that returns into a browser popup hands its address back to the window that opened it.
// Such a popup must not use the one-time sign-in id itself: the opener exchanges it.
let handedOver = false;
try {
  handedOver = WebBrowser.maybeCompleteAuthSession().type === 'success';
} catch {
  // an opener that went away: this window simply starts as the app
}

/** Where the session token is kept in the secure store (the web page's head reads it too). */
export const SESSION_TOKEN_KEY = 'session_token';
const TOKEN_KEY = SESSION_TOKEN_KEY;

/** The sign-in id in an address (query or fragment), percent-decoded; null when there is none. */
export function extractSessionId(url: string | null | undefined): string | null {
  if (!url) return null;
  const match = /[?#&]session_id=([^&#]+)/.exec(url);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

export interface Session {
  user: User | null;
  loading: boolean;
  login: (email: string, password: string) => Promise<void>;
  register: (email: string, password: string, name: string, referralCode: string) => Promise<void>;
  googleLogin: () => Promise<void>;
  logout: () => Promise<void>;
  setUser: (user: User) => void;
  refreshUser: () => Promise<void>;
}

/** The session's context; tests provide their own session through it. */
export const SessionContext = createContext<Session | null>(null);

interface AuthProviderProps {
  children?: ReactNode;
  /**
   * What the first screen will show, started alongside the check of a stored token so both come back
   * in one round. It is fetched with that token and survives the check when the session holds; a
   * session that ends clears it with the rest of the cache.
   */
  prefetch?: (client: QueryClient) => void;
}

export function AuthProvider({ children, prefetch }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [user, setUserState] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  // Every sign-in id sent for exchange by this provider; an id is never sent twice, even after a failure.
  const usedIds = useRef(new Set<string>());

  const start = useCallback(
    async ({ session_token, user: next }: SessionReply) => {
      setAuthToken(session_token);
      await storage.secureSet(TOKEN_KEY, session_token);
      queryClient.clear();
      setUserState(next);
    },
    [queryClient],
  );

  const end = useCallback(async () => {
    setAuthToken(null);
    await storage.secureRemove(TOKEN_KEY);
    queryClient.clear();
    setUserState(null);
  }, [queryClient]);

  const exchange = useCallback(
    async (sessionId: string): Promise<boolean> => {
      if (usedIds.current.has(sessionId)) return false;
      usedIds.current.add(sessionId);
      await start(await calls.googleSession(sessionId));
      return true;
    },
    [start],
  );

  const restored = useRef(false);
  useEffect(() => {
    setUnauthorizedHandler(() => void end());
    if (!restored.current) {
      restored.current = true;
      (async () => {
        try {
          if (handedOver) return;
          const id = extractSessionId(await Linking.getInitialURL());
          if (id) {
            try {
              if (await exchange(id)) return;
            } catch {
              // fall back to the stored token
            }
          }
          const token = await storage.secureGet<unknown>(TOKEN_KEY, '');
          if (!token) return;
          setAuthToken(String(token));
          prefetch?.(queryClient);
          try {
            // The cache holds nothing of anyone else yet: only what was just fetched with this token.
            setUserState(await calls.me());
          } catch {
            // A rejected token, or no network: the user signs in again.
            await end();
          }
        } catch {
          // nothing more to restore
        } finally {
          setLoading(false);
        }
      })();
    }
    return () => setUnauthorizedHandler(null);
  }, [end, exchange, queryClient, prefetch]);

  const login = useCallback(
    async (email: string, password: string) => start(await calls.login(email, password)),
    [start],
  );

  const register = useCallback(
    async (email: string, password: string, name: string, referralCode: string) =>
      start(await calls.register(email, password, name, referralCode)),
    [start],
  );

  const googleLogin = useCallback(async () => {
    const returnUrl = Linking.createURL('');
    let received: string | null = null;
    const subscription = Linking.addEventListener('url', (event) => {
      received = event.url;
    });
    try {
      const joiner = SIGN_IN_URL.includes('?') ? '&' : '?';
      const result = await WebBrowser.openAuthSessionAsync(
        `${SIGN_IN_URL}${joiner}redirect=${encodeURIComponent(returnUrl)}`,
        returnUrl,
      );
      const url = result.type === 'success' ? result.url : (received ?? (await Linking.getInitialURL()));
      const id = extractSessionId(url);
      // No id (the page was closed) or one already used: end quietly.
      if (id) await exchange(id);
    } finally {
      subscription.remove();
    }
  }, [exchange]);

  const logout = useCallback(async () => {
    try {
      await calls.logout();
    } catch {
      // the local session ends anyway
    }
    await end();
  }, [end]);

  const refreshUser = useCallback(async () => {
    try {
      setUserState(await calls.me());
    } catch {
      // keep the record we have
    }
  }, []);

  const value = useMemo<Session>(
    () => ({ user, loading, login, register, googleLogin, logout, setUser: setUserState, refreshUser }),
    [user, loading, login, register, googleLogin, logout, refreshUser],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}
