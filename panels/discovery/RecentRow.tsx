import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { RecentRow as Recent } from '../../core/records';
import { cardBox, colors, makeStyles, spacing, typeScale } from '../../core/theme';
import Icon from '../../core/ui/Icon';
import { recentMeta, resultLook } from './profileCaptions';

interface RecentRowProps {
  row: Recent;
  onOpen: (tournamentId: string) => void;
}

/** One of a player's recent cups with how it went for them; opens the cup. */
function RecentRow({ row, onOpen }: RecentRowProps) {
  const s = useStyles();
  const look = resultLook(row.result);
  const tint = colors[look.role];
  const meta = recentMeta(row);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(row.tournament_id)}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
    >
      <Icon name={look.icon} size={20} color={tint} />
      <View style={s.body}>
        <Text style={s.title} numberOfLines={1}>
          {row.title}
        </Text>
        <Text style={s.meta}>{meta}</Text>
      </View>
      <Text style={[s.caption, { color: tint }]}>{look.caption}</Text>
    </Pressable>
  );
}

export default memo(RecentRow);

const useStyles = makeStyles((c) => ({
  // A card laid out as one line: tighter than a card's own padding.
  row: { ...cardBox(c), flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  pressed: { opacity: 0.7 },
  body: { flex: 1, gap: 2 },
  title: { ...typeScale.bodyBold15, color: c.onSurface },
  meta: { ...typeScale.body12, color: c.muted },
  caption: { ...typeScale.bodyBold12, letterSpacing: 1 },
}));
