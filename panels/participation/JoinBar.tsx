import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useCupSlice } from '../../core/resources/tournaments';
import { useAuth } from '../../core/session';
import { colors, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import Button from '../../core/ui/Button';
import Icon from '../../core/ui/Icon';
import Spinner from '../../core/ui/Spinner';
import { barView } from './barCaptions';
import type { CupFacts } from './cupFacts';
import type { EntryFlow, PaymentPhase } from './useEntryFlow';

// The bottom bar's status message and its one action: join, pay, check in, or the entered badge.
export interface JoinBarProps {
  cupId: string;
  facts: CupFacts;
  flow: EntryFlow;
}

/** The status line's colour follows the phase: a confirmed entry, a failure, or news on the way. */
const messageTone = (phase: PaymentPhase) => (phase === 'paid' ? 'paid' : phase === 'failed' ? 'failed' : 'info');

function JoinBar({ cupId, facts, flow }: JoinBarProps) {
  const s = useStyles();
  const { user } = useAuth();
  const bar = useCupSlice(cupId, (cup) => barView(cup, facts, user, flow.phase));
  if (!bar) return null;

  let action;
  if (bar.control === 'checkin') {
    action = <Button title="CHECK IN NOW" busy={flow.checkInBusy} onPress={flow.doCheckIn} testID="checkin-button" />;
  } else if (bar.control === 'badge') {
    const { caption } = bar;
    action = (
      <View style={s.badge} accessibilityRole="text" accessibilityLabel={caption} testID="entered-badge">
        <Icon name="checkmark-circle" size={18} color={colors.success} />
        <Text style={s.badgeText}>{caption}</Text>
      </View>
    );
  } else {
    const { pay } = bar;
    action = (
      <Pressable
        testID="pay-button"
        accessibilityRole="button"
        accessibilityLabel={pay.caption}
        {...stateProps({ disabled: pay.disabled, busy: pay.spinner })}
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

export default memo(JoinBar);

const useStyles = makeStyles((c) => ({
  column: { gap: spacing.sm },
  message: { ...typeScale.bodyMedium13, textAlign: 'center' },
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
  payText: { ...typeScale.display17, letterSpacing: 0.5, color: c.onBrandPrimary },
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
  badgeText: { ...typeScale.display16, letterSpacing: 0.5, color: c.success },
}));
