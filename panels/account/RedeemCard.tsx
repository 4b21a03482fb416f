import { useState } from 'react';

import { useWalletActions } from '../../core/resources/wallet';
import MessageLine from '../../core/ui/MessageLine';
import { useActionRunner } from '../../core/ui/useActionRunner';
import AccountCard from './AccountCard';
import CodeEntry from './CodeEntry';
import { canRedeem, PROMO_CODE_MAX, PROMO_EXAMPLE, redeemedMessage } from './walletCaptions';

/** A promo code turned into Ploxen credit; the new balance shows on the credit card at once. */
export default function RedeemCard() {
  const { redeemPromo } = useWalletActions();
  const [code, setCode] = useState('');
  const { busy, message, run } = useActionRunner();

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
      <CodeEntry
        code={code}
        onChange={setCode}
        placeholder={PROMO_EXAMPLE}
        accessibilityLabel="Promo code"
        maxLength={PROMO_CODE_MAX}
        action="REDEEM"
        onAction={redeem}
        ready={canRedeem(code)}
        busy={busy === 'redeem'}
      />
      <MessageLine message={message} align="start" />
    </AccountCard>
  );
}
