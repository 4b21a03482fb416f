import { memo, useCallback, useState, type ComponentProps } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ask } from '../../core/dialogs';
import type { Dispute } from '../../core/records';
import { useCupSlice } from '../../core/resources/tournaments';
import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { keyboardScrollable } from '../../core/ui/a11y';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import { useCopiedCode } from '../../core/ui/useCopiedCode';
import {
  canReshuffle,
  disputesOf,
  pastDisputesFor,
  RESULT_CHANGE_BUTTONS,
  resultChangeQuestion,
  type Side,
} from './bracketCaptions';
import { bracketView, type BracketCup, type DrawView } from './bracketCup';
import { bracketParts, matchAt, placeName, type BracketPart, type Place } from './bracketParts';
import DisputeForm, { DISPUTE_KEY } from './DisputeForm';
import { resultKey } from './MatchBox';
import OpenDisputeCard, { resolveKey } from './OpenDisputeCard';
import PastDisputeCard from './PastDisputeCard';
import RoundColumn from './RoundColumn';
import { useBracketActions, type BracketActions } from './useBracketActions';

export interface BracketProps {
  cupId: string;
  canManage: boolean;
  /** The viewer's player id in the cup: their entry's, else their own user id. */
  me: string | undefined;
}

const BUILD_KEY = 'build';
const RESHUFFLE_KEY = 'reshuffle';

/**
 * The cup's bracket: check-in and the build button before it exists; then every round (in double
 * elimination the winners' bracket, then the losers' bracket and the grand final), results reported by a
 * tap, lobby codes for the players, and the disputes. The backend owns every rule; the panel shows the cup
 * it answers after each action.
 */
function Bracket({ cupId, canManage, me }: BracketProps) {
  const view = useCupSlice(cupId, (t) => bracketView(t, canManage));
  return view ? <BracketPanel cup={view.cup} draw={view.draw} canManage={canManage} me={me} /> : null;
}

interface BracketPanelProps {
  cup: BracketCup;
  draw: DrawView | null;
  canManage: boolean;
  me: string | undefined;
}

function BracketPanel({ cup, draw, canManage, me }: BracketPanelProps) {
  const s = useStyles();
  const actions = useBracketActions(cup.id);
  const { busy, message, act, ops } = actions;
  const { copied, copy } = useCopiedCode();
  const [target, setTarget] = useState<Place | null>(null);
  const [reason, setReason] = useState('');

  const build = useCallback((key: string) => void act(key, ops.build), [act, ops]);
  const report = useCallback(
    async (place: Place, side: Side) => {
      const match = matchAt(cup, place);
      const player = match?.[side];
      if (!match || !player) return;
      // A decided match changes hands only once the manager says so: one stray tap must not flip it.
      const question = resultChangeQuestion(match, side);
      if (question && !(await ask(question.title, question.message, RESULT_CHANGE_BUTTONS))) return;
      void act(resultKey(place, side), () => ops.report(place.round, place.match, player.id, place.side));
    },
    [act, ops, cup],
  );
  const openForm = useCallback((place: Place) => setTarget(place), []);
  const sendDispute = useCallback(async () => {
    if (!target) return;
    const sent = await act(DISPUTE_KEY, () => ops.fileDispute(target.round, target.match, reason.trim(), target.side));
    if (sent) {
      setTarget(null);
      setReason('');
    }
  }, [act, ops, reason, target]);
  const resolve = useCallback(
    (d: Dispute, action: 'keep' | 'overturn') =>
      void act(resolveKey(d.id, action), () => ops.resolveDispute(d.id, action)),
    [act, ops],
  );

  if (draw)
    return <NoBracket cup={cup} draw={draw} canManage={canManage} actions={actions} onBuild={() => build(BUILD_KEY)} />;

  const finished = !!cup.winner_user_id;
  const open = disputesOf(cup).filter((d) => d.status === 'open');
  const past = pastDisputesFor(cup, canManage, me);
  const nameOf = (d: Dispute) => placeName(cup, d);

  return (
    <View style={s.panel}>
      <View style={s.head}>
        <Text style={s.label} accessibilityRole="header">
          {finished ? 'FINAL BRACKET' : 'LIVE BRACKET'}
        </Text>
        {finished ? (
          <Text style={s.finished}>FINISHED</Text>
        ) : (
          <View style={s.live}>
            <View style={s.dot} />
            <Text style={s.liveText}>LIVE</Text>
          </View>
        )}
      </View>
      {canManage && !finished ? <Text style={s.hint}>Tap a player to mark them as the match winner.</Text> : null}

      {bracketParts(cup).map((part) => (
        <BracketStrip
          key={part.side}
          part={part}
          cup={cup}
          canManage={canManage}
          me={me}
          busy={busy}
          copiedCode={copied}
          onReport={report}
          onDispute={openForm}
          onCopy={copy}
        />
      ))}

      {target ? (
        <DisputeForm
          roundName={placeName(cup, target)}
          reason={reason}
          onReason={setReason}
          busy={busy}
          onCancel={() => setTarget(null)}
          onSend={() => void sendDispute()}
        />
      ) : null}

      {open.map((d) => (
        <OpenDisputeCard
          key={d.id}
          cupId={cup.id}
          dispute={d}
          roundName={nameOf(d)}
          canManage={canManage}
          me={me}
          busy={busy}
          onResolve={resolve}
        />
      ))}

      {past.length ? (
        <View style={s.past}>
          <Text style={s.label} accessibilityRole="header">
            PAST DISPUTES
          </Text>
          {past.map((d) => (
            <PastDisputeCard key={d.id} cupId={cup.id} dispute={d} roundName={nameOf(d)} />
          ))}
        </View>
      ) : null}

      {canManage && canReshuffle(cup) ? (
        <Button
          title={busy === RESHUFFLE_KEY ? 'SHUFFLING…' : 'RESHUFFLE SEEDS'}
          variant="secondary"
          icon="shuffle"
          onPress={() => build(RESHUFFLE_KEY)}
          disabled={!!busy}
        />
      ) : null}
      <MessageLine message={message} />
    </View>
  );
}

