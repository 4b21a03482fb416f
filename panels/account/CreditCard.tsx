import { Pressable, Text, View } from 'react-native';

import { money } from '../../core/format';
import { useReferrals } from '../../core/resources/wallet';
import { useAuth } from '../../core/session';
import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import { useCopiedCode } from '../../core/ui/useCopiedCode';
import AccountCard from './AccountCard';
import { codeCaption, referralLine } from './walletCaptions';

/** The Ploxen credit balance, the user's referral code to copy, and what referrals have earned. */
export default function CreditCard() {
  const s = useStyles();
  const { user } = useAuth();
  const referrals = useReferrals();
  const { copied, copy } = useCopiedCode();
  const code = user?.referral_code;

  return (
    <AccountCard label="PLOXEN CREDIT">
      <View style={s.row}>
        <View style={s.balance}>
          <Text style={s.amount}>{money(user?.credit ?? 0)}</Text>
          <Text style={s.note}>Used automatically on your next entry.</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityHint={code ? 'Copies your referral code' : undefined}
          {...stateProps({ disabled: !code })}
          onPress={() => {
            if (code) void copy(code);
          }}
          style={s.codeBox}
        >
          <Text style={s.codeCaption}>{codeCaption(!!code && copied === code)}</Text>
          <Text style={s.code}>{code || '—'}</Text>
        </Pressable>
      </View>
      <Text style={s.note}>{referralLine(referrals.data)}</Text>
    </AccountCard>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  balance: { flex: 1, gap: spacing.xs },
  amount: { ...typeScale.display34, color: c.success },
  note: { ...typeScale.body13, color: c.onSurfaceSecondary },
  codeBox: {
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: c.brandPrimary,
  },
  codeCaption: { ...typeScale.bodyBold10, color: c.muted },
  code: { ...typeScale.display22, color: c.brandPrimary },
}));
