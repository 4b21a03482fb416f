import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { money } from '../../core/format';
import { openExternalLink } from '../../core/links';
import type { HostPayout } from '../../core/records';
import { useHostPayoutActions, useHostPayouts } from '../../core/resources/earnings';
import { listed } from '../../core/shapes';
import { makeStyles, spacing } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { hostPayoutLine, hostPayoutsTitle, whoAndWhere } from './earningsCaptions';
import PayoutRow, { usePayoutRowStyles } from './PayoutRow';
import SectionTitle from './SectionTitle';

/**
 * The hosts' shares of their won cups, beside the streamer payouts: who is owed what, where to send it,
 * SEND where a pay link is known, and MARK PAID once it was sent (recorded once per cup). Shows nothing
 * while no host is owed or was paid anything.
 */
export default function HostPayouts() {
  const s = useStyles();
  const r = usePayoutRowStyles();
  const router = useRouter();
  const payouts = listed(useHostPayouts().data);
  const { markPaid } = useHostPayoutActions();
  const { busy, message, run } = useActionRunner();
  if (payouts.length === 0) return null;

  const mark = (p: HostPayout) =>
    run(`host:${p.id}`, async () => {
      await markPaid(p.id);
      return `${p.host_gamertag ?? 'The host'} marked as paid ${money(p.amount)}.`;
    });

  return (
    <View>
      <SectionTitle title={hostPayoutsTitle(payouts)} />
      <View style={s.list}>
        {payouts.map((p) => (
          <PayoutRow
            key={p.id}
            who={whoAndWhere({ gamertag: p.host_gamertag, tournament_title: p.title })}
            status={hostPayoutLine(p)}
            amount={p.amount}
            onOpen={() => router.push(`/tournament/${p.id}`)}
            testID={`host-payout-${p.id}`}
          >
            {p.status === 'paid' ? (
              <Text style={[r.label, r.paid]}>PAID</Text>
            ) : (
              <View style={s.buttons}>
                {p.cashout?.link ? (
                  <Button
                    title="SEND"
                    variant="outline"
                    onPress={() => void openExternalLink(p.cashout?.link)}
                    style={r.button}
                  />
                ) : null}
                <Button
                  title="MARK PAID"
                  busy={busy === `host:${p.id}`}
                  disabled={busy !== ''}
                  onPress={() => void mark(p)}
                  style={r.button}
                />
              </View>
            )}
          </PayoutRow>
        ))}
      </View>
      <MessageLine message={message} align="start" />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  list: { gap: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.xs },
}));
