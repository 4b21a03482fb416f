import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, spacing } from '../../core/theme';

/** Pinned to the bottom edge over a dark blur, with the bottom inset kept free below it. */
export default function BottomBar({ children }: { children: ReactNode }) {
  const s = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View testID="bottom-bar" style={s.bar}>
      <BlurView tint="dark" intensity={40} style={[s.blur, { paddingBottom: insets.bottom + spacing.md }]}>
        {children}
      </BlurView>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopColor: c.border,
    borderTopWidth: 1,
    backgroundColor: c.scrim,
  },
  blur: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
}));
