import { Text, View } from 'react-native';

import { fileUrl } from '../../core/http';
import type { Sponsorship } from '../../core/records';
import { useMySponsorships } from '../../core/resources/sponsors';
import { listed } from '../../core/shapes';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import Picture from '../../core/ui/Picture';
import Metric from './Metric';
import { coverLine, nowText, statusLabel, tapRate } from './sponsorStatsCaptions';

/**
 * The sponsor banners the user bought and how each performs: its review state, what it covers and cost,
 * and how often it was shown and tapped (the backend counts both). Nothing at all for a user without one.
 */
export default function SponsorStats() {
  const s = useStyles();
  const banners = listed(useMySponsorships().data);
  // A failed or unfinished load shows nothing, like an empty list.
  if (banners.length === 0) return null;
  const now = nowText();
  return (
    <View style={s.section} testID="sponsor-stats">
      <Text style={s.heading} accessibilityRole="header">
        MY SPONSOR BANNERS
      </Text>
      {banners.map((banner, i) => (
        <BannerCard key={banner.id ?? i} banner={banner} now={now} />
      ))}
    </View>
  );
}

function BannerCard({ banner, now }: { banner: Sponsorship; now: string }) {
  const s = useStyles();
  const status = statusLabel(banner, now);
  return (
    <View style={s.card} testID={`banner-${banner.id}`}>
      <Picture uri={fileUrl(banner.file_id)} style={s.image} fit="contain" label={`${banner.name} banner`} />
      <View style={s.head}>
        <Text style={s.name} numberOfLines={1}>
          {banner.name}
        </Text>
        <Text style={[s.status, s[status.tone]]}>{status.text}</Text>
      </View>
      <Text style={s.line}>{coverLine(banner, now)}</Text>
      <View style={s.metrics}>
        <Metric icon="eye-outline" value={banner.views ?? 0} label="VIEWS" />
        <Metric icon="hand-left-outline" value={banner.taps ?? 0} label="TAPS" />
        <Metric icon="trending-up" value={`${tapRate(banner.taps, banner.views)}%`} label="TAP RATE" />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  section: { gap: spacing.md },
  heading: { ...typeScale.bodyBold12, letterSpacing: 1, color: c.onSurfaceTertiary },
  card: { ...cardBox(c), gap: spacing.sm },
  image: { width: '100%', aspectRatio: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { ...typeScale.display18, flex: 1, color: c.onSurface },
  status: { ...typeScale.bodyBold11, letterSpacing: 1 },
  muted: { color: c.muted },
  warning: { color: c.warning },
  success: { color: c.success },
  error: { color: c.error },
  line: { ...typeScale.body13, color: c.muted },
  metrics: { flexDirection: 'row', gap: spacing.sm },
}));
