import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { isFull } from '../../core/capacity';
import { formatDate, money } from '../../core/format';
import type { Tournament } from '../../core/records';
import { colors, makeStyles, radius, spacing, typeScale, withAlpha } from '../../core/theme';
import CoverImage from '../../core/ui/CoverImage';
import FeaturedBadge from '../../core/ui/FeaturedBadge';
import { feeCaption, fillFraction, slotsCaption } from './cardCaptions';
import { useEntrance } from './useEntrance';

export interface TournamentCardProps {
  t: Tournament;
  /** Position in the feed, from 0; staggers the entrance. */
  index: number;
  onPress: () => void;
}

const BAND_GRADIENT = [colors.scrimClear, withAlpha(colors.surface, 0.55), colors.scrim] as const;

function TournamentCard({ t, index, onPress }: TournamentCardProps) {
  const s = useStyles();
  const entrance = useEntrance(index);
  const full = isFull(t);
  // The card has no label of its own: it is named by what it shows, game, prize, title, fee and slots.
  return (
    <Animated.View style={entrance}>
      <Pressable
        testID={`cup-card-${t.id}`}
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [s.card, pressed && s.pressed]}
      >
        <View style={s.band}>
          <CoverImage game={t.game} style={StyleSheet.absoluteFill} />
          <LinearGradient colors={BAND_GRADIENT} style={StyleSheet.absoluteFill} />
          <View style={s.bandTop}>
            <View style={s.gamePill}>
              <Text style={s.gamePillText}>{t.game_name.toUpperCase()}</Text>
            </View>
            {t.featured ? <FeaturedBadge /> : null}
          </View>
          <View>
            <Text style={s.prizeLabel}>PRIZE POOL • UP TO</Text>
            <Text style={s.prize}>{money(t.prize_pool)}</Text>
          </View>
        </View>
        <View style={s.body}>
          <Text style={s.title} numberOfLines={1}>
            {t.title}
          </Text>
          <Text style={s.meta}>{`${t.format} • ${formatDate(t.starts_at)}`}</Text>
          <View style={s.row}>
            <View style={s.feePill}>
              <Text style={s.feeText}>{feeCaption(t)}</Text>
            </View>
            <Text style={full ? s.full : s.slots}>{slotsCaption(t)}</Text>
          </View>
          <View style={s.track}>
            <View testID="cup-fill" style={[s.fill, { width: `${fillFraction(t) * 100}%` }]} />
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

export default memo(TournamentCard);

const useStyles = makeStyles((c) => ({
  card: {
    backgroundColor: c.surfaceSecondary,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  pressed: { transform: [{ scale: 0.98 }] },
  band: { height: 140, padding: spacing.md, justifyContent: 'space-between' },
  bandTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  gamePill: {
    backgroundColor: c.scrim,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  gamePillText: { ...typeScale.displaySemi12, color: c.onSurface, letterSpacing: 1 },
  prizeLabel: { ...typeScale.bodyBold11, color: c.onSurfaceTertiary, letterSpacing: 1 },
  prize: { ...typeScale.display34, color: c.brandPrimary, lineHeight: 38 },
  body: { padding: spacing.lg, gap: spacing.sm },
  title: { ...typeScale.display20, color: c.onSurface },
  meta: { ...typeScale.body13, color: c.muted },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  feePill: {
    backgroundColor: c.brandSecondary,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  feeText: { ...typeScale.displaySemi13, color: c.onBrandSecondary },
  slots: { ...typeScale.displaySemi13, color: c.onSurfaceSecondary },
  full: { ...typeScale.displaySemi13, color: c.error },
  track: { height: 4, borderRadius: 2, backgroundColor: c.surfaceTertiary, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: c.brandPrimary },
}));
