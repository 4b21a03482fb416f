import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { StreamerRankRow } from '../../core/records';
import { cardBox, colors, makeStyles, spacing, typeScale } from '../../core/theme';
import { badgeLine, cupsText, nameWithYou, rankRole } from './rankCaptions';

interface StreamerRowProps {
  row: StreamerRankRow;
  /** The signed-in user's own row. */
  mine: boolean;
  onOpen: (userId: string) => void;
}

/** One streamer of the period: rank, name, cups, newest badge and paid entries. */
function StreamerRow({ row, mine, onOpen }: StreamerRowProps) {
  const s = useStyles();
  const name = nameWithYou(row.gamertag, mine);
  const cups = cupsText(row.cups);
  const badge = badgeLine(row.badges);
  const entries = row.entries ?? 0;
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(row.user_id)} style={[s.row, mine && s.mine]}>
      <Text style={[s.rank, { color: colors[rankRole(row.rank)] }]}>{`#${row.rank}`}</Text>
      <View style={s.who}>
        <Text style={s.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={s.line}>{cups}</Text>
        {badge ? <Text style={s.badge}>{badge}</Text> : null}
      </View>
      <View style={s.figure}>
        <Text style={s.entries}>{entries}</Text>
        <Text style={s.caption}>PAID ENTRIES</Text>
      </View>
    </Pressable>
  );
}

export default memo(StreamerRow);

const useStyles = makeStyles((c) => ({
  // A card laid out as one line: tighter than a card's own padding.
  row: { ...cardBox(c), flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  mine: { borderColor: c.brandPrimary },
  rank: { ...typeScale.display20, minWidth: 36 },
  who: { flex: 1, gap: 2 },
  name: { ...typeScale.bodyBold15, color: c.onSurface },
  line: { ...typeScale.body12, color: c.muted },
  badge: { ...typeScale.bodyMedium12, color: c.warning },
  figure: { alignItems: 'flex-end' },
  entries: { ...typeScale.display20, color: c.brandPrimary },
  caption: { ...typeScale.bodyBold10, color: c.muted },
}));
