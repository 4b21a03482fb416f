import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, spacing } from '../theme';

interface ScreenHeaderProps {
  /** What the row holds, left to right: a back button or avatar, the titles (given `flex: 1`), its buttons. */
  children: ReactNode;
  /** A line under the row, in this colour role, for a header the page scrolls under. */
  rule?: 'divider' | 'border';
  /** A screen whose top already has room of its own changes the row's padding here. */
  style?: StyleProp<ViewStyle>;
}

/** A screen's top row, at the page's margins, its parts centred on one line. */
export default function ScreenHeader({ children, rule, style }: ScreenHeaderProps) {
  const s = useStyles();
  return <View style={[s.row, rule && s[rule], style]}>{children}</View>;
}

const useStyles = makeStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: c.divider },
  border: { borderBottomWidth: 1, borderBottomColor: c.border },
}));
