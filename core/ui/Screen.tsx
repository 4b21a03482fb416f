import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { makeStyles } from '../theme';

interface ScreenProps {
  children?: ReactNode;
  style?: ViewStyle;
  testID?: string;
}

/** A full screen on the `surface` background. */
export default function Screen({ children, style, testID }: ScreenProps) {
  const s = useStyles();
  return (
    <View testID={testID} style={[s.screen, style]}>
      {children}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
}));
