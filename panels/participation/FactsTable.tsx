import { memo } from 'react';
import { Text, View } from 'react-native';

import { useCupSlice } from '../../core/resources/tournaments';
import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { factRows } from './detailCaptions';

/** Start, format, fee, pot, capacity and host of the cup. */
function FactsTable({ cupId }: { cupId: string }) {
  const s = useStyles();
  const rows = useCupSlice(cupId, factRows) ?? [];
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

export default memo(FactsTable);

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
  caption: { ...typeScale.body14, color: c.muted },
  value: { ...typeScale.bodyBold14, flexShrink: 1, textAlign: 'right', color: c.onSurface },
}));
