import { Pressable, Text, View } from 'react-native';

import type { BracketMatch } from '../../core/records';
import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import { canDispute, canReport, openDisputeAt, showLobbyCode, type Side } from './bracketCaptions';
import type { BracketCup } from './bracketCup';
import { placeLabel, type Place } from './bracketParts';
import BracketSlot from './BracketSlot';
import LobbyCode from './LobbyCode';
import { lobbyKey } from './lobbySightings';
import MatchStreams from './MatchStreams';

export interface MatchBoxProps {
  cup: BracketCup;
  match: BracketMatch;
  place: Place;
  canManage: boolean;
  me: string | undefined;
  /** The panel's busy key ('' when idle). */
  busy: string;
  copiedCode: string | null;
  onReport: (place: Place, side: Side) => void;
  onDispute: (place: Place) => void;
  onCopy: (code: string) => void;
}

export const resultKey = ({ side, round, match }: Place, slot: Side) => `result:${side}:${round}:${match}:${slot}`;

/** One match: its two slots, then one extra (under review, dispute button or lobby code), then its streams. */
export default function MatchBox(props: MatchBoxProps) {
  const { cup, match, place, canManage, me, busy, onReport } = props;
  const s = useStyles();
  const underReview = !!openDisputeAt(cup, place.round, place.match, place.side);
  const slot = (side: Side) => (
    <BracketSlot
      cup={cup}
      match={match}
      side={side}
      place={place}
      enabled={canReport(cup, match, side, canManage) && !busy}
      sending={busy === resultKey(place, side)}
      onReport={() => onReport(place, side)}
    />
  );
  return (
    <View style={s.match}>
      <View style={[s.box, underReview && s.reviewBox]}>
        {slot('p1')}
        <View style={s.divider} />
        {slot('p2')}
      </View>
      <MatchExtra {...props} underReview={underReview} />
      <MatchStreams
        cupId={cup.id}
        match={match}
        part={place.side}
        round={place.round}
        matchIndex={place.match}
        me={me}
      />
    </View>
  );
}

function MatchExtra({
  cup,
  match,
  place,
  canManage,
  me,
  busy,
  copiedCode,
  onDispute,
  onCopy,
  underReview,
}: MatchBoxProps & { underReview: boolean }) {
  const s = useStyles();
  const where = placeLabel(cup, place);
  if (underReview) return <Text style={s.review}>UNDER REVIEW</Text>;
  if (canDispute(cup, place.round, place.match, me, place.side)) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="DISPUTE RESULT"
        accessibilityHint={`Disputes the result of ${where}`}
        {...stateProps({ disabled: !!busy })}
        disabled={!!busy}
        onPress={() => onDispute(place)}
        style={[s.disputeButton, !!busy && s.dimmed]}
      >
        <Text style={s.disputeCaption}>DISPUTE RESULT</Text>
      </Pressable>
    );
  }
  if (match.code && showLobbyCode(match, canManage, me)) {
    const code = match.code;
    return (
      <LobbyCode
        code={code}
        lobby={lobbyKey(cup.id, place.round, place.match, place.side)}
        matchLabel={where}
        copied={copiedCode === code}
        onCopy={() => onCopy(code)}
      />
    );
  }
  return null;
}

const useStyles = makeStyles((c) => ({
  match: { gap: spacing.xs },
  box: {
    backgroundColor: c.surfaceSecondary,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  reviewBox: { borderColor: c.warning },
  divider: { height: 1, backgroundColor: c.border },
  review: { ...typeScale.displaySemi12, color: c.warning, letterSpacing: 1, textAlign: 'center' },
  disputeButton: {
    marginTop: spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: c.error,
    alignItems: 'center',
  },
  disputeCaption: { ...typeScale.displaySemi13, color: c.error, letterSpacing: 1 },
  dimmed: { opacity: 0.45 },
}));
