import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { money } from '../../core/format';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';

interface PayoutRowProps {
  /** "{name} • {cup}": who is paid, for which cup. */
  who: string;
  /** Where the money goes, or when it went. */
  status: string;
  amount: number;
  /** Opens the cup. */
  onOpen: () => void;
  /** Under the amount: its state, or the buttons that pay it. */
  children: ReactNode;
  testID?: string;
}

/**
 * One payout the console lists (a winner's prize, a host's share): the names open the cup, and the amount
 * with what pays it stands beside them, not inside the same target.
 */
export default function PayoutRow({ who, status, amount, onOpen, children, testID }: PayoutRowProps) {
  const s = usePayoutRowStyles();
  return (
    <View style={s.row} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the tournament"
        onPress={onOpen}
        style={({ pressed }) => [s.texts, pressed && s.pressed]}
      >
        <Text style={s.who} numberOfLines={1}>
          {who}
        </Text>
        <Text style={s.status}>{status}</Text>
      </Pressable>
      <View style={s.side}>
        <Text style={s.amount}>{money(amount)}</Text>
        {children}
      </View>
    </View>
  );
}

export const usePayoutRowStyles = makeStyles((c) => ({
  row: { ...cardBox(c), flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2, alignSelf: 'stretch', justifyContent: 'center' },
  who: { ...typeScale.bodyBold14, color: c.onSurface },
  status: { ...typeScale.body12, color: c.muted },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  amount: { ...typeScale.display18, color: c.brandPrimary },
  // A compact button beside the amount.
  button: { minHeight: 34, minWidth: 72, paddingHorizontal: spacing.md },
  label: { ...typeScale.bodyBold12, letterSpacing: 1 },
  paid: { color: c.success },
  waiting: { color: c.warning },
}));
