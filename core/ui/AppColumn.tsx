import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { makeStyles } from '../theme';

/** The widest the app's screens grow: a large phone's width. */
export const COLUMN_MAX_WIDTH = 430;

/**
 * The phone screens in a browser: on a wide window they stand in a centred column a large phone wide,
 * on the app's own background (the page around it), with the tab bar at its foot. Up to that width, as
 * on a phone, the column is the whole window.
 */
export default function AppColumn({ children }: { children: ReactNode }) {
  const s = useStyles();
  return (
    <View testID="app-column" style={Platform.OS === 'web' ? s.column : s.fill}>
      {children}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', backgroundColor: c.surface },
}));
