import { Pressable, Text, View } from 'react-native';

import { colors, makeStyles, radius, spacing, typeScale } from '../theme';
import { decorative, spaceToPress, stateProps } from './a11y';
import Icon, { type IconName } from './Icon';
import SwitchMark from './SwitchMark';

interface ToggleRowProps {
  icon: IconName;
  title: string;
  sub: string;
  value: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A labelled switch row. It holds no state: the whole row is the target and asks for the opposite value.
 * The row is the one control a screen reader or a keyboard meets: a switch named by its two lines (its
 * own texts, so what is heard is what is seen), with its on/off state; Space or Enter flips it in a browser.
 */
export default function ToggleRow({ icon, title, sub, value, onChange, disabled, testID }: ToggleRowProps) {
  const s = useStyles();
  const flip = () => onChange(!value);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      {...stateProps({ checked: value, disabled: !!disabled }, 'switch')}
      {...spaceToPress(flip, disabled)}
      disabled={disabled}
      onPress={flip}
      style={s.row}
    >
      <View {...decorative}>
        <Icon name={icon} size={20} color={value ? colors.brandPrimary : colors.muted} />
      </View>
      <View style={s.texts}>
        <Text style={s.title}>{title}</Text>
        <Text style={s.sub}>{sub}</Text>
      </View>
      <SwitchMark value={value} disabled={disabled} />
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: c.surfaceSecondary,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  texts: { flex: 1 },
  title: { ...typeScale.bodyBold15, color: c.onSurface },
  sub: { ...typeScale.body13, color: c.muted, marginTop: 2 },
}));
