import { useState } from 'react';
import { View } from 'react-native';

import { useWalletActions } from '../../core/resources/wallet';
import { makeStyles, spacing } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import TextField from '../../core/ui/TextField';
import { useActionRunner } from '../../core/ui/useActionRunner';
import AccountCard from './AccountCard';
import { canRedeem, PROMO_CODE_MAX, PROMO_EXAMPLE, redeemedMessage, typedCode } from './walletCaptions';

/** A promo code turned into Ploxen credit; the new balance shows on the credit card at once. */
export default function RedeemCard() {
  const s = useStyles();
  const { redeemPromo } = useWalletActions();
  const [code, setCode] = useState('');
  const { busy, message, run } = useActionRunner();
  const redeeming = busy === 'redeem';
  const ready = canRedeem(code);

  const redeem = () =>
    void run(
      'redeem',
      async () => {
        const user = await redeemPromo(code.trim());
        setCode('');
        return redeemedMessage(user);
      },
      "Couldn't redeem",
    );

  return (
    <AccountCard label="REDEEM CODE">
      <View style={s.row}>
        <TextField
          value={code}
          onChangeText={(text) => setCode(typedCode(text))}
          placeholder={PROMO_EXAMPLE}
          accessibilityLabel="Promo code"
          maxLength={PROMO_CODE_MAX}
          autoCapitalize="characters"
          autoCorrect={false}
          containerStyle={s.grow}
        />
        <Button
          title="REDEEM"
          onPress={redeem}
          busy={redeeming}
          disabled={!ready}
          style={ready || redeeming ? undefined : s.notReady}
        />
      </View>
      <MessageLine message={message} align="start" />
    </AccountCard>
  );
}

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  notReady: { opacity: 0.5 },
}));
