// Rendering helpers for component tests.
//
//   const { client } = await renderWithProviders(<WalletCard />, { user: { user_id: 'u1', credit: 5 } });
//
// wraps the element in a fresh test QueryClient (or the one given) and, when `user` is given, a
// signed-in session holding that user: `setUser` really replaces it, `refreshUser` calls GET /auth/me
// through the real request layer, and login/register/googleLogin/logout are jest.fn()s you can inspect
// through the returned `session`. Without `user` the session is signed out. The token is set to
// `token` (default "test-token") while a user is given, so requests carry a bearer token.
import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';

import { req, setAuthToken } from '../core/http';
import type { User } from '../core/records';
import { SessionContext, type Session } from '../core/session';
import { createTestQueryClient } from './queryClient';

export interface ProviderOptions {
  client?: QueryClient;
  user?: User | null;
  token?: string;
}

export interface TestSession extends Session {
  login: jest.Mock;
  register: jest.Mock;
  googleLogin: jest.Mock;
  logout: jest.Mock;
}

function TestSessionProvider({
  initial,
  children,
  expose,
}: {
  initial: User | null;
  children: ReactNode;
  expose: (s: TestSession) => void;
}) {
  const [user, setUser] = useState<User | null>(initial);
  const [fns] = useState(() => ({
    login: jest.fn(async () => undefined),
    register: jest.fn(async () => undefined),
    googleLogin: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
  }));
  const session: TestSession = {
    user,
    loading: false,
    ...fns,
    setUser,
    refreshUser: async () => {
      try {
        setUser(await req<User>('/auth/me'));
      } catch {
        // keeps the old record, like the real session
      }
    },
  };
  expose(session);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export async function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const client = options.client ?? createTestQueryClient();
  if (options.user) setAuthToken(options.token ?? 'test-token');
  let session!: TestSession;
  const result = await render(
    <QueryClientProvider client={client}>
      <TestSessionProvider initial={options.user ?? null} expose={(s) => (session = s)}>
        {ui}
      </TestSessionProvider>
    </QueryClientProvider>,
  );
  // Defined on the object itself: a getter inside an object literal with a spread is read once by the
  // compiled spread, and the test would see only the first session.
  return Object.defineProperty({ ...result, client }, 'session', {
    get: () => session,
    enumerable: true,
  }) as typeof result & {
    client: QueryClient;
    readonly session: TestSession;
  };
}
