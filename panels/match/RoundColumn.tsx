import { Text, View } from 'react-native';

import type { BracketMatch, BracketSide } from '../../core/records';
import { fonts, makeStyles, spacing } from '../../core/theme';
import { placeName } from './bracketParts';
import MatchBox, { type MatchBoxProps } from './MatchBox';

export const COLUMN_WIDTH = 172;

type Shared = Omit<MatchBoxProps, 'match' | 'place'>;

interface RoundColumnProps extends Shared {
  matches: readonly BracketMatch[];
  side: BracketSide;
  round: number;
}

/** One round: its name, then its matches spread evenly down the column. */
export default function RoundColumn({ matches, side, round, ...shared }: RoundColumnProps) {
  const s = useStyles();
  const name = placeName(shared.cup, { side, round });
  return (
    <View style={s.column}>
      <Text style={s.name} accessibilityRole="header">
        {name}
      </Text>
      <View style={s.matches}>
        {matches.map((m, i) => (
          <MatchBox key={i} {...shared} match={m} place={{ side, round, match: i }} />
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  column: { width: COLUMN_WIDTH },
  name: { fontFamily: fonts.display, color: c.muted, fontSize: 13, letterSpacing: 1.5, marginBottom: spacing.sm }, // eslint-disable-line no-restricted-syntax -- a round's name over a narrow column
  matches: { flex: 1, justifyContent: 'space-around', gap: spacing.lg },
}));
