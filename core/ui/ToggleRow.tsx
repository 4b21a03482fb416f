import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import { colors, fonts, makeStyles, radius, spacing } from '../theme';

interface ToggleRowProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  sub: string;
  value: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/** A labelled switch row. It holds no state: the whole row is the target and asks for the opposite value. */
export default function ToggleRow({ icon, title, sub, value, onChange, disabled, testID }: ToggleRowProps) {
  const s = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value, disabled: !!disabled }}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={s.row}
    >
      <Ionicons name={icon} size={20} color={value ? colors.brandPrimary : colors.muted} />
      <View style={s.texts}>
        <Text style={s.title}>{title}</Text>
        <Text style={s.sub}>{sub}</Text>
      </View>
      <View pointerEvents="none">
        <Switch
          value={value}
          disabled={disabled}
          trackColor={{ false: colors.borderStrong, true: colors.brandPrimary }}
          thumbColor={colors.onSurface}
          ios_backgroundColor={colors.borderStrong}
        />
      </View>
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
  title: { fontFamily: fonts.bodyBold, fontSize: 15, color: c.onSurface },
  sub: { fontFamily: fonts.body, fontSize: 13, color: c.muted, marginTop: 2 },
}));
