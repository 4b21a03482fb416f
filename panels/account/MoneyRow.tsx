import { Pressable, Text, View } from 'react-native';

import { money } from '../../core/format';
import { cardBox, makeStyles, radius, spacing, typeScale } from '../../core/theme';

export interface MoneyBadge {
  label: string;
  tone: 'success' | 'warning';
}

interface MoneyRowProps {
  title: string;
  /** Under the title, in the muted colour: where and when. */
  meta: string;
  /** Under that: how far the money has got. */
  state: string;
  amount: number;
  badge: MoneyBadge;
  onOpen: () => void;
}

/** One cup's money owed to the user (a prize, a host's share): it opens the cup. */
export default function MoneyRow({ title, meta, state, amount, badge, onOpen }: MoneyRowProps) {
  const s = useStyles();
  const paid = badge.tone === 'success';
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={({ pressed }) => [s.row, pressed && s.pressed]}>
      <View style={s.rowText}>
        <Text style={s.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={s.meta}>{meta}</Text>
        <Text style={s.state}>{state}</Text>
      </View>
      <View style={s.side}>
        <Text style={s.amount}>{money(amount)}</Text>
        <View style={[s.badge, paid ? s.successEdge : s.warningEdge]}>
          <Text style={[s.badgeText, paid ? s.successInk : s.warningInk]}>{badge.label}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  row: { ...cardBox(c), flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, gap: 2 },
  title: { ...typeScale.display18, color: c.onSurface },
  meta: { ...typeScale.body12, color: c.muted },
  state: { ...typeScale.bodyMedium13, color: c.onSurfaceSecondary },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  amount: { ...typeScale.display20, color: c.onSurface },
  badge: { borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  badgeText: { ...typeScale.bodyBold11, letterSpacing: 1 },
  successEdge: { borderColor: c.success },
  warningEdge: { borderColor: c.warning },
  successInk: { color: c.success },
  warningInk: { color: c.warning },
}));
