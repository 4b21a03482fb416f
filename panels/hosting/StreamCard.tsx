import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Tournament } from '../../core/records';
import { pickCup, useCupSlice } from '../../core/resources/tournaments';
import { hostOnAir, openStream } from '../../core/streams';
import { cardBox, colors, makeStyles, spacing, typeScale } from '../../core/theme';
import Icon from '../../core/ui/Icon';
import { watchCard } from './streamCaptions';

export interface StreamCardProps {
  cupId: string;
}

const pickStream = pickCup('stream_url', 'live_since', 'winner_user_id');
/** Nothing while the cup has no link, so a cup without one never redraws the card. */
const streamOf = (t: Tournament) => (t.stream_url ? pickStream(t) : null);

/** The watch card of the host's channel, when the cup has one; a tap opens the stream. */
function StreamCard({ cupId }: StreamCardProps) {
  const s = useStyles();
  const cup = useCupSlice(cupId, streamOf);
  const link = cup?.stream_url;
  if (!cup || !link) return null;
  // Judged at each drawing: a switch older than the live window reads as off air without anyone's word.
  const onAir = hostOnAir(cup);
  const { title, line } = watchCard(link, onAir);
  return (
    <Pressable
      testID="stream-card"
      accessibilityRole="button"
      accessibilityHint="Opens the host's stream"
      onPress={() => void openStream(link)}
      style={[s.card, onAir && s.onAir]}
    >
      <View style={[s.dot, onAir ? s.dotLive : s.dotOff]} />
      <View style={s.text}>
        <Text style={s.title}>{title}</Text>
        <Text style={s.line}>{line}</Text>
      </View>
      <Icon name="play-circle" size={32} color={onAir ? colors.brandPrimary : colors.muted} />
    </Pressable>
  );
}

export default memo(StreamCard);

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  onAir: { borderColor: c.error },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotLive: { backgroundColor: c.error },
  dotOff: { backgroundColor: c.muted },
  text: { flex: 1, gap: 2 },
  title: { ...typeScale.display18, color: c.onSurface, letterSpacing: 1 },
  line: { ...typeScale.body13, color: c.muted },
}));
