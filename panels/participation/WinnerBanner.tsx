import { memo } from 'react';
import { Text, View } from 'react-native';

import { useCupSlice } from '../../core/resources/tournaments';
import { cardBox, colors, makeStyles, spacing, typeScale } from '../../core/theme';
import Icon from '../../core/ui/Icon';
import { winnerView } from './detailCaptions';

/** Who won, and whether the prize has gone out. */
function WinnerBanner({ cupId }: { cupId: string }) {
  const s = useStyles();
  const winner = useCupSlice(cupId, winnerView);
  if (!winner) return null;
  const { payout } = winner;
  return (
    <View style={s.banner}>
      <Icon name="trophy" size={22} color={colors.warning} />
      <View style={s.who}>
        <Text style={s.caption}>WINNER</Text>
        <Text style={s.name} numberOfLines={1}>
          {winner.name}
        </Text>
      </View>
      <Text style={payout.paid ? s.paid : s.pending}>{payout.text}</Text>
    </View>
  );
}

export default memo(WinnerBanner);

const useStyles = makeStyles((c) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    ...cardBox(c),
  },
  who: { flex: 1 },
  caption: { ...typeScale.bodyBold11, color: c.muted, letterSpacing: 1 },
  name: { ...typeScale.display20, color: c.onSurface },
  paid: { ...typeScale.displaySemi13, color: c.success },
  pending: { ...typeScale.displaySemi13, color: c.warning },
}));
