import { Text, View } from 'react-native';

import { fileUrl } from '../../core/http';
import type { Sponsorship } from '../../core/records';
import { useSponsorshipReviews } from '../../core/resources/sponsors';
import { listed } from '../../core/shapes';
import { cardBox, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import Picture from '../../core/ui/Picture';
import { bannerPaidLine, bannerTitle, pendingBanners } from './earningsCaptions';
import SectionTitle from './SectionTitle';
import type { ConsoleActions } from './useConsoleActions';

/** The bought banners waiting for a decision, each with its image, what it is for and the two choices. */
export default function BannerApprovals({ actions }: { actions: ConsoleActions }) {
  const s = useStyles();
  const reviews = useSponsorshipReviews();
  const waiting = pendingBanners(listed(reviews.data));
  if (waiting.length === 0) return null;
  return (
    <View>
      <SectionTitle title={`BANNER APPROVALS • ${waiting.length}`} />
      <View style={s.list}>
        {waiting.map((banner) => (
          <BannerCard key={banner.id} banner={banner} actions={actions} />
        ))}
      </View>
    </View>
  );
}

function BannerCard({ banner, actions }: { banner: Sponsorship; actions: ConsoleActions }) {
  const s = useStyles();
  const id = banner.id ?? '';
  return (
    <View style={s.card} testID={`banner-review-${id}`}>
      <Picture uri={fileUrl(banner.file_id)} style={s.image} fit="contain" label={`Banner of ${banner.name}`} />
      <Text style={s.title}>{bannerTitle(banner)}</Text>
      <Text style={s.meta} numberOfLines={1}>
        {bannerPaidLine(banner)}
      </Text>
      <View style={s.buttons}>
        <Button
          title="REJECT & REFUND"
          variant="outlineDanger"
          style={s.half}
          busy={actions.reviewing(id, 'reject')}
          disabled={actions.reviewBusy}
          onPress={() => void actions.review(id, 'reject')}
        />
        <Button
          title="APPROVE"
          style={s.half}
          busy={actions.reviewing(id, 'approve')}
          disabled={actions.reviewBusy}
          onPress={() => void actions.review(id, 'approve')}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  list: { gap: spacing.md },
  card: { ...cardBox(c), gap: spacing.sm },
  image: { width: '100%', aspectRatio: 4, borderRadius: radius.sm, backgroundColor: c.surfaceTertiary },
  title: { ...typeScale.bodyBold15, color: c.onSurface },
  meta: { ...typeScale.body13, color: c.muted },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  half: { flex: 1 },
}));
