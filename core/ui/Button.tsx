import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';

import { colors, fonts, makeStyles, radius, spacing } from '../theme';
import Spinner from './Spinner';

export type ButtonVariant = 'primary' | 'secondary' | 'light' | 'danger';

interface ButtonProps {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner in place of the caption and blocks taps. */
  busy?: boolean;
  disabled?: boolean;
  icon?: ComponentProps<typeof Ionicons>['name'];
  style?: ViewStyle;
  testID?: string;
}

const looks: Record<ButtonVariant, { bg: string; fg: string; border: string }> = {
  primary: { bg: colors.brandPrimary, fg: colors.onBrandPrimary, border: colors.brandPrimary },
  secondary: { bg: colors.surfaceSecondary, fg: colors.onSurface, border: colors.borderStrong },
  light: { bg: colors.surfaceInverse, fg: colors.onSurfaceInverse, border: colors.surfaceInverse },
  danger: { bg: colors.error, fg: colors.onError, border: colors.error },
};

/** The app's button: a caption in the display face, a spinner while busy, dimmed while disabled. */
export default function Button({
  title,
  onPress,
  variant = 'primary',
  busy,
  disabled,
  icon,
  style,
  testID,
}: ButtonProps) {
  const s = useStyles();
  const look = looks[variant];
  const blocked = !!busy || !!disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: blocked, busy: !!busy }}
      disabled={blocked}
      onPress={onPress}
      style={({ pressed }) => [
        s.base,
        { backgroundColor: look.bg, borderColor: look.border },
        disabled && !busy ? s.disabled : null,
        pressed ? s.pressed : null,
        style,
      ]}
    >
      {busy ? (
        <Spinner color={look.fg} />
      ) : (
        <View style={s.row}>
          {icon ? <Ionicons name={icon} size={18} color={look.fg} /> : null}
          <Text style={[s.caption, { color: look.fg }]}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  base: {
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  caption: { fontFamily: fonts.display, fontSize: 17, letterSpacing: 0.5 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
}));
