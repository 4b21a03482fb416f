import { memo } from 'react';
import { Text, View } from 'react-native';

import { cardBox, makeStyles, spacing, typeScale } from '../theme';

interface StatProps {
  label: string;
  value: string;
  /** Drawn in the brand colour: the figure the tile row leads with. */
  accent?: boolean;
}

/** A tile of one figure under its caption; two tiles share a row equally. */
function Stat({ label, value, accent }: StatProps) {
  const s = useStyles();
  return (
    <View style={s.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={s.label}>{label}</Text>
      <Text style={[s.value, accent && s.accent]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

export default memo(Stat);

const useStyles = makeStyles((c) => ({
  tile: { ...cardBox(c), flex: 1, gap: spacing.xs },
  label: { ...typeScale.bodyBold11, color: c.muted, letterSpacing: 1 },
  value: { ...typeScale.display26, color: c.onSurface },
  accent: { color: c.brandPrimary },
}));
