import { Text, View } from 'react-native';

import { money } from '../../core/format';
import type { Refund } from '../../core/records';
import { useRefunds } from '../../core/resources/earnings';
import { listed } from '../../core/shapes';
import { makeStyles, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import { refundReason, whoAndWhere } from './earningsCaptions';
import { useRowStyles } from './listRows';
import SectionTitle from './SectionTitle';
import type { ConsoleActions } from './useConsoleActions';

/** The payments due back, each with why and a REFUND button; one refund runs at a time. */
export default function RefundsNeeded({ actions }: { actions: ConsoleActions }) {
  const r = useRowStyles();
  const refunds = listed(useRefunds().data);
  if (refunds.length === 0) return null;
  const anyRunning = refunds.some((r) => actions.refunding(r.session_id));
  return (
    <View>
      <SectionTitle title={`REFUNDS NEEDED • ${refunds.length}`} />
      <View style={r.card}>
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
  const r = useRowStyles();
  return (
    <View style={[r.row, !first && r.divided]}>
      <View style={r.texts}>
        <Text style={r.name} numberOfLines={1}>
          {whoAndWhere(refund)}
        </Text>
        <Text style={s.reason}>{refundReason(refund.refund_reason)}</Text>
      </View>
      <View style={r.side}>
        <Text style={s.amount}>{money(refund.amount)}</Text>
        <Button
          title="REFUND"
          busy={running}
          disabled={disabled}
          onPress={onRefund}
          style={r.button}
          testID={`refund-${refund.session_id}`}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  reason: { ...typeScale.body12, color: c.warning },
  amount: { ...typeScale.display18, color: c.onSurface },
}));
