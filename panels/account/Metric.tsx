import { Text, View } from 'react-native';

import { colors, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Icon, { type IconName } from '../../core/ui/Icon';

interface MetricProps {
  icon: IconName;
  value: string | number;
  label: string;
}

/** One of a row of small figures (views, taps, tap rate): an icon, the figure and its caption. */
export default function Metric({ icon, value, label }: MetricProps) {
  const s = useStyles();
  return (
    <View style={s.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={16} color={colors.muted} />
      <Text style={s.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={s.label}>{label}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    backgroundColor: c.surfaceTertiary,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
  },
  value: { ...typeScale.display20, color: c.onSurface },
  label: { ...typeScale.bodyBold10, color: c.muted },
}));
