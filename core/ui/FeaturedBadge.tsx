import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, makeStyles, radius, spacing, typeScale } from '../theme';
import Icon from './Icon';

/** The "FEATURED" mark of a cup whose host paid for the top of the feed. */
export default function FeaturedBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  const s = useStyles();
  return (
    <View style={[s.badge, style]}>
      <Icon name="flash" size={12} color={colors.onBrandPrimary} />
      <Text style={s.text}>FEATURED</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: c.brandPrimary,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  text: { ...typeScale.displaySemi12, color: c.onBrandPrimary, letterSpacing: 1 },
}));
