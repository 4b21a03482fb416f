import type { ReactNode } from 'react';
import { Text, View, type ViewStyle } from 'react-native';

import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';

interface AccountCardProps {
  /** The small caption at the top ("REDEEM CODE"). */
  label?: string;
  children: ReactNode;
  style?: ViewStyle;
  testID?: string;
}

/** The card every account panel sits in: a raised box with its caption. */
export default function AccountCard({ label, children, style, testID }: AccountCardProps) {
  const s = useStyles();
  return (
    <View style={[s.card, style]} testID={testID}>
      {label ? <Text style={s.label}>{label}</Text> : null}
      {children}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), gap: spacing.md },
  label: { ...typeScale.bodyBold12, letterSpacing: 1, color: c.onSurfaceTertiary },
}));
