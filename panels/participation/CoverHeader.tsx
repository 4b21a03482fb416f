import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { memo } from 'react';

import { useCupSlice } from '../../core/resources/tournaments';
import { colors, makeStyles, spacing, typeScale, withAlpha } from '../../core/theme';
import CoverImage from '../../core/ui/CoverImage';
import FeaturedBadge from '../../core/ui/FeaturedBadge';
import { coverView } from './detailCaptions';

const HEADER_GRADIENT = [colors.scrimClear, withAlpha(colors.surface, 0.6), colors.surface] as const;

/** The cup's cover photograph with its game, title and prize, fading into the page. */
function CoverHeader({ cupId }: { cupId: string }) {
  const s = useStyles();
  const cover = useCupSlice(cupId, coverView);
  if (!cover) return null;
  return (
    <View style={s.header}>
      <CoverImage game={cover.game} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={HEADER_GRADIENT} locations={[0, 0.55, 1]} style={StyleSheet.absoluteFill} />
      <View style={s.content}>
        {cover.featured ? <FeaturedBadge style={s.featured} /> : null}
        <Text style={s.game}>{cover.gameName}</Text>
        <Text style={s.title}>{cover.title}</Text>
        <Text style={s.prizeCaption}>{cover.prizeCaption}</Text>
        <Text testID="prize-amount" style={s.prize}>
          {cover.prizeAmount}
        </Text>
      </View>
    </View>
  );
}

export default memo(CoverHeader);

const useStyles = makeStyles((c) => ({
  header: { height: 320, justifyContent: 'flex-end', backgroundColor: c.surfaceTertiary },
  content: { padding: spacing.lg, gap: spacing.xs },
  featured: { alignSelf: 'flex-start', marginBottom: spacing.xs },
  game: { ...typeScale.bodyBold13, color: c.brandPrimary, letterSpacing: 2 },
  title: { ...typeScale.display30, color: c.onSurface, lineHeight: 34 },
  prizeCaption: {
    ...typeScale.bodyBold11,
    color: c.onSurfaceTertiary,
    letterSpacing: 1,
    marginTop: spacing.sm,
  },
  prize: { ...typeScale.display40, color: c.brandPrimary },
}));
