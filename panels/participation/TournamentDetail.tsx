import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Tournament, User } from '../../core/records';
import { useMyEntries } from '../../core/resources/entries';
import { useCup, useCupSlice } from '../../core/resources/tournaments';
import { useAuth } from '../../core/session';
import { colors, makeStyles, spacing, typeScale } from '../../core/theme';
import BackButton from '../../core/ui/BackButton';
import Button from '../../core/ui/Button';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import RoundButton from '../../core/ui/RoundButton';
import Spinner from '../../core/ui/Spinner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import ClipsSection from '../hosting/ClipsSection';
import HighlightCard from '../hosting/HighlightCard';
import ManagePanel from '../hosting/ManagePanel';
import StreamCard from '../hosting/StreamCard';
import Bracket from '../match/Bracket';
import ProofSection from '../match/ProofSection';
import BottomBar from './BottomBar';
import Briefing from './Briefing';
import CancelledNotice from './CancelledNotice';
import ClaimButton from './ClaimButton';
import CoverHeader from './CoverHeader';
import { cupPlacement, type CupPlacement } from './cupFacts';
import FactsTable from './FactsTable';
import JoinBar from './JoinBar';
import RulesList from './RulesList';
import ShareRow from './ShareRow';
import SponsorBanner from './SponsorBanner';
import SponsorBuy from './SponsorBuy';
import TeamEntryForm from './TeamEntryForm';
import TeamInviteCard from './TeamInviteCard';
import TermsSheet from './TermsSheet';
import { useEntryFlow, type EntryFlow } from './useEntryFlow';
import WinnerBanner from './WinnerBanner';

/** Keeps a focused field this far above the keyboard. */
const KEYBOARD_CLEARANCE = 120;
/** Room below the last panel so nothing stays under the bottom bar. */
const BOTTOM_BAR_ROOM = 170;

const cupTitle = (cup: Tournament) => cup.title;

/** The screen of one cup: its facts, and the place of every panel that players, hosts and admins use. */
export default function TournamentDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const s = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const entries = useMyEntries();
  const flow = useEntryFlow(id);
  const paid = flow.phase === 'paid';
  // The screen takes from the cup only what it decides itself; each panel reads what it draws.
  const cupQuery = useCup(id, (cup) => cupPlacement(cup, entries.data, user, paid));
  const place = cupQuery.data;
  usePageTitle(useCupSlice(id, cupTitle));

  const openChat = useCallback(() => router.push(`/chat/${id}`), [router, id]);
  const buttonTop = insets.top + spacing.sm;
  // Built once per inset, so the memoised buttons skip the screen's redraws.
  const [backAt, chatAt] = useMemo(
    () => [
      [s.floating, s.left, { top: buttonTop }],
      [s.floating, s.right, { top: buttonTop }],
    ],
    [s, buttonTop],
  );

  let body;
  if (place) {
    body = <CupPage id={id} place={place} flow={flow} user={user} bottomInset={insets.bottom} />;
  } else if (cupQuery.isPending || cupQuery.isFetching) {
    body = <Spinner centered />;
  } else {
    body = (
      <View style={s.failed}>
        <Text style={s.failedTitle}>Couldn&apos;t load tournament</Text>
        <Button title="RETRY" onPress={() => cupQuery.refetch()} />
      </View>
    );
  }

  return (
    <View style={s.screen}>
      {/* Before the page, so Tab meets them first, as the eye does; drawn above it. */}
      <BackButton fallback="/(tabs)" style={backAt} />
      {place && (place.facts.joined || place.facts.canManage) ? (
        <RoundButton icon="chatbubbles" color={colors.brandPrimary} label="Chat" onPress={openChat} style={chatAt} />
      ) : null}
      {body}
      {place ? (
        <BottomBar>
          <JoinBar cupId={id} facts={place.facts} flow={flow} />
        </BottomBar>
      ) : null}
      <TermsSheet visible={flow.termsVisible} onClose={flow.closeTerms} onAccepted={flow.termsAccepted} />
    </View>
  );
}

interface CupPageProps {
  id: string;
  place: CupPlacement;
  flow: EntryFlow;
  user: User | null | undefined;
  bottomInset: number;
}

/**
 * The scrolling page of a loaded cup, its panels in their fixed order. Each panel is given the cup's id
 * and reads the part of the cup it draws from the cup's entry, so a refetch redraws only what changed.
 */
const CupPage = memo(function CupPage({ id, place, flow, user, bottomInset }: CupPageProps) {
  const s = useStyles();
  const router = useRouter();
  const openMe = useCallback(() => router.push('/(tabs)/me'), [router]);
  const { facts, open, cancelled } = place;
  const { myEntry, joined, canManage, me } = facts;
  return (
    <KeyboardAwareScrollView
      testID="cup-page"
      bottomOffset={KEYBOARD_CLEARANCE}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: BOTTOM_BAR_ROOM + bottomInset }}
    >
      <CoverHeader cupId={id} />
      <View style={s.sections}>
        <CancelledNotice cupId={id} />
        <WinnerBanner cupId={id} />
        {place.claim ? <ClaimButton onPress={openMe} /> : null}
        <SponsorBanner cupId={id} />
        <StreamCard cupId={id} />
        <HighlightCard cupId={id} />
        <FactsTable cupId={id} />
        <Briefing cupId={id} />
        <RulesList cupId={id} />
        {facts.teamSize > 1 && !joined && !facts.closed && !facts.full ? (
          <TeamEntryForm cupId={id} flow={flow} />
        ) : null}
        {myEntry && user && myEntry.player_id === user.user_id ? <TeamInviteCard entry={myEntry} /> : null}
        {cancelled ? null : (
          <>
            <Bracket cupId={id} canManage={canManage} me={me} />
            <ProofSection cupId={id} canManage={canManage} joined={joined} />
            <ClipsSection cupId={id} canManage={canManage} joined={joined} />
          </>
        )}
        {open ? <ShareRow cupId={id} canManage={canManage} /> : null}
        {open ? <SponsorBuy cupId={id} /> : null}
        {canManage ? <ManagePanel cupId={id} isOwner={facts.isAdmin} /> : null}
      </View>
    </KeyboardAwareScrollView>
  );
});

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  // The back and chat buttons float over the cover, just below the top inset.
  floating: { position: 'absolute', zIndex: 1 },
  left: { left: 16 },
  right: { right: 16 },
  sections: { paddingHorizontal: spacing.lg, gap: spacing.lg },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  failedTitle: { ...typeScale.display22, color: c.onSurface, textAlign: 'center' },
}));
