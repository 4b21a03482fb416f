import { Ionicons } from '@expo/vector-icons';
import { Text, View } from 'react-native';

import type { Tournament } from '../../core/records';
import { cardBox, colors, fonts, makeStyles, spacing } from '../../core/theme';
import { payoutState } from './detailCaptions';
import { memoCup } from './memoCup';

/** Who won, and whether the prize has gone out. */
function WinnerBanner({ tournament: t }: { tournament: Tournament }) {
  const s = useStyles();
  if (!t.winner_gamertag) return null;
  const payout = payoutState(t);
  return (
    <View style={s.banner}>
      <Ionicons name="trophy" size={22} color={colors.warning} />
      <View style={s.who}>
        <Text style={s.caption}>WINNER</Text>
        <Text style={s.name} numberOfLines={1}>
          {t.winner_gamertag}
        </Text>
      </View>
      <Text style={payout.paid ? s.paid : s.pending}>{payout.text}</Text>
    </View>
  );
}

export default memoCup(WinnerBanner, ['winner_gamertag', 'payout_status']);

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
