import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { money } from '../../core/format';
import { openExternalLink } from '../../core/links';
import type { HostPayout } from '../../core/records';
import { useHostPayoutActions, useHostPayouts } from '../../core/resources/earnings';
import { listed } from '../../core/shapes';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { hostPayoutLine, hostPayoutsTitle, whoAndWhere } from './earningsCaptions';
import SectionTitle from './SectionTitle';

/**
 * The hosts' shares of their won cups, beside the streamer payouts: who is owed what, where to send it,
 * SEND where a pay link is known, and MARK PAID once it was sent (recorded once per cup). Shows nothing
 * while no host is owed or was paid anything.
 */
export default function HostPayouts() {
  const s = useStyles();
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
          <View key={p.id} style={s.row} testID={`host-payout-${p.id}`}>
            <Pressable
              accessibilityRole="button"
              accessibilityHint="Opens the tournament"
              onPress={() => router.push(`/tournament/${p.id}`)}
              style={({ pressed }) => [s.texts, pressed && s.pressed]}
            >
              <Text style={s.who} numberOfLines={1}>
                {whoAndWhere({ gamertag: p.host_gamertag, tournament_title: p.title })}
              </Text>
              <Text style={s.status}>{hostPayoutLine(p)}</Text>
            </Pressable>
            <View style={s.side}>
              <Text style={s.amount}>{money(p.amount)}</Text>
              {p.status === 'paid' ? (
                <Text style={s.paid}>PAID</Text>
              ) : (
                <View style={s.buttons}>
                  {p.cashout?.link ? (
                    <Button
                      title="SEND"
                      variant="outline"
                      onPress={() => void openExternalLink(p.cashout?.link)}
                      style={s.button}
                    />
                  ) : null}
                  <Button
                    title="MARK PAID"
                    busy={busy === `host:${p.id}`}
                    disabled={busy !== ''}
                    onPress={() => void mark(p)}
                    style={s.button}
                  />
                </View>
              )}
            </View>
          </View>
        ))}
      </View>
      <MessageLine message={message} align="start" />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  list: { gap: spacing.sm },
  row: { ...cardBox(c), flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2, alignSelf: 'stretch', justifyContent: 'center' },
  who: { ...typeScale.bodyBold14, color: c.onSurface },
  status: { ...typeScale.body12, color: c.muted },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  amount: { ...typeScale.display18, color: c.brandPrimary },
  buttons: { flexDirection: 'row', gap: spacing.xs },
  // Compact buttons beside the amount.
  button: { minHeight: 34, minWidth: 72, paddingHorizontal: spacing.md },
  paid: { ...typeScale.bodyBold12, letterSpacing: 1, color: c.success },
}));
