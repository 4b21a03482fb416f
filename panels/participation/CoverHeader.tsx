import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { Tournament } from '../../core/records';
import { colors, fonts, makeStyles, spacing, withAlpha } from '../../core/theme';
import FeaturedBadge from '../../core/ui/FeaturedBadge';
import CoverImage from '../discovery/CoverImage';
import { prizeAmount, prizeCaption } from './detailCaptions';
import { memoCup } from './memoCup';

const HEADER_GRADIENT = [colors.scrimClear, withAlpha(colors.surface, 0.6), colors.surface] as const;

/** The cup's cover photograph with its game, title and prize, fading into the page. */
function CoverHeader({ tournament: t }: { tournament: Tournament }) {
  const s = useStyles();
  return (
    <View style={s.header}>
      <CoverImage game={t.game} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={HEADER_GRADIENT} locations={[0, 0.55, 1]} style={StyleSheet.absoluteFill} />
      <View style={s.content}>
        {t.featured ? <FeaturedBadge style={s.featured} /> : null}
        <Text style={s.game}>{t.game_name.toUpperCase()}</Text>
        <Text style={s.title}>{t.title}</Text>
        <Text style={s.prizeCaption}>{prizeCaption(t)}</Text>
        <Text testID="prize-amount" style={s.prize}>
          {prizeAmount(t)}
        </Text>
      </View>
    </View>
  );
}

export default memoCup(CoverHeader, [
  'game',
  'featured',
  'game_name',
  'title',
  'winner_user_id',
  'payout_status',
  'payout_amount',
  'current_pot',
  'prize_pool',
]);

const useStyles = makeStyles((c) => ({
  header: { height: 320, justifyContent: 'flex-end', backgroundColor: c.surfaceTertiary },
  content: { padding: spacing.lg, gap: spacing.xs },
  featured: { alignSelf: 'flex-start', marginBottom: spacing.xs },
  game: { fontFamily: fonts.bodyBold, color: c.brandPrimary, fontSize: 13, letterSpacing: 2 },
  title: { fontFamily: fonts.display, color: c.onSurface, fontSize: 30, lineHeight: 34 },
  prizeCaption: {
    fontFamily: fonts.bodyBold,
    color: c.onSurfaceTertiary,
    fontSize: 11,
    letterSpacing: 1,
    marginTop: spacing.sm,
  },
  prize: { fontFamily: fonts.display, color: c.brandPrimary, fontSize: 40, lineHeight: 44 },
}));
