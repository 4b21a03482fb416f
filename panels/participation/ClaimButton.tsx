import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { colors, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Icon from '../../core/ui/Icon';

/** Sends the winner to the Me tab, where the payout method is set. */
function ClaimButton({ onPress }: { onPress: () => void }) {
  const s = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={s.button}>
      <Icon name="wallet" size={20} color={colors.onBrandPrimary} />
      <Text style={s.text}>YOU WON! ADD PAYPAL OR CASH APP TO GET PAID</Text>
    </Pressable>
  );
}

export default memo(ClaimButton);

const useStyles = makeStyles((c) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: c.brandPrimary,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  text: { ...typeScale.display16, flex: 1, color: c.onBrandPrimary },
}));
