import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, radius, spacing } from '../theme';

/** The "FEATURED" mark of a cup whose host paid for the top of the feed. */
export default function FeaturedBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.badge, style]}>
      <Ionicons name="flash" size={12} color={colors.onBrandPrimary} />
      <Text style={styles.text}>FEATURED</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.brandPrimary,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  text: { fontFamily: fonts.displaySemi, color: colors.onBrandPrimary, fontSize: 12, letterSpacing: 1 },
});
