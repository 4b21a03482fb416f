import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';

interface ScreenProps {
  children?: ReactNode;
  style?: ViewStyle;
  testID?: string;
}

/** A full screen on the `surface` background. */
export default function Screen({ children, style, testID }: ScreenProps) {
  return (
    <View testID={testID} style={[styles.screen, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
