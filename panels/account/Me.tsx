import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Entry } from '../../core/records';
import { useMyEntries } from '../../core/resources/entries';
import { useMyPrizes } from '../../core/resources/prizes';
import { useAuth } from '../../core/session';
import { colors, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import ChoiceChip from '../../core/ui/ChoiceChip';
import Icon from '../../core/ui/Icon';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { refreshControl } from '../../core/ui/refreshControl';
import RoundButton from '../../core/ui/RoundButton';
import ScreenHeader from '../../core/ui/ScreenHeader';
import Spinner from '../../core/ui/Spinner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import { usePullRefresh } from '../../core/ui/usePullRefresh';
import StreamerCard from '../growth/StreamerCard';
import AccountFooter from './AccountFooter';
import GameTagsCard from './GameTagsCard';
import HostingEarnings from './HostingEarnings';
import MatchAlertsCard from './MatchAlertsCard';
import { accountLine, entryBadge, entryMeta, entryTiles } from './meCaptions';
import PrizesList from './PrizesList';
import SponsorStats from './SponsorStats';
import StatTile from './StatTile';
import StrikeBanner from './StrikeBanner';
import WalletCards from './WalletCards';

type SubTab = 'account' | 'prizes';

const SUB_TABS: readonly { value: SubTab; label: string }[] = [
  { value: 'account', label: 'ACCOUNT' },
  { value: 'prizes', label: 'PRIZES' },
];

/** Keeps a focused field of the cards (promo code, payout handle, ...) this far above the keyboard. */
const KEYBOARD_CLEARANCE = 120;

/**
 * The Me tab: who is signed in, the ways to edit the profile or log out, and two sub-tabs: ACCOUNT (the
 * stat tiles, the account panels and the entries) and PRIZES. The screen owns only the header, the
 * switch, the tiles and the entries; every panel it embeds loads and saves its own data.
 */
export default function Me() {
  usePageTitle('Me');
  const s = useStyles();
  const router = useRouter();
  const { user, logout } = useAuth();
  // In memory only: a new screen (after a sign-in, say) starts on ACCOUNT.
  const [tab, setTab] = useState<SubTab>('account');
  const entries = useMyEntries();
  // Watched only once PRIZES has been chosen, for its pull-to-refresh; the list reads the same entry.
  const prizes = useMyPrizes(tab === 'prizes');
  // A pull refetches the chosen sub-tab's data only: not the user, nor the cards' own data.
  const pull = usePullRefresh(tab === 'prizes' ? prizes.refetch : entries.refetch);

  return (
    <SafeAreaView style={s.screen} edges={['top']}>
      <ScreenHeader rule="divider">
        <View style={s.avatar}>
          <Icon name="person" size={28} color={colors.onBrandPrimary} />
        </View>
        <View style={s.who}>
          <Text style={s.gamertag} numberOfLines={1} accessibilityRole="header">
            {user?.gamertag || '—'}
          </Text>
          <Text style={s.email} numberOfLines={1}>
            {accountLine(user)}
          </Text>
        </View>
        <RoundButton icon="pencil" label="Edit profile" look="bare" onPress={() => router.push('/onboarding')} />
        <RoundButton
          icon="log-out-outline"
          label="Log out"
          look="bare"
          iconSize={22}
          color={colors.error}
          onPress={() => void logout()}
        />
      </ScreenHeader>
      {entries.isPending ? (
        <Spinner centered />
      ) : (
        <KeyboardAwareScrollView
          testID="me-page"
          bottomOffset={KEYBOARD_CLEARANCE}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={s.content}
          refreshControl={refreshControl(pull)}
        >
          <View style={s.subTabs}>
            {SUB_TABS.map((t) => (
              <ChoiceChip
                key={t.value}
                label={t.label}
                selected={tab === t.value}
                onPress={() => setTab(t.value)}
                role="button"
                shape="tile"
                style={s.subTab}
              />
            ))}
          </View>
          {/* Switching away removes the account panels, so their typed texts and messages start over. */}
          {tab === 'prizes' ? <PrizesList /> : <AccountTab entries={entries.data} />}
        </KeyboardAwareScrollView>
      )}
    </SafeAreaView>
  );
}

function AccountTab({ entries }: { entries: readonly Entry[] | undefined }) {
  const s = useStyles();
  const router = useRouter();
  const { user } = useAuth();
  // A failed fetch leaves the list absent: the tiles read 0 and $0 and the empty text shows.
  const list = entries ?? [];
  const tiles = entryTiles(list);

  return (
    <>
      <View style={s.tiles}>
        <StatTile label="TOURNAMENTS JOINED" value={tiles.joined} />
        <StatTile label="ENTRY FEES PAID" value={tiles.feesPaid} />
      </View>
      <Button
        title="VIEW MY PUBLIC PROFILE"
        variant="secondary"
        icon="id-card-outline"
        onPress={() => {
          if (user) router.push(`/player/${user.user_id}`);
        }}
      />

      {/* The account panels, in this order. None takes an input: each reads the session's user and its
          own data, and may show nothing. */}
      <StrikeBanner />
      <WalletCards />
      <GameTagsCard />
      <MatchAlertsCard />
      <SponsorStats />
      <StreamerCard />
      <HostingEarnings />

      <Text style={s.section}>MY ENTRIES</Text>
      {list.length > 0 ? (
        list.map((entry) => (
          <EntryRow key={entry.id} entry={entry} onOpen={() => router.push(`/tournament/${entry.tournament_id}`)} />
        ))
      ) : (
        <View style={s.empty}>
          <Text style={s.emptyText}>You haven&apos;t joined any tournaments yet.</Text>
          <Button title="BROWSE ARENA" onPress={() => router.push('/(tabs)')} />
        </View>
      )}

      <AccountFooter />
    </>
  );
}

function EntryRow({ entry, onOpen }: { entry: Entry; onOpen: () => void }) {
  const s = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={({ pressed }) => [s.row, pressed && s.pressed]}>
      <View style={s.rowText}>
        <Text style={s.rowTitle} numberOfLines={1}>
          {entry.tournament_title}
        </Text>
        <Text style={s.rowMeta}>{entryMeta(entry)}</Text>
      </View>
      <View style={s.badge}>
        <Text style={s.badgeText}>{entryBadge(entry)}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: radius.sm,
    backgroundColor: c.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1 },
  gamertag: { ...typeScale.display26, color: c.onSurface },
  email: { ...typeScale.body13, color: c.muted },
  content: { padding: spacing.lg, gap: spacing.md },
  subTabs: { flexDirection: 'row', gap: spacing.md },
  subTab: { flex: 1 },
  tiles: { flexDirection: 'row', gap: spacing.md },
  section: {
    ...typeScale.bodyBold12,
    letterSpacing: 1,
    color: c.onSurfaceTertiary,
    marginTop: spacing.md,
  },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.lg },
  emptyText: { ...typeScale.body14, color: c.muted, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: c.surfaceSecondary,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...typeScale.display18, color: c.onSurface },
  rowMeta: { ...typeScale.body12, color: c.muted },
  badge: {
    borderColor: c.success,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  badgeText: { ...typeScale.bodyBold11, letterSpacing: 0.5, color: c.success },
}));
