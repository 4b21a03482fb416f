import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import type { Tournament } from '../../core/records';
import { useAuth } from '../../core/session';
import { colors, fonts, makeStyles, radius, spacing } from '../../core/theme';
import Button from '../../core/ui/Button';
import Spinner from '../../core/ui/Spinner';
import { BAR_FIELDS, badgeCaption, barControl, payButton } from './barCaptions';
import type { CupFacts } from './cupFacts';
import { memoCup } from './memoCup';
import type { EntryFlow, PaymentPhase } from './useEntryFlow';

// The bottom bar's status message and its one action: join, pay, check in, or the entered badge.
export interface JoinBarProps {
  tournament: Tournament;
  facts: CupFacts;
  flow: EntryFlow;
}

/** The status line's colour follows the phase: a confirmed entry, a failure, or news on the way. */
const messageTone = (phase: PaymentPhase) => (phase === 'paid' ? 'paid' : phase === 'failed' ? 'failed' : 'info');

function JoinBar({ tournament, facts, flow }: JoinBarProps) {
  const s = useStyles();
  const { user } = useAuth();
  const control = barControl(tournament, facts);

  let action;
  if (control === 'checkin') {
    action = <Button title="CHECK IN NOW" busy={flow.checkInBusy} onPress={flow.doCheckIn} testID="checkin-button" />;
  } else if (control === 'badge') {
    const caption = badgeCaption(tournament, facts);
    action = (
      <View style={s.badge} accessibilityRole="text" accessibilityLabel={caption} testID="entered-badge">
        <Ionicons name="checkmark-circle" size={18} color={colors.success} />
        <Text style={s.badgeText}>{caption}</Text>
      </View>
    );
  } else {
    const pay = payButton(tournament, facts, user, flow.phase);
    action = (
      <Pressable
        testID="pay-button"
        accessibilityRole="button"
        accessibilityLabel={pay.caption}
        accessibilityState={{ disabled: pay.disabled, busy: pay.spinner }}
        disabled={pay.disabled}
        onPress={flow.startPay}
        style={({ pressed }) => [s.pay, pay.dimmed ? s.dimmed : null, pressed ? s.pressed : null]}
      >
        {pay.spinner ? <Spinner testID="pay-spinner" color={colors.onBrandPrimary} /> : null}
        <Text style={s.payText} numberOfLines={1} adjustsFontSizeToFit>
          {pay.caption}
        </Text>
      </Pressable>
    );
  }

  return (
    <View style={s.column}>
      {flow.message ? (
        <Text accessibilityLiveRegion="polite" style={[s.message, s[messageTone(flow.phase)]]}>
          {flow.message}
        </Text>
      ) : null}
      {action}
    </View>
  );
}

// The screen's facts are rebuilt on every change of the cup, so they are compared member by member.
export default memoCup(JoinBar, BAR_FIELDS, ['facts']);

const useStyles = makeStyles((c) => ({
  column: { gap: spacing.sm },
  message: { fontFamily: fonts.bodyMedium, fontSize: 13, textAlign: 'center' },
  paid: { color: c.success },
  failed: { color: c.error },
  info: { color: c.info },
  pay: {
    minHeight: 52,
    borderRadius: radius.md,
    backgroundColor: c.brandPrimary,
    paddingHorizontal: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  payText: { fontFamily: fonts.display, fontSize: 17, letterSpacing: 0.5, color: c.onBrandPrimary },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  badge: {
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.success,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  badgeText: { fontFamily: fonts.display, fontSize: 16, letterSpacing: 0.5, color: c.success },
}));
