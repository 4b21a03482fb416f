import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import type { Payout } from '../../core/records';
import { usePayouts } from '../../core/resources/earnings';
import { listed } from '../../core/shapes';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import { openExternalLink } from '../../core/links';
import { payoutAction, payoutStatusLine, payoutsTitle, whoAndWhere } from './earningsCaptions';
import PayoutRow, { usePayoutRowStyles } from './PayoutRow';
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
            <PrizeRow key={payout.id} payout={payout} onOpen={() => router.push(`/tournament/${payout.id}`)} />
          ))}
        </View>
      )}
    </View>
  );
}

function PrizeRow({ payout, onOpen }: { payout: Payout; onOpen: () => void }) {
  const r = usePayoutRowStyles();
  const action = payoutAction(payout);
  return (
    <PayoutRow
      who={whoAndWhere({ gamertag: payout.winner_gamertag, tournament_title: payout.title })}
      status={payoutStatusLine(payout)}
      amount={payout.payout_amount ?? 0}
      onOpen={onOpen}
    >
      {action === 'send' ? (
        <Button title="SEND" onPress={() => void openExternalLink(payout.winner_payout_link)} style={r.button} />
      ) : (
        <Text style={[r.label, action === 'paid' ? r.paid : r.waiting]}>{action === 'paid' ? 'PAID' : 'PENDING'}</Text>
      )}
    </PayoutRow>
  );
}

const useStyles = makeStyles((c) => ({
  empty: { ...typeScale.body14, color: c.muted },
  list: { gap: spacing.sm },
}));
