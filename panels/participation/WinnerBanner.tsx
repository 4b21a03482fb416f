import { memo } from 'react';
import { Text, View } from 'react-native';

import { useCupSlice } from '../../core/resources/tournaments';
import { cardBox, colors, fonts, makeStyles, spacing } from '../../core/theme';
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
  caption: { fontFamily: fonts.bodyBold, color: c.muted, fontSize: 11, letterSpacing: 1 },
  name: { fontFamily: fonts.display, color: c.onSurface, fontSize: 20 },
  paid: { fontFamily: fonts.displaySemi, color: c.success, fontSize: 13 },
  pending: { fontFamily: fonts.displaySemi, color: c.warning, fontSize: 13 },
}));
