import { Text, View } from 'react-native';

import { cardBox, GTA6_ACCENT, makeStyles, spacing, typeScale } from '../../core/theme';
import Icon, { type IconName } from '../../core/ui/Icon';

const PERKS: readonly { icon: IconName; text: string }[] = [
  { icon: 'flash', text: 'First access to launch-week cash cups' },
  { icon: 'gift', text: 'Free entry credit for early waitlisters' },
  { icon: 'notifications', text: 'Email the moment registration opens' },
];

/** What joining the waitlist promises, each with its icon in the GTA 6 pink. */
export default function HubPerks() {
  const s = useStyles();
  return (
    <View style={s.card}>
      {PERKS.map((perk) => (
        <View key={perk.icon} style={s.perk}>
          <Icon name={perk.icon} size={20} color={GTA6_ACCENT} />
          <Text style={s.text}>{perk.text}</Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), gap: spacing.md },
  perk: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { ...typeScale.bodyMedium15, flex: 1, color: c.onSurfaceSecondary },
}));
