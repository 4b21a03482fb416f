import { Text, View } from 'react-native';

import type { Tournament } from '../../core/records';
import { fonts, makeStyles, radius, spacing } from '../../core/theme';
import { factRows } from './detailCaptions';
import { memoCup } from './memoCup';

/** Start, format, fee, pot, capacity and host of the cup. */
function FactsTable({ tournament }: { tournament: Tournament }) {
  const s = useStyles();
  const rows = factRows(tournament);
  return (
    <View style={s.table}>
      {rows.map((row, i) => (
        <View key={row.caption} style={[s.row, i > 0 && s.divided]}>
          <Text style={s.caption}>{row.caption}</Text>
          <Text style={s.value}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

export default memoCup(FactsTable, [
  'starts_at',
  'format',
  'entry_fee',
  'team_size',
  'current_pot',
  'players',
  'max_players',
  'host_name',
]);

const useStyles = makeStyles((c) => ({
  table: {
    backgroundColor: c.surfaceSecondary,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.md, gap: spacing.md },
  divided: { borderTopColor: c.border, borderTopWidth: 1 },
  caption: { fontFamily: fonts.body, color: c.muted, fontSize: 14 },
  value: { flexShrink: 1, textAlign: 'right', fontFamily: fonts.bodyBold, color: c.onSurface, fontSize: 14 },
}));
