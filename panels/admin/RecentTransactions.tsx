import { Text, View } from 'react-native';

import { formatDate, money } from '../../core/format';
import type { EarningsTransaction } from '../../core/records';
import { cardBox, fonts, makeStyles, spacing } from '../../core/theme';
import { transactionTitle } from './earningsCaptions';
import SectionTitle from './SectionTitle';

/** The latest payments of the window: who paid for what, when, how much and the platform's cut of it. */
export default function RecentTransactions({ rows }: { rows: readonly EarningsTransaction[] }) {
  const s = useStyles();
  return (
    <View>
      <SectionTitle title="RECENT TRANSACTIONS" />
      {rows.length === 0 ? (
        <Text style={s.empty}>No paid entries yet. Share a tournament to start collecting entry fees.</Text>
      ) : (
        <View style={s.card} testID="recent-transactions">
          {rows.map((t, i) => (
            <View key={t.session_id} style={[s.row, i > 0 && s.divided]}>
              <View style={s.texts}>
                <Text style={s.title} numberOfLines={1}>
                  {transactionTitle(t)}
                </Text>
                <Text style={s.when}>{formatDate(t.created_at)}</Text>
              </View>
              <View style={s.side}>
                <Text style={s.amount}>{`+${money(t.amount)}`}</Text>
                <Text style={s.cut}>{`cut ${money(t.platform_cut ?? 0)}`}</Text>
              </View>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  empty: { fontFamily: fonts.body, fontSize: 14, color: c.muted },
  card: { ...cardBox(c), paddingVertical: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  divided: { borderTopWidth: 1, borderTopColor: c.border },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.bodyBold, fontSize: 14, color: c.onSurface },
  when: { fontFamily: fonts.body, fontSize: 12, color: c.muted },
  side: { alignItems: 'flex-end', gap: 2 },
  amount: { fontFamily: fonts.display, fontSize: 17, color: c.success },
  cut: { fontFamily: fonts.body, fontSize: 12, color: c.muted },
}));
