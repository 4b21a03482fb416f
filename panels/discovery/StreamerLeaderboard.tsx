import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StreamerRankRow } from '../../core/records';
import { useStreamerBoard } from '../../core/resources/rankings';
import { useAuth } from '../../core/session';
import { listed } from '../../core/shapes';
import { makeStyles, spacing } from '../../core/theme';
import ChoiceChip from '../../core/ui/ChoiceChip';
import Spinner from '../../core/ui/Spinner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import BoardEmpty from './BoardEmpty';
import BoardHeader from './BoardHeader';
import BoardList from './BoardList';
import { FIRST_PERIOD, PERIOD_CHIPS } from './rankCaptions';
import StreamerRow from './StreamerRow';

/** The streamers who brought the most paid players in over a period; each row opens the profile. */
export default function StreamerLeaderboard() {
  usePageTitle('Top Streamers');
  const s = useStyles();
  const router = useRouter();
  const { user } = useAuth();
  // Kept only while the screen is open: it opens on 30 days every time.
  const [days, setDays] = useState(FIRST_PERIOD);
  const board = useStreamerBoard(days);
  const me = user?.user_id;

  const openPlayer = useCallback((id: string) => router.push(`/player/${id}`), [router]);
  const renderRow = useCallback(
    ({ item }: { item: StreamerRankRow }) => (
      <StreamerRow row={item} mine={!!me && item.user_id === me} onOpen={openPlayer} />
    ),
    [me, openPlayer],
  );

  return (
    <SafeAreaView style={s.screen} edges={['top']}>
      <BoardHeader label="CREATOR RANKINGS" labelRole="brandPrimary" title="Top Streamers" />

      <View style={s.chips}>
        {PERIOD_CHIPS.map((chip) => (
          <ChoiceChip
            key={chip.days}
            label={chip.name}
            selected={chip.days === days}
            onPress={() => setDays(chip.days)}
            role="button"
          />
        ))}
      </View>

      {board.isPending ? (
        <Spinner centered />
      ) : (
        // A ranking that failed to load reads as an empty one: there is nothing to act on either way.
        <BoardList
          testID="streamer-list"
          rows={listed(board.data?.rows)}
          renderRow={renderRow}
          refreshing={board.isRefetching}
          onRefresh={() => board.refetch()}
          empty={
            <BoardEmpty
              icon="videocam-outline"
              title="No streamer cups yet"
              text="Streamers who bring paid players in this period show up here."
            />
          }
        />
      )}
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  chips: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg },
}));
