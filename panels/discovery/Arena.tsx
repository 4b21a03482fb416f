import { useRouter } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Tournament } from '../../core/records';
import { useLiveNow } from '../../core/resources/live';
import { useCupFeed } from '../../core/resources/tournaments';
import { colors, fonts, GTA6_ACCENT, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import Button from '../../core/ui/Button';
import Icon from '../../core/ui/Icon';
import { refreshControl } from '../../core/ui/refreshControl';
import RoundButton from '../../core/ui/RoundButton';
import ScreenHeader from '../../core/ui/ScreenHeader';
import Spinner from '../../core/ui/Spinner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import { GAME_CHIPS, liveBadgeText, liveCount } from './arenaCaptions';
import ArenaEmpty from './ArenaEmpty';
import GameChipRow from './GameChipRow';
import LiveNowRow from './LiveNowRow';
import TournamentCard from './TournamentCard';

/** The home tab: open cups by game, with the live counter and the way to the leaderboard and the GTA 6 hub. */
export default function Arena() {
  usePageTitle('Arena');
  const s = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [game, setGame] = useState('');
  const list = useRef<FlatList<Tournament>>(null);

  const feed = useCupFeed(game);
  const live = useLiveNow();
  const count = liveCount(live.data, game);

  const openCup = useCallback((id: string) => router.push(`/tournament/${id}`), [router]);
  const renderCup = useCallback(
    ({ item, index }: { item: Tournament; index: number }) => <CupRow cup={item} index={index} onOpen={openCup} />,
    [openCup],
  );

  return (
    <View style={[s.screen, { paddingTop: insets.top }]}>
      <ScreenHeader>
        <View style={s.titles}>
          <Text style={s.wordmark}>PLOXEN</Text>
          <Text style={s.title}>Cash Tournaments</Text>
        </View>
        <View style={s.headerRight}>
          <RoundButton
            icon="trophy"
            label="Leaderboard"
            look="tile"
            color={colors.warning}
            onPress={() => router.push('/leaderboard')}
          />
          <Pressable
            testID="live-badge"
            accessibilityRole="button"
            {...stateProps({ disabled: count === 0 })}
            disabled={count === 0}
            onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
            style={[s.badge, count > 0 && s.badgeLive]}
          >
            <View style={[s.dot, count > 0 ? s.dotLive : s.dotIdle]} />
            <Text style={count > 0 ? s.badgeTextLive : s.badgeTextIdle}>{liveBadgeText(count)}</Text>
          </Pressable>
        </View>
      </ScreenHeader>

      <GameChipRow chips={GAME_CHIPS} selected={game} onSelect={setGame} />

      <Pressable accessibilityRole="button" onPress={() => router.push('/gta6')} style={s.gta}>
        <Icon name="car-sport" size={18} color={colors.onBrandPrimary} />
        <Text style={s.gtaText} numberOfLines={1}>
          GTA 6 CUPS COMING • JOIN WAITLIST
        </Text>
        <Icon name="chevron-forward" size={18} color={colors.onBrandPrimary} />
      </Pressable>

      {feed.isPending ? (
        <Spinner centered />
      ) : feed.isError && !feed.data ? (
        <View style={s.center}>
          <Text style={s.failed}>Failed to load feed</Text>
          <Button title="RELOAD" onPress={() => feed.refetch()} />
        </View>
      ) : (
        <FlatList
          ref={list}
          testID="arena-list"
          data={feed.data}
          keyExtractor={(cup) => cup.id}
          renderItem={renderCup}
          ListHeaderComponent={<LiveNowRow game={game} />}
          ListEmptyComponent={<ArenaEmpty onHost={() => router.push('/(tabs)/host')} />}
          ItemSeparatorComponent={CardGap}
          contentContainerStyle={s.listContent}
          refreshControl={refreshControl({ refreshing: feed.isRefetching, onRefresh: () => feed.refetch() })}
        />
      )}
    </View>
  );
}

/** One card of the feed; a refetch that leaves a cup unchanged leaves its card alone. */
const CupRow = memo(function CupRow({
  cup,
  index,
  onOpen,
}: {
  cup: Tournament;
  index: number;
  onOpen: (id: string) => void;
}) {
  const open = useCallback(() => onOpen(cup.id), [onOpen, cup.id]);
  return <TournamentCard t={cup} index={index} onPress={open} />;
});

function CardGap() {
  return <View style={{ height: spacing.lg }} />;
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  titles: { flex: 1 },
  wordmark: { fontFamily: fonts.display, color: c.brandPrimary, fontSize: 14, letterSpacing: 3 }, // eslint-disable-line no-restricted-syntax -- the logo's letters, not a text of the scale
  title: { ...typeScale.display28, color: c.onSurface },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  badgeLive: { backgroundColor: c.error },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotLive: { backgroundColor: c.onBrandPrimary },
  dotIdle: { backgroundColor: c.success },
  badgeTextLive: { ...typeScale.bodyBold12, color: c.onBrandPrimary },
  badgeTextIdle: { ...typeScale.bodyBold12, color: c.success },
  gta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: GTA6_ACCENT,
  },
  gtaText: { ...typeScale.bodyBold13, flex: 1, color: c.onBrandPrimary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  failed: { ...typeScale.display20, color: c.onSurface },
  listContent: { padding: spacing.lg, paddingBottom: spacing.xxxl, flexGrow: 1 },
}));
