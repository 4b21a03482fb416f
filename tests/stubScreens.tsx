// Stand-ins for every screen route, for router tests of the shell: each shows its route name as text
// (e.g. "screen:login"), so a test sees where the gate sent it without building the real screens.
import { Text } from 'react-native';
import type { ComponentType } from 'react';

export const SCREEN_ROUTES = [
  '(tabs)/index',
  '(tabs)/host',
  '(tabs)/earnings',
  '(tabs)/me',
  'tournament/[id]',
  'leaderboard',
  'chat/[id]',
  'team/[code]',
  'player/[id]',
  'streamer/[code]',
  'streamers',
  'gta6',
  'onboarding',
  'login',
] as const;

export function stubScreens(replace: Record<string, ComponentType> = {}): Record<string, ComponentType> {
  const stubs: Record<string, ComponentType> = {};
  for (const route of SCREEN_ROUTES) {
    const Stub = () => <Text>{`screen:${route}`}</Text>;
    Stub.displayName = `Stub(${route})`;
    stubs[route] = Stub;
  }
  return { ...stubs, ...replace };
}
