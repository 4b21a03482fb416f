import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { LiveItem } from '../../core/records';
import { useLiveNow } from '../../core/resources/live';
import { listed } from '../../core/shapes';
import { openStream } from '../../core/streams';
import { cardBox, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { LIVE_CARD_STREAMS, liveItemsOf, watchCaption } from './arenaCaptions';

export interface LiveNowRowProps {
  /** The selected game id; empty for every game. */
  game: string;
}

/**
 * "LIVE NOW": the cups being streamed, in the order the backend lists them, from the same entry as the
 * feed's live badge. Hidden while nothing is live, and when the list can't be loaded.
 */
function LiveNowRow({ game }: LiveNowRowProps) {
  const s = useStyles();
  const router = useRouter();
  const live = useLiveNow();
  const items = liveItemsOf(live.data, game);
  if (!items.length) return null;
  return (
    <View style={s.row} testID="live-now">
      <View style={s.head}>
        <View style={s.dot} />
        <Text style={s.headText} accessibilityRole="header">
          LIVE NOW
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.strip}>
        {items.map((item) => (
          <LiveCard key={item.id} item={item} onOpen={() => router.push(`/tournament/${item.id}`)} />
        ))}
      </ScrollView>
    </View>
  );
}

function LiveCard({ item, onOpen }: { item: LiveItem; onOpen: () => void }) {
  const s = useStyles();
  const gameName = item.game_name.toUpperCase();
  return (
    <View style={s.card}>
      <Pressable accessibilityRole="button" accessibilityHint="Opens the cup" onPress={onOpen} style={s.cardHead}>
        <Text style={s.game} numberOfLines={1}>
          {gameName}
        </Text>
        <Text style={s.title} numberOfLines={2}>
          {item.title}
        </Text>
      </Pressable>
      {listed(item.streams)
        .slice(0, LIVE_CARD_STREAMS)
        .map((stream, i) => (
          <Pressable
            key={`${i}:${stream.url}`}
            accessibilityRole="button"
            accessibilityLabel={watchCaption(stream)}
            onPress={() => void openStream(stream.url)}
            style={s.watch}
          >
            <Text style={s.watchText} numberOfLines={1}>
              {watchCaption(stream)}
            </Text>
          </Pressable>
        ))}
    </View>
  );
}

export default memo(LiveNowRow);

const CARD_WIDTH = 220;

const useStyles = makeStyles((c) => ({
  row: { gap: spacing.sm, marginBottom: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.error },
  headText: { ...typeScale.display16, color: c.error, letterSpacing: 1.5 },
  strip: { gap: spacing.md },
  card: { ...cardBox(c), width: CARD_WIDTH, gap: spacing.sm, borderColor: c.error, padding: spacing.md },
  cardHead: { gap: 2 },
  game: { ...typeScale.bodyBold11, color: c.brandPrimary, letterSpacing: 1.5 },
  title: { ...typeScale.display17, color: c.onSurface, lineHeight: 20 },
  watch: {
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: c.borderStrong,
    backgroundColor: c.surfaceTertiary,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  watchText: { ...typeScale.displaySemi13, color: c.onSurface, letterSpacing: 0.5 },
}));
