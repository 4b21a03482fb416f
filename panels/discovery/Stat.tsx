import { memo } from 'react';
import { Text, View } from 'react-native';

import { cardBox, fonts, makeStyles, spacing } from '../../core/theme';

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
  label: { fontFamily: fonts.bodyBold, color: c.muted, fontSize: 11, letterSpacing: 1 },
  value: { fontFamily: fonts.display, color: c.onSurface, fontSize: 26 },
  accent: { color: c.brandPrimary },
}));
