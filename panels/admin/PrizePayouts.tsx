import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { money } from '../../core/format';
import { openExternalLink } from '../../core/links';
import type { Payout } from '../../core/records';
import { usePayouts } from '../../core/resources/earnings';
import { listed } from '../../core/shapes';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import { payoutAction, payoutStatusLine, payoutsTitle, whoAndWhere } from './earningsCaptions';
import SectionTitle from './SectionTitle';

/**
 * The prizes owed to winners: who won what, where to send it, and SEND where a pay link is known. SEND
 * only opens the pay link; the prize is marked paid from the cup's manage panel.
 */
export default function PrizePayouts({ pending }: { pending: number | undefined }) {
  const s = useStyles();
  const router = useRouter();
  const payouts = listed(usePayouts().data);
  return (
    <View>
      <SectionTitle title={payoutsTitle(pending)} />
      {payouts.length === 0 ? (
        <Text style={s.empty}>No winners set yet. Open a tournament and pick its winner under Host Tools.</Text>
      ) : (
        <View style={s.list}>
          {payouts.map((payout) => (
            <PayoutRow key={payout.id} payout={payout} onOpen={() => router.push(`/tournament/${payout.id}`)} />
          ))}
        </View>
      )}
    </View>
  );
}

function PayoutRow({ payout, onOpen }: { payout: Payout; onOpen: () => void }) {
  const s = useStyles();
  const action = payoutAction(payout);
  const who = whoAndWhere({ gamertag: payout.winner_gamertag, tournament_title: payout.title });
  // The names open the cup; SEND sits beside them, not inside the same target.
  return (
    <View style={s.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the tournament"
        onPress={onOpen}
        style={({ pressed }) => [s.texts, pressed && s.pressed]}
      >
        <Text style={s.who} numberOfLines={1}>
          {who}
        </Text>
        <Text style={s.status}>{payoutStatusLine(payout)}</Text>
      </Pressable>
      <View style={s.side}>
        <Text style={s.amount}>{money(payout.payout_amount ?? 0)}</Text>
        {action === 'send' ? (
          <Button title="SEND" onPress={() => void openExternalLink(payout.winner_payout_link)} style={s.send} />
        ) : (
          <Text style={[s.label, action === 'paid' ? s.paid : s.waiting]}>
            {action === 'paid' ? 'PAID' : 'PENDING'}
          </Text>
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  empty: { ...typeScale.body14, color: c.muted },
  list: { gap: spacing.sm },
  row: { ...cardBox(c), flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2, alignSelf: 'stretch', justifyContent: 'center' },
  who: { ...typeScale.bodyBold14, color: c.onSurface },
  status: { ...typeScale.body12, color: c.muted },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  amount: { ...typeScale.display18, color: c.brandPrimary },
  // A compact button beside the amount.
  send: { minHeight: 34, minWidth: 72, paddingHorizontal: spacing.md },
  label: { ...typeScale.bodyBold12, letterSpacing: 1 },
  paid: { color: c.success },
  waiting: { color: c.warning },
}));