type StripProps = Omit<ComponentProps<typeof RoundColumn>, 'matches' | 'side' | 'round'> & { part: BracketPart };

/**
 * One part of the bracket, its rounds side by side in a strip that scrolls sideways; the losers' bracket and
 * the grand final under their headings.
 */
function BracketStrip({ part, ...shared }: StripProps) {
  const s = useStyles();
  return (
    <View style={s.part}>
      {part.heading ? (
        <Text style={s.label} accessibilityRole="header">
          {part.heading}
        </Text>
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator
        contentContainerStyle={s.strip}
        role="group"
        accessibilityLabel={STRIP_LABELS[part.side]}
        {...keyboardScrollable}
      >
        {part.rounds.map((matches, round) => (
          <RoundColumn key={round} {...shared} matches={matches} side={part.side} round={round} />
        ))}
      </ScrollView>
    </View>
  );
}

const STRIP_LABELS = {
  winners: 'Bracket rounds',
  losers: 'Losers bracket rounds',
  grand_final: 'Grand final matches',
} as const;

interface NoBracketProps {
  cup: BracketCup;
  draw: DrawView;
  canManage: boolean;
  actions: BracketActions;
  onBuild: () => void;
}

/** Before the draw: the check-in count, and for a manager the build button. */
function NoBracket({ cup, draw, canManage, actions, onBuild }: NoBracketProps) {
  const s = useStyles();
  if (cup.winner_user_id) return null;
  if (!canManage && !draw.checkinLine) return null;
  return (
    <View style={s.panel}>
      <Text style={s.label} accessibilityRole="header">
        LIVE BRACKET
      </Text>
      {draw.checkinLine ? <Text style={s.line}>{draw.checkinLine}</Text> : null}
      {canManage && draw.buildCaption ? (
        <>
          <Button
            title={draw.buildCaption}
            icon="git-network-outline"
            onPress={onBuild}
            busy={actions.busy === BUILD_KEY}
            disabled={!!actions.busy}
          />
          <MessageLine message={actions.message} />
        </>
      ) : null}
    </View>
  );
}

export default memo(Bracket);

const useStyles = makeStyles((c) => ({
  panel: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...typeScale.display18, color: c.onSurface, letterSpacing: 1.5 },
  finished: {
    ...typeScale.displaySemi13,
    color: c.warning,
    letterSpacing: 1,
    borderColor: c.warning,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  live: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.success },
  liveText: { ...typeScale.displaySemi13, color: c.success, letterSpacing: 1 },
  hint: { ...typeScale.body13, color: c.muted },
  line: { ...typeScale.body14, color: c.onSurfaceSecondary, lineHeight: 20 },
  part: { gap: spacing.sm },
  strip: { gap: spacing.md, paddingBottom: spacing.sm },
  past: { gap: spacing.md },
}));
