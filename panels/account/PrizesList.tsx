import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { money } from '../../core/format';
import { useMyPrizes } from '../../core/resources/prizes';
import { listed } from '../../core/shapes';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import Spinner from '../../core/ui/Spinner';
import MoneyRow from './MoneyRow';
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
          <MoneyRow
            key={prize.tournament_id}
            title={prize.title}
            meta={prizeMeta(prize)}
            state={prizeStateLine(prize)}
            amount={prize.amount}
            badge={prizeBadge(prize)}
            onOpen={() => router.push(`/tournament/${prize.tournament_id}`)}
          />
        ))
      )}
    </View>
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
}));
