import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { money } from '../../core/format';
import { useMyHosting } from '../../core/resources/hosting';
import { listed } from '../../core/shapes';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import { hostingBadge, hostingMeta, hostingState } from './hostingCaptions';
import MoneyRow from './MoneyRow';
import StatTile from './StatTile';

/**
 * "Hosting earnings": the host's share of each cup they hosted and that was won, owed until an
 * administrator pays it, then paid. Shows nothing for someone with no such cup (or while it loads).
 */
export default function HostingEarnings() {
  const s = useStyles();
  const router = useRouter();
  const earnings = useMyHosting().data;
  const rows = listed(earnings?.rows);
  if (!earnings || rows.length === 0) return null;
  return (
    <View style={s.card} testID="hosting-earnings">
      <Text style={s.label}>HOSTING EARNINGS</Text>
      <View style={s.tiles}>
        <StatTile label="OWED TO YOU" value={money(earnings.total_owed ?? 0)} />
        <StatTile label="PAID TO YOU" value={money(earnings.total_paid ?? 0)} tone="success" />
      </View>
      {rows.map((row) => (
        <MoneyRow
          key={row.id}
          title={row.title}
          meta={hostingMeta(row)}
          state={hostingState(row)}
          amount={row.amount}
          badge={hostingBadge(row)}
          onOpen={() => router.push(`/tournament/${row.id}`)}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: { gap: spacing.md },
  label: { ...typeScale.bodyBold12, letterSpacing: 1, color: c.onSurfaceTertiary },
  tiles: { flexDirection: 'row', gap: spacing.md },
}));
