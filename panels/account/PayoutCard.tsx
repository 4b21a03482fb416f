import { useState } from 'react';
import { Text, View } from 'react-native';

import { PAYOUT_NAMES } from '../../core/games';
import { PAYOUT_METHODS } from '../../core/limits';
import type { PayoutMethod } from '../../core/records';
import { useWalletActions } from '../../core/resources/wallet';
import { useAuth } from '../../core/session';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import SegmentedSwitch, { type Segment } from '../../core/ui/SegmentedSwitch';
import TextField from '../../core/ui/TextField';
import { useActionRunner } from '../../core/ui/useActionRunner';
import AccountCard from './AccountCard';
import { handleProblem, PAYOUT_LOOKS, PAYOUT_SAVED, payoutMethodOf } from './walletCaptions';

const METHODS: readonly Segment<PayoutMethod>[] = PAYOUT_METHODS.map((method) => ({
  value: method,
  label: PAYOUT_NAMES[method],
  icon: PAYOUT_LOOKS[method].icon,
}));

/** Where prizes are sent: PayPal, Cash App or Zelle, and the handle there. */
export default function PayoutCard() {
  const s = useStyles();
  const { user } = useAuth();
  const { updatePayout } = useWalletActions();
  // Taken from the user once; later changes of the user (a redeem, say) don't overwrite what is typed.
  const [method, setMethod] = useState<PayoutMethod>(() => payoutMethodOf(user));
  const [handle, setHandle] = useState(() => user?.payout_handle ?? '');
  const { busy, message, setMessage, run } = useActionRunner();
  const saving = busy === 'save';
  const look = PAYOUT_LOOKS[method];

  const save = () => {
    if (busy) return;
    const problem = handleProblem(method, handle);
    if (problem) {
      setMessage({ text: problem, ok: false });
      return;
    }
    const sent = handle.trim();
    void run(
      'save',
      async () => {
        const saved = await updatePayout(method, sent);
        // The backend keeps one form of each handle; the field shows it as stored.
        setHandle(saved.payout_handle || sent);
        return PAYOUT_SAVED;
      },
      "Couldn't save",
    );
  };

  return (
    <AccountCard label="PRIZE PAYOUT METHOD">
      <SegmentedSwitch segments={METHODS} value={method} onChange={setMethod} />
      <View style={s.row}>
        {look.prefix ? <Text style={s.prefix}>{look.prefix}</Text> : null}
        <TextField
          value={handle}
          onChangeText={setHandle}
          placeholder={look.placeholder}
          accessibilityLabel={`${PAYOUT_NAMES[method]} handle`}
          keyboardType={look.keyboard}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={save}
          containerStyle={s.grow}
        />
        <Button title="SAVE" onPress={save} busy={saving} />
      </View>
      <MessageLine message={message} align="start" />
    </AccountCard>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  prefix: { ...typeScale.bodyBold15, color: c.muted },
}));
