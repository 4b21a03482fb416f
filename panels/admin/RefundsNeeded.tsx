import { Text, View } from 'react-native';

import { money } from '../../core/format';
import type { Refund } from '../../core/records';
import { useRefunds } from '../../core/resources/earnings';
import { listed } from '../../core/shapes';
import { cardBox, fonts, makeStyles, spacing } from '../../core/theme';
import Button from '../../core/ui/Button';
import { refundReason, whoAndWhere } from './earningsCaptions';
import SectionTitle from './SectionTitle';
import type { ConsoleActions } from './useConsoleActions';

/** The payments due back, each with why and a REFUND button; one refund runs at a time. */
export default function RefundsNeeded({ actions }: { actions: ConsoleActions }) {
  const s = useStyles();
  const refunds = listed(useRefunds().data);
  if (refunds.length === 0) return null;
  const anyRunning = refunds.some((r) => actions.refunding(r.session_id));
  return (
    <View>
      <SectionTitle title={`REFUNDS NEEDED • ${refunds.length}`} />
      <View style={s.card}>
        {refunds.map((refund, i) => (
          <RefundRow
            key={refund.session_id}
            refund={refund}
            first={i === 0}
            running={actions.refunding(refund.session_id)}
            disabled={anyRunning}
            onRefund={() => {
              if (!anyRunning) void actions.refund(refund.session_id);
            }}
          />
        ))}
      </View>
    </View>
  );
}

interface RowProps {
  refund: Refund;
  first: boolean;
  running: boolean;
  disabled: boolean;
  onRefund: () => void;
}

function RefundRow({ refund, first, running, disabled, onRefund }: RowProps) {
  const s = useStyles();
  return (
    <View style={[s.row, !first && s.divided]}>
      <View style={s.texts}>
        <Text style={s.who} numberOfLines={1}>
          {whoAndWhere(refund)}
        </Text>
        <Text style={s.reason}>{refundReason(refund.refund_reason)}</Text>
      </View>
      <View style={s.side}>
        <Text style={s.amount}>{money(refund.amount)}</Text>
        <Button
          title="REFUND"
          busy={running}
          disabled={disabled}
          onPress={onRefund}
          style={s.button}
          testID={`refund-${refund.session_id}`}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), paddingVertical: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  divided: { borderTopWidth: 1, borderTopColor: c.border },
  texts: { flex: 1, gap: 2 },
  who: { fontFamily: fonts.bodyBold, fontSize: 14, color: c.onSurface },
  reason: { fontFamily: fonts.body, fontSize: 12, color: c.warning },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  amount: { fontFamily: fonts.display, fontSize: 18, color: c.onSurface },
  // A compact button beside the amount.
  button: { minHeight: 34, minWidth: 88, paddingHorizontal: spacing.md },
}));
