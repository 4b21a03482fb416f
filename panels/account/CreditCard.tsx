import { Pressable, Text, View } from 'react-native';

import { money } from '../../core/format';
import { useReferrals } from '../../core/resources/wallet';
import { useAuth } from '../../core/session';
import { fonts, makeStyles, radius, spacing } from '../../core/theme';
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
  amount: { fontFamily: fonts.display, fontSize: 34, color: c.success },
  note: { fontFamily: fonts.body, fontSize: 13, color: c.onSurfaceSecondary },
  codeBox: {
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: c.brandPrimary,
  },
  codeCaption: { fontFamily: fonts.bodyBold, fontSize: 10, letterSpacing: 1, color: c.muted },
  code: { fontFamily: fonts.display, fontSize: 22, color: c.brandPrimary },
}));
