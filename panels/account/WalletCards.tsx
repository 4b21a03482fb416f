import { View } from 'react-native';

import { makeStyles, spacing } from '../../core/theme';
import CreditCard from './CreditCard';
import JoinTeamCard from './JoinTeamCard';
import PayoutCard from './PayoutCard';
import RedeemCard from './RedeemCard';
import SeasonPass from './SeasonPass';

/**
 * The money cards of the account tab, in their order. Each card keeps its own typed text and message;
 * credit, the referral code and the payout method are the session's user, which every save replaces.
 */
export default function WalletCards() {
  const s = useStyles();
  return (
    <View style={s.stack}>
      <JoinTeamCard />
      <RedeemCard />
      <SeasonPass />
      <CreditCard />
      <PayoutCard />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  stack: { gap: spacing.md },
}));
