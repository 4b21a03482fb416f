import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Tournament, User } from '../../core/records';
import { useAuth } from '../../core/session';
import { colors, fonts, makeStyles, spacing } from '../../core/theme';
import BackButton from '../../core/ui/BackButton';
import Button from '../../core/ui/Button';
import RoundButton from '../../core/ui/RoundButton';
import Spinner from '../../core/ui/Spinner';
import ClipsSection from '../hosting/ClipsSection';
import HighlightCard from '../hosting/HighlightCard';
import ManagePanel from '../hosting/ManagePanel';
import StreamCard from '../hosting/StreamCard';
import Bracket from '../match/Bracket';
import ProofSection from '../match/ProofSection';
import BottomBar from './BottomBar';
import Briefing from './Briefing';
import ClaimButton from './ClaimButton';
import CoverHeader from './CoverHeader';
import { cupFacts, showClaim, type CupFacts } from './cupFacts';
import FactsTable from './FactsTable';
import JoinBar from './JoinBar';
import RulesList from './RulesList';
import ShareRow from './ShareRow';
import SponsorBanner from './SponsorBanner';
import SponsorBuy from './SponsorBuy';
import TeamEntryForm from './TeamEntryForm';
import TeamInviteCard from './TeamInviteCard';
import TermsSheet from './TermsSheet';
import { useCup, useMyEntries } from './useCup';
import { useEntryFlow, type EntryFlow } from './useEntryFlow';
import WinnerBanner from './WinnerBanner';

/** Keeps a focused field this far above the keyboard. */
const KEYBOARD_CLEARANCE = 120;
/** Room below the last panel so nothing stays under the bottom bar. */
const BOTTOM_BAR_ROOM = 170;

/** The screen of one cup: its facts, and the place of every panel that players, hosts and admins use. */
export default function TournamentDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const s = useStyles();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const cupQuery = useCup(id);
  const entries = useMyEntries();
  const flow = useEntryFlow(cupQuery.data);
  const cup = cupQuery.data;
  const facts = useMemo(
    () => cupFacts(cup, entries.data, user, flow.phase === 'paid'),
    [cup, entries.data, user, flow.phase],
  );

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
  if (cup) {
    body = <CupPage cup={cup} facts={facts} flow={flow} user={user} bottomInset={insets.bottom} />;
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
      {body}
      <BackButton fallback="/(tabs)" style={backAt} />
      {cup && (facts.joined || facts.canManage) ? (
        <RoundButton icon="chatbubbles" color={colors.brandPrimary} label="Chat" onPress={openChat} style={chatAt} />
      ) : null}
      {cup ? (
        <BottomBar>
          <JoinBar tournament={cup} facts={facts} flow={flow} />
        </BottomBar>
      ) : null}
      <TermsSheet visible={flow.termsVisible} onClose={flow.closeTerms} onAccepted={flow.termsAccepted} />
    </View>
  );
}

interface CupPageProps {
  cup: Tournament;
  facts: CupFacts;
  flow: EntryFlow;
  user: User | null | undefined;
  bottomInset: number;
}

/** The scrolling page of a loaded cup, its panels in their fixed order. */
function CupPage({ cup, facts, flow, user, bottomInset }: CupPageProps) {
  const s = useStyles();
  const router = useRouter();
  const openMe = useCallback(() => router.push('/(tabs)/me'), [router]);
  const { myEntry, joined, canManage, me } = facts;
  const noWinner = !cup.winner_user_id;
  return (
    <KeyboardAwareScrollView
      testID="cup-page"
      bottomOffset={KEYBOARD_CLEARANCE}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: BOTTOM_BAR_ROOM + bottomInset }}
    >
      <CoverHeader tournament={cup} />
      <View style={s.sections}>
        <WinnerBanner tournament={cup} />
        {showClaim(cup, user, facts.iWon) ? <ClaimButton onPress={openMe} /> : null}
        <SponsorBanner tournament={cup} />
        <StreamCard tournament={cup} />
        <HighlightCard tournament={cup} />
        <FactsTable tournament={cup} />
        <Briefing tournament={cup} />
        <RulesList tournament={cup} />
        {facts.teamSize > 1 && !joined && !facts.closed && !facts.full ? (
          <TeamEntryForm tournament={cup} flow={flow} />
        ) : null}
        {myEntry && user && myEntry.player_id === user.user_id ? <TeamInviteCard entry={myEntry} /> : null}
        <Bracket tournament={cup} canManage={canManage} me={me} />
        <ProofSection tournament={cup} canManage={canManage} joined={joined} />
        <ClipsSection tournament={cup} canManage={canManage} joined={joined} />
        {noWinner ? <ShareRow tournament={cup} canManage={canManage} /> : null}
        {noWinner ? <SponsorBuy tournament={cup} /> : null}
        {canManage ? <ManagePanel tournament={cup} isOwner={facts.isAdmin} /> : null}
      </View>
    </KeyboardAwareScrollView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  // The back and chat buttons float over the cover, just below the top inset.
  floating: { position: 'absolute' },
  left: { left: 16 },
  right: { right: 16 },
  sections: { paddingHorizontal: spacing.lg, gap: spacing.lg },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  failedTitle: { fontFamily: fonts.display, color: c.onSurface, fontSize: 22, textAlign: 'center' },
}));
