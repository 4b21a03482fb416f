import { QueryClientProvider } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { LogBox, Platform, View } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { useFaces } from '../core/fonts';
import { rememberLink, takePendingLink, useIncomingUrl } from '../core/links';
import { queryClient, wireQueryClient } from '../core/query';
import { prefetchCupFeed } from '../core/resources/tournaments';
import { AuthProvider, useAuth } from '../core/session';
import { colors } from '../core/theme';
import AppColumn from '../core/ui/AppColumn';
import ErrorBoundary, { useRecoveryAddress } from '../core/ui/ErrorBoundary';
import Spinner from '../core/ui/Spinner';
import MatchAlerts from '../panels/match/MatchAlerts';

LogBox.ignoreAllLogs();
wireQueryClient();
// In a browser react-native-screens starts switched off, and then a tab left for another stays drawn
// behind it: hidden from screen readers, yet its controls still take Tab stops. Switched on, a screen
// that isn't shown leaves the page.
if (Platform.OS === 'web') enableScreens(true);

const REPLAY_DELAY_MS = 50;

/**
 * Decides from the session which screens may show, and replays a link that arrived too early. On a phone
 * nothing shows before the faces are loaded as well (or have failed: the system font stands in then).
 */
function Gate({ fontsReady }: { fontsReady: boolean }) {
  const { user, loading } = useAuth();
  const url = useIncomingUrl();
  const ready = !!user?.gamertag;
  useRecoveryAddress();

  // Looks at the last address received, not only new ones: a link the app was opened with is kept
  // again after a sign-out.
  useEffect(() => {
    if (url && !loading && !ready) void rememberLink(url);
  }, [url, loading, ready]);

  // The stack shows only once the faces are ready too: a link waits for it.
  const replay = ready && fontsReady;
  useEffect(() => {
    if (!replay) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    takePendingLink().then((path) => {
      if (path && live) timer = setTimeout(() => router.push(path as never), REPLAY_DELAY_MS);
    });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [replay]);

  if (loading || !fontsReady) return <Spinner centered size="large" />;

  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.surface } }}>
      <Stack.Protected guard={ready}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="tournament/[id]" />
        <Stack.Screen name="leaderboard" />
        <Stack.Screen name="chat/[id]" />
        <Stack.Screen name="team/[code]" />
        <Stack.Screen name="player/[id]" />
        <Stack.Screen name="streamer/[code]" />
        <Stack.Screen name="streamers" />
        <Stack.Screen name="gta6" />
      </Stack.Protected>
      <Stack.Protected guard={!!user}>
        <Stack.Screen name="onboarding" />
      </Stack.Protected>
      <Stack.Protected guard={!user}>
        <Stack.Screen name="login" />
      </Stack.Protected>
    </Stack>
  );
}

export default function RootLayout() {
  // A browser draws at once and swaps each face in as it arrives; a phone, whose faces are part of the
  // app, waits the moment they take (core/fonts.ts).
  const fontsReady = useFaces();
  // The session is restored while the faces load, and with a stored token the Arena's list comes along.
  return (
    // Touches, the banner's swipe included, go through React Native's own responder system, which needs
    // no gesture root of its own: the root is a plain view.
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <AppColumn>
        <ErrorBoundary>
          <QueryClientProvider client={queryClient}>
            <StatusBar style="light" />
            <AuthProvider prefetch={prefetchCupFeed}>
              {/* Above every screen, for a player signed in with a gamertag. */}
              <MatchAlerts enabled={fontsReady}>
                <Gate fontsReady={fontsReady} />
              </MatchAlerts>
            </AuthProvider>
          </QueryClientProvider>
        </ErrorBoundary>
      </AppColumn>
    </View>
  );
}
