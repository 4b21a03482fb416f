import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';

interface SpinnerProps {
  size?: 'small' | 'large';
  color?: string;
  /** Fill the space given and centre the spinner in it, on `surface`. */
  centered?: boolean;
  style?: ViewStyle;
}

/** The app's activity spinner, in `brandPrimary` unless told otherwise. */
export default function Spinner({ size = 'small', color = colors.brandPrimary, centered, style }: SpinnerProps) {
  const indicator = <ActivityIndicator testID="spinner" size={size} color={color} />;
  if (!centered) return style ? <View style={style}>{indicator}</View> : indicator;
  return <View style={[styles.centered, style]}>{indicator}</View>;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
});
