import { Pressable, Text } from 'react-native';

import type { BracketMatch } from '../../core/records';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import Spinner from '../../core/ui/Spinner';
import { slotCaption, slotLabelAt, slotState, type Side } from './bracketCaptions';
import type { PartsCup, Place } from './bracketParts';

interface BracketSlotProps {
  cup: PartsCup;
  match: BracketMatch;
  side: Side;
  place: Place;
  /** Whether a tap reports this player as the winner now. */
  enabled: boolean;
  /** This slot's result is being sent. */
  sending: boolean;
  onReport: () => void;
}

/** One side of a match: the player's tag, BYE or TBD; a manager taps it to report that player as the winner. */
export default function BracketSlot({ cup, match, side, place, enabled, sending, onReport }: BracketSlotProps) {
  const s = useStyles();
  const state = slotState(match, side);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={slotLabelAt(cup, match, side, place)}
      accessibilityHint={enabled ? 'Reports this player as the match winner' : undefined}
      {...stateProps({ disabled: !enabled, busy: sending, selected: state === 'winner' })}
      disabled={!enabled}
      onPress={onReport}
      style={[s.slot, state === 'winner' && s.winnerSlot]}
    >
      {sending ? (
        <Spinner />
      ) : (
        <Text
          numberOfLines={1}
          style={[
            s.tag,
            state === 'winner' && s.winnerTag,
            state === 'loser' && s.loserTag,
            state === 'empty' && s.emptyTag,
          ]}
        >
          {slotCaption(match, side, place.round, place.side)}
        </Text>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  slot: { minHeight: 40, justifyContent: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  winnerSlot: { backgroundColor: c.brandTertiary },
  tag: { ...typeScale.bodyBold14, color: c.onSurface },
  winnerTag: { color: c.brandPrimary },
  loserTag: { color: c.muted, textDecorationLine: 'line-through' },
  emptyTag: { color: c.muted },
}));
