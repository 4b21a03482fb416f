import { memo, useCallback, useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { fileUrl } from '../../core/http';
import { openLinkInApp } from '../../core/links';
import { useSponsorActions } from '../../core/resources/sponsors';
import { useCupSlice } from '../../core/resources/tournaments';
import { makeStyles, radius, spacing, typeScale, withAlpha } from '../../core/theme';
import Picture from '../../core/ui/Picture';
import { bannerView } from './sponsorCaptions';

export interface SponsorBannerProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
}

/** The cup's live sponsor banner. It reports one view per sponsor shown here, and each tap on its link. */
function SponsorBanner({ cupId }: SponsorBannerProps) {
  const s = useStyles();
  const banner = useCupSlice(cupId, bannerView);
  const { report } = useSponsorActions(cupId);
  const sponsorId = banner?.sponsorId;
  const link = banner?.link;

  // Keyed on the two ids, not on the cup: the screen's 10-second refetch brings the same sponsor back
  // and must not count it again.
  useEffect(() => {
    if (sponsorId) report(sponsorId, 'view');
  }, [sponsorId, cupId, report]);

  const open = useCallback(() => {
    if (!link) return;
    // The tap is reported on its way; the link never waits for it.
    if (sponsorId) report(sponsorId, 'tap');
    void openLinkInApp(link);
  }, [link, sponsorId, report]);

  if (!banner) return null;
  const content = (
    <>
      <Picture uri={fileUrl(banner.fileId)} style={s.image} fit="cover" label={banner.imageLabel} />
      <View style={s.tag}>
        <Text style={s.tagText} numberOfLines={1}>
          {banner.tag}
        </Text>
      </View>
    </>
  );
  if (!link) {
    return (
      <View testID="sponsor-banner" style={s.strip}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="sponsor-banner"
      accessibilityRole="link"
      accessibilityLabel={banner.tag}
      accessibilityHint="Opens the sponsor's website"
      onPress={open}
      style={({ pressed }) => [s.strip, pressed && s.pressed]}
    >
      {content}
    </Pressable>
  );
}

export default memo(SponsorBanner);

const useStyles = makeStyles((c) => ({
  strip: { height: 96, borderRadius: radius.md, overflow: 'hidden', backgroundColor: c.surfaceTertiary },
  image: { width: '100%', height: '100%' },
  pressed: { opacity: 0.85 },
  tag: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    maxWidth: '100%',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderTopRightRadius: radius.sm,
    backgroundColor: withAlpha(c.surface, 0.75),
  },
  tagText: { ...typeScale.bodyBold11, letterSpacing: 1, color: c.onSurface },
}));
