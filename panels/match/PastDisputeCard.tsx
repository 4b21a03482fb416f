import { Text, View } from 'react-native';

import type { Dispute } from '../../core/records';
import { cardBox, fonts, makeStyles, spacing, typeScale } from '../../core/theme';
import { pastStatusCaption } from './bracketCaptions';
import DisputeChat from './DisputeChat';

interface PastDisputeCardProps {
  cupId: string;
  dispute: Dispute;
  roundName: string;
}

/** A resolved dispute: how it ended and its chat, read-only. */
export default function PastDisputeCard({ cupId, dispute: d, roundName }: PastDisputeCardProps) {
  const s = useStyles();
  return (
    <View style={s.card}>
      <Text style={s.title}>
        {`${roundName} • `}
        <Text style={d.status === 'kept' ? s.kept : s.overturned}>{pastStatusCaption(d)}</Text>
      </Text>
      <Text style={s.text}>{`${d.by_tag} disputed ${d.winner_tag}'s win: “${d.reason}”`}</Text>
      <DisputeChat cupId={cupId} dispute={d} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    ...cardBox(c),
    gap: spacing.sm,
  },
  title: { fontFamily: fonts.display, color: c.onSurface, fontSize: 15, letterSpacing: 1 }, // eslint-disable-line no-restricted-syntax -- a settled dispute sits a step below an open one (display17)
  kept: { color: c.success },
  overturned: { color: c.warning },
  text: { ...typeScale.body14, color: c.onSurfaceSecondary, lineHeight: 20 },
}));
