import { Text, View } from 'react-native';

import type { Badge } from '../records';
import { colors, makeStyles, radius, spacing, typeScale } from '../theme';
import Icon from './Icon';

interface BadgePillsProps {
  /** The monthly badges, in the order sent; nothing is drawn for none. */
  badges: readonly Badge[];
  testID?: string;
}

/** A wrapping row of badge pills (a trophy and the label, in the warning colour), one per month. */
export default function BadgePills({ badges, testID }: BadgePillsProps) {
  const s = useStyles();
  if (badges.length === 0) return null;
  return (
    <View style={s.row} testID={testID}>
      {badges.map((badge, i) => (
        <View key={badge.month || i} style={s.pill} accessible accessibilityLabel={badge.label}>
          <Icon name="trophy" size={14} color={colors.warning} />
          <Text style={s.label}>{badge.label}</Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.warning,
  },
  label: { ...typeScale.bodyBold12, color: c.warning },
}));
