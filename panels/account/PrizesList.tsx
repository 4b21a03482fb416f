import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { money } from '../../core/format';
import type { Prize } from '../../core/records';
import { useMyPrizes } from '../../core/resources/prizes';
import { listed } from '../../core/shapes';
import { cardBox, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Spinner from '../../core/ui/Spinner';
import StatTile from './StatTile';
import { prizeBadge, prizeMeta, prizeStateLine } from './prizeCaptions';

/** What the user has won: the totals paid and on the way, and one row per won cup with its receipt. */
export default function PrizesList() {
  const s = useStyles();
  const router = useRouter();
  const prizes = useMyPrizes();
  const summary = prizes.data;

  if (!summary) {
    // The first load, or a retry after a failure.
    if (!prizes.isError || prizes.isFetching) return <Spinner style={s.loading} />;
    return (
      <Pressable accessibilityRole="button" onPress={() => void prizes.refetch()} style={s.retry}>
        <Text style={s.retryText}>COULDN&apos;T LOAD PRIZES • TAP TO RETRY</Text>
      </Pressable>
    );
  }

  const rows = listed(summary.rows);
  return (
    <View style={s.list}>
      <View style={s.tiles}>
        <StatTile label="PAID TO YOU" value={money(summary.total_paid ?? 0)} tone="success" />
        <StatTile label="ON THE WAY" value={money(summary.total_pending ?? 0)} />
      </View>
      {rows.length === 0 ? (
        <Text style={s.empty}>No prizes yet. Win a cup and it shows up here with its receipt.</Text>
      ) : (
        rows.map((prize) => (
          <PrizeRow
            key={prize.tournament_id}
            prize={prize}
            onOpen={() => router.push(`/tournament/${prize.tournament_id}`)}
          />
        ))
      )}
    </View>
  );
}

function PrizeRow({ prize, onOpen }: { prize: Prize; onOpen: () => void }) {
  const s = useStyles();
  const badge = prizeBadge(prize);
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={({ pressed }) => [s.row, pressed && s.pressed]}>
      <View style={s.rowText}>
        <Text style={s.title} numberOfLines={1}>
          {prize.title}
        </Text>
        <Text style={s.meta}>{prizeMeta(prize)}</Text>
        <Text style={s.state}>{prizeStateLine(prize)}</Text>
      </View>
      <View style={s.side}>
        <Text style={s.amount}>{money(prize.amount)}</Text>
        <View style={[s.badge, badge.tone === 'success' ? s.successEdge : s.warningEdge]}>
          <Text style={[s.badgeText, badge.tone === 'success' ? s.successInk : s.warningInk]}>{badge.label}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  loading: { paddingVertical: spacing.xl },
  retry: { paddingVertical: spacing.xl, alignItems: 'center' },
  retryText: { ...typeScale.bodyBold13, letterSpacing: 0.5, color: c.error },
  list: { gap: spacing.md },
  tiles: { flexDirection: 'row', gap: spacing.md },
  empty: {
    ...typeScale.body14,
    color: c.muted,
    textAlign: 'center',
    paddingVertical: spacing.xl,
  },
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
