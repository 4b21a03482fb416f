import { Text, View } from 'react-native';

import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';

interface StatTileProps {
  label: string;
  value: string | number;
  /** `success` draws the value in the success colour. */
  tone?: 'plain' | 'success';
}

/** One of a pair of figures side by side ("TOURNAMENTS JOINED", "PAID TO YOU"). */
export default function StatTile({ label, value, tone = 'plain' }: StatTileProps) {
  const s = useStyles();
  return (
    <View style={s.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[s.value, tone === 'success' && s.success]}>{value}</Text>
      <Text style={s.label}>{label}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  tile: { ...cardBox(c), flex: 1, gap: spacing.xs },
  value: { ...typeScale.display28, color: c.onSurface },
  success: { color: c.success },
  label: { ...typeScale.bodyBold11, letterSpacing: 1, color: c.muted },
}));
