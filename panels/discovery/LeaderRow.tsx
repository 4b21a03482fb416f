import { memo } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { money } from '../../core/format';
import type { LeaderboardRow } from '../../core/records';
import { cardBox, colors, makeStyles, spacing, typeScale } from '../../core/theme';
import Icon from '../../core/ui/Icon';
import { nameWithYou, onPodium, rankRole, rankText, winsText } from './rankCaptions';
import { useEntrance, type Cascade } from './useEntrance';

interface LeaderRowProps {
  row: LeaderboardRow;
  index: number;
  /** The signed-in user's own row. */
  mine: boolean;
  cascade: Cascade;
  onOpen: (userId: string) => void;
}

/** One winner of the week: rank, name, wins and winnings. A refetch that leaves the row alone skips it. */
function LeaderRow({ row, index, mine, cascade, onOpen }: LeaderRowProps) {
  const s = useStyles();
  const entrance = useEntrance(index, cascade);
  const tint = colors[rankRole(row.rank)];
  const podium = onPodium(row.rank);
  const name = nameWithYou(row.gamertag, mine);
  const wins = winsText(row.wins);
  const winnings = money(row.winnings ?? 0);
  return (
    <Animated.View style={entrance}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(row.user_id)}
        style={[s.row, podium && s.podium, mine && s.mine]}
      >
        <Text style={[s.rank, { color: tint }]}>{rankText(row.rank)}</Text>
        {podium ? <Icon name="trophy" size={18} color={tint} /> : null}
        <View style={s.who}>
          <Text style={s.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={s.wins}>{wins}</Text>
        </View>
        <Text style={s.winnings}>{winnings}</Text>
      </Pressable>
    </Animated.View>
  );
}

export default memo(LeaderRow);

const useStyles = makeStyles((c) => ({
  // A card laid out as one line: tighter than a card's own padding.
  row: { ...cardBox(c), flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  podium: { borderColor: c.borderStrong },
  mine: { borderColor: c.brandPrimary, backgroundColor: c.brandTertiary },
  rank: { ...typeScale.display20, minWidth: 30 },
  who: { flex: 1 },
  name: { ...typeScale.bodyBold15, color: c.onSurface },
  wins: { ...typeScale.body12, color: c.muted },
  winnings: { ...typeScale.display18, color: c.brandPrimary },
}));
