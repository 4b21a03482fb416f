import { ActivityIndicator, View, type ViewStyle } from 'react-native';

import { colors, makeStyles } from '../theme';

interface SpinnerProps {
  size?: 'small' | 'large';
  color?: string;
  /** Fill the space given and centre the spinner in it, on `surface`. */
  centered?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/** The app's activity spinner, in `brandPrimary` unless told otherwise. */
export default function Spinner({
  size = 'small',
  color = colors.brandPrimary,
  centered,
  style,
  testID = 'spinner',
}: SpinnerProps) {
  const s = useStyles();
  const indicator = <ActivityIndicator testID={testID} size={size} color={color} />;
  if (!centered) return style ? <View style={style}>{indicator}</View> : indicator;
  return <View style={[s.centered, style]}>{indicator}</View>;
}

const useStyles = makeStyles((c) => ({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
}));
