import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, spacing } from '../theme';
import BackButton from './BackButton';

/**
 * A screen that a shared code opens (a team invite, a streamer invite): on `surface`, its back button at
 * the top, which goes to the Arena when the screen was opened straight from a link, then its body.
 */
export default function LinkScreen({ children }: { children?: ReactNode }) {
  const s = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.screen, { paddingTop: insets.top + spacing.sm }]}>
      <View style={s.top}>
        <BackButton fallback="/" />
      </View>
      {children}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  top: { paddingHorizontal: spacing.lg },
}));
