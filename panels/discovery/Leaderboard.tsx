import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LeaderboardRow } from '../../core/records';
import { useWeeklyBoard } from '../../core/resources/rankings';
import { useAuth } from '../../core/session';
import { listed } from '../../core/shapes';
import { colors, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import RoundButton from '../../core/ui/RoundButton';
import Spinner from '../../core/ui/Spinner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import BoardEmpty from './BoardEmpty';
import BoardHeader from './BoardHeader';
import BoardList from './BoardList';
import GameChipRow from './GameChipRow';
import LeaderRow from './LeaderRow';
import { BOARD_CHIPS, weekText } from './rankCaptions';
import { createCascade, type EntranceTiming } from './useEntrance';

const ROW_ENTRANCE: EntranceTiming = { stagger: 40, duration: 300 };

/** This week's biggest winners, of every game or of one; each row opens the player's profile. */
export default function Leaderboard() {
  usePageTitle('Leaderboard');
  const s = useStyles();
  const router = useRouter();
  const { user } = useAuth();
  const [game, setGame] = useState('');
  const board = useWeeklyBoard(game);
  // One cascade for the screen's life: rows come in one after another the first time the list shows.
  const [cascade] = useState(() => createCascade(ROW_ENTRANCE));
  const me = user?.user_id;

  const openPlayer = useCallback((id: string) => router.push(`/player/${id}`), [router]);
  const renderRow = useCallback(
    ({ item, index }: { item: LeaderboardRow; index: number }) => (
      <LeaderRow row={item} index={index} mine={!!me && item.user_id === me} cascade={cascade} onOpen={openPlayer} />
    ),
    [me, cascade, openPlayer],
  );

  const data = board.data;
  const week = weekText(data?.week_start, data?.week_end);

  return (
    <SafeAreaView style={s.screen} edges={['top']}>
      <BoardHeader label="THIS WEEK" labelRole="warning" title="Leaderboard">
        {data ? (
          <View style={s.side}>
            <RoundButton
              icon="videocam"
              label="Top streamers"
              color={colors.brandPrimary}
              onPress={() => router.push('/streamers')}
            />
            {week ? <Text style={s.week}>{week}</Text> : null}
          </View>
        ) : null}
      </BoardHeader>

      <GameChipRow chips={BOARD_CHIPS} selected={game} onSelect={setGame} />

      {board.isPending ? (
        <Spinner centered />
      ) : !data ? (
        <View style={s.center}>
          <Text style={s.failed}>Couldn&apos;t load leaderboard</Text>
          <Button title="RETRY" onPress={() => board.refetch()} />
        </View>
      ) : (
        <BoardList
          testID="leaderboard-list"
          rows={listed(data.rows)}
          renderRow={renderRow}
          refreshing={board.isRefetching}
          onRefresh={() => board.refetch()}
          empty={
            <BoardEmpty
              icon="trophy-outline"
              title="No winners yet this week"
              text="Win a tournament to claim the #1 spot."
            >
              <Button title="FIND A TOURNAMENT" onPress={() => router.replace('/')} />
            </BoardEmpty>
          }
        />
      )}
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  week: { ...typeScale.bodyMedium12, color: c.muted },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  failed: { ...typeScale.display20, color: c.onSurface },
}));
