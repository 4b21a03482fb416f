import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '../../core/theme';
import MatchAlertBanner from './MatchAlertBanner';
import { alertKey } from './matchAlertCaptions';
import { useMatchAlerts } from './useMatchAlerts';

interface MatchAlertsProps {
  /** False until the app can draw (its faces are loaded): no banner before that. */
  enabled: boolean;
  /** The app's screens. */
  children: ReactNode;
}

/**
 * "Your match is ready" wherever the player is in the app: placed once by the app shell, above every
 * screen. The banner takes its own room at the top and the screen gives it way, so nothing of the screen
 * (a header's buttons, a back button) is ever under it; while it shows, the screen below starts under
 * the banner rather than under the status bar, so it leaves out the top inset the banner already took.
 */
export default function MatchAlerts({ enabled, children }: MatchAlertsProps) {
  const s = useStyles();
  const { current, dismiss, open } = useMatchAlerts();
  const insets = useSafeAreaInsets();
  const shown = enabled ? current : null;
  return (
    <View style={s.column}>
      {shown ? <MatchAlertBanner key={alertKey('', shown)} match={shown} onOpen={open} onDismiss={dismiss} /> : null}
      <SafeAreaInsetsContext.Provider value={shown ? { ...insets, top: 0 } : insets}>
        <View style={s.column} testID="app-screens">
          {children}
        </View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  column: { flex: 1 },
}));
