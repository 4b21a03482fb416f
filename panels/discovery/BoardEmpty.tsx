import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { colors, makeStyles, spacing, typeScale } from '../../core/theme';
import Icon, { type IconName } from '../../core/ui/Icon';

interface BoardEmptyProps {
  icon: IconName;
  title: string;
  text: string;
  /** A way on from the empty board, if it offers one. */
  children?: ReactNode;
}

/** What a ranking shows when nobody is ranked in its period. */
export default function BoardEmpty({ icon, title, text, children }: BoardEmptyProps) {
  const s = useStyles();
  return (
    <View style={s.box}>
      <Icon name={icon} size={48} color={colors.muted} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={s.title}>{title}</Text>
      <Text style={s.text}>{text}</Text>
      {children}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  title: { ...typeScale.display22, color: c.onSurface, textAlign: 'center' },
  text: { ...typeScale.body14, color: c.muted, textAlign: 'center' },
}));
