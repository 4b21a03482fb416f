import { Text, View } from 'react-native';

import { formatDate, money } from '../../core/format';
import type { EarningsTransaction } from '../../core/records';
import { makeStyles, typeScale } from '../../core/theme';
import { transactionTitle } from './earningsCaptions';
import { useRowStyles } from './listRows';
import SectionTitle from './SectionTitle';

/** The latest payments of the window: who paid for what, when, how much and the platform's cut of it. */
export default function RecentTransactions({ rows }: { rows: readonly EarningsTransaction[] }) {
  const s = useStyles();
  const r = useRowStyles();
  return (
    <View>
      <SectionTitle title="RECENT TRANSACTIONS" />
      {rows.length === 0 ? (
        <Text style={s.empty}>No paid entries yet. Share a tournament to start collecting entry fees.</Text>
      ) : (
        <View style={r.card} testID="recent-transactions">
          {rows.map((t, i) => (
            <View key={t.session_id} style={[r.row, i > 0 && r.divided]}>
              <View style={r.texts}>
                <Text style={r.name} numberOfLines={1}>
                  {transactionTitle(t)}
                </Text>
                <Text style={r.small}>{formatDate(t.created_at)}</Text>
              </View>
              <View style={r.side}>
                <Text style={s.amount}>{`+${money(t.amount)}`}</Text>
                <Text style={r.small}>{`cut ${money(t.platform_cut ?? 0)}`}</Text>
              </View>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  empty: { ...typeScale.body14, color: c.muted },
  amount: { ...typeScale.display17, color: c.success },
}));
