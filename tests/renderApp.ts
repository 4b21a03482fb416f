// Renders the whole app over the real routes/ folder, as the router would start it.
//
//   signedInAs({ user_id: 'u1', gamertag: 'Ace' });        // a stored token whose GET /auth/me answers this user
//   const app = await renderApp('/tournament/t1?ref=ABC', { initialLink: 'ploxen://tournament/t1?ref=ABC' });
//   await waitFor(() => expect(screen).toHavePathname('/'));
//
// `overrides` replaces route files by route name ('login', '(tabs)/index', ...) with a test component.
// `initialLink` is the deep-link address the app was opened with (what Linking.getInitialURL answers).
// renderRouter switches jest to fake timers; advance them with `jest.advanceTimersByTime` when needed.
import { Linking } from 'react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import type { User } from '../core/records';
import { deviceStore } from './deviceStore';
import { fakeFetch, type FakeAnswer, type FakeBackend } from './fakeFetch';

export interface AppOptions {
  overrides?: Record<string, ComponentType>;
  initialLink?: string | null;
}

export async function renderApp(initialUrl = '/', { overrides = {}, initialLink = null }: AppOptions = {}) {
  (Linking.getInitialURL as jest.Mock).mockResolvedValue(initialLink);
  return renderRouter({ appDir: './routes', overrides }, { initialUrl });
}

/** Stores a session token and answers GET /auth/me with the user; returns the backend fake for more replies. */
export function signedInAs(user: User, more: Record<string, FakeAnswer> = {}, token = 'stored-token'): FakeBackend {
  deviceStore.set('session_token', JSON.stringify(token));
  return fakeFetch({ 'GET /auth/me': { body: user }, ...more });
}
