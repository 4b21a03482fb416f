import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { settleCheckout } from '../../core/checkout';
import { getPlayLocation } from '../../core/device';
import { usePassActions, usePassInfo } from '../../core/resources/pass';
import { useAuth } from '../../core/session';
import { colors, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import Icon from '../../core/ui/Icon';
import MessageLine from '../../core/ui/MessageLine';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { useCloseSignal } from '../../core/ui/useCloseSignal';
import { useTermsGate } from '../../core/ui/useTermsGate';
import TermsSheet from '../participation/TermsSheet';
import AccountCard from './AccountCard';
import { PASS_PAID, passView } from './passCaptions';

/**
 * The season pass: whether it is held, and buying or extending it. Buying goes through the contest terms,
 * the location check and the hosted checkout like a paid entry; once paid, the user is reloaded and the
 * card (and every price caption) shows the pass.
 */
export default function SeasonPass() {
  const s = useStyles();
  const { user } = useAuth();
  const offer = usePassInfo();
  const pass = usePassActions();
  const { busy, message, runChecked } = useActionRunner();
  const closeSignal = useCloseSignal();
  const view = passView(user, offer.data);

  const buy = useCallback(
    () =>
      runChecked(
        'buy',
        // The check tells the player why itself when it gives nothing.
        () => getPlayLocation(!!user?.is_demo),
        async (location) => {
          const signal = closeSignal();
          // Credit that covers the whole price settles it at once, without a payment page.
          const outcome = await settleCheckout(await pass.checkout(location), signal);
          if (signal.aborted) return;
          if (outcome === 'paid') {
            await pass.confirmed();
            return PASS_PAID;
          }
          throw new Error(outcome === 'expired' ? 'Checkout expired' : 'Payment not confirmed yet');
        },
        "Couldn't start checkout",
      ),
    [runChecked, user, closeSignal, pass],
  );
  const terms = useTermsGate(buy);

  return (
    <AccountCard testID="season-pass">
      <View style={s.head}>
        <Icon name="ribbon" size={26} color={colors.brandPrimary} />
        <View style={s.titles}>
          <Text style={s.title}>SEASON PASS</Text>
          <Text style={s.subtitle}>{view.subtitle}</Text>
        </View>
        {view.active ? (
          <View style={s.badge}>
            <Text style={s.badgeText}>ACTIVE</Text>
          </View>
        ) : null}
      </View>
      <Button title={view.button} onPress={terms.start} busy={busy === 'buy'} />
      <MessageLine message={message} align="start" />
      <TermsSheet {...terms.sheet} />
    </AccountCard>
  );
}

const useStyles = makeStyles((c) => ({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  titles: { flex: 1, gap: 2 },
  title: { ...typeScale.display20, color: c.onSurface },
  subtitle: { ...typeScale.body13, color: c.onSurfaceSecondary },
  badge: {
    backgroundColor: c.success,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  badgeText: { ...typeScale.bodyBold12, letterSpacing: 1, color: c.onSuccess },
}));
