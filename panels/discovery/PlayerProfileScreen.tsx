import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failedWith } from '../../core/http';
import type { RecentRow as Recent } from '../../core/records';
import { usePlayerProfile } from '../../core/resources/rankings';
import { useAuth } from '../../core/session';
import { listed } from '../../core/shapes';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import BackButton from '../../core/ui/BackButton';
import { refreshControl } from '../../core/ui/refreshControl';
import ScreenHeader from '../../core/ui/ScreenHeader';
import Spinner from '../../core/ui/Spinner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import ProfileHead from './ProfileHead';
import RecentRow from './RecentRow';

/** A player's public profile: their record, their monthly badges and their recent cups. */
export default function PlayerProfileScreen() {
  const s = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const { user } = useAuth();
  const profile = usePlayerProfile(id);
  usePageTitle(profile.data?.gamertag ?? 'Player');

  const openCup = useCallback((cupId: string) => router.push(`/tournament/${cupId}`), [router]);
  const renderRow = useCallback(({ item }: { item: Recent }) => <RecentRow row={item} onOpen={openCup} />, [openCup]);

  const data = profile.data;
  // A player who is gone (their account deleted since) is gone, even if their profile was shown before.
  const gone = !id || !data || failedWith(profile.error, 'not found');

  let body;
  if (id && profile.isPending) body = <Spinner centered />;
  else if (gone) body = <Text style={s.notFound}>Player not found</Text>;
  else {
    body = (
      <FlatList
        testID="profile-list"
        data={listed(data.recent)}
        keyExtractor={(row) => row.tournament_id}
        renderItem={renderRow}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={<ProfileHead profile={data} mine={!!user && data.user_id === user.user_id} />}
        ListEmptyComponent={<Text style={s.none}>No tournaments yet.</Text>}
        contentContainerStyle={s.list}
        refreshControl={refreshControl({ refreshing: profile.isRefetching, onRefresh: () => profile.refetch() })}
      />
    );
  }

  return (
    <SafeAreaView style={s.screen} edges={['top']}>
      <ScreenHeader style={s.top}>
        <BackButton fallback="/" />
        <Text style={s.caption}>PLAYER PROFILE</Text>
      </ScreenHeader>
      <View style={s.body}>{body}</View>
    </SafeAreaView>
  );
}

function RowGap() {
  return <View style={{ height: spacing.sm }} />;
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  top: { paddingTop: spacing.lg, paddingBottom: 0 },
  caption: { ...typeScale.bodyBold13, color: c.brandPrimary, letterSpacing: 2 },
  body: { flex: 1, justifyContent: 'center' },
  notFound: { ...typeScale.display20, color: c.onSurface, textAlign: 'center' },
  none: { ...typeScale.body14, color: c.muted, textAlign: 'center', paddingVertical: spacing.xl },
  list: { padding: spacing.lg, paddingBottom: spacing.xxxl, flexGrow: 1 },
}));
