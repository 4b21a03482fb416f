// Renders the whole app over the real routes/ folder, as the router would start it.
//
//   signedInAs({ user_id: 'u1', gamertag: 'Ace' });        // a stored token whose GET /auth/me answers this user
//   const app = await renderApp('/tournament/t1?ref=ABC', { initialLink: 'ploxen://tournament/t1?ref=ABC' });
//   await waitFor(() => expect(screen).toHavePathname('/'));
//
// `overrides` replaces route files by route name ('login', '(tabs)/index', ...) with a test component.
// `initialLink` is the deep-link address the app was opened with (what Linking.getInitialURL answers).
// renderRouter switches jest to fake timers; advance them with `jest.advanceTimersByTime` when needed.
import { readdirSync } from 'fs';
import path from 'path';

import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';

import type { User } from '../core/records';
import { deviceStore } from './deviceStore';
import { fakeFetch, type FakeAnswer, type FakeBackend } from './fakeFetch';

export interface AppOptions {
  overrides?: Record<string, ComponentType>;
  initialLink?: string | null;
}

const ROUTES = path.resolve(__dirname, '../routes');

/** The route files under routes/, by route name ("(tabs)/index"), without the router's own special files. */
function routeNames(dir = ''): string[] {
  return readdirSync(path.join(ROUTES, dir), { withFileTypes: true }).flatMap((entry) => {
    const name = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return routeNames(name);
    // The router reads +native-intent for the addresses the system opens the app with; the testing
    // library's file listing would take it for a screen.
    return /\.[tj]sx?$/.test(name) && !name.startsWith('+') ? [name.replace(/\.[tj]sx?$/, '')] : [];
  });
}

/** The app's routes with some replaced; each file is loaded when the router first asks for it. */
function appRoutes(overrides: Record<string, ComponentType>): Record<string, unknown> {
  const routes: Record<string, unknown> = { ...overrides };
  for (const name of routeNames()) {
    if (name in overrides) continue;
    Object.defineProperty(routes, name, { enumerable: true, get: () => jest.requireActual(path.join(ROUTES, name)) });
  }
  return routes;
}

export async function renderApp(initialUrl = '/', { overrides = {}, initialLink = null }: AppOptions = {}) {
  (Linking.getInitialURL as jest.Mock).mockResolvedValue(initialLink);
  return renderRouter(appRoutes(overrides) as Parameters<typeof renderRouter>[0], { initialUrl });
}

/** Stores a session token and answers GET /auth/me with the user; returns the backend fake for more replies. */
export function signedInAs(user: User, more: Record<string, FakeAnswer> = {}, token = 'stored-token'): FakeBackend {
  deviceStore.set('session_token', JSON.stringify(token));
  return fakeFetch({ 'GET /auth/me': { body: user }, ...more });
}
