import { Pressable, Text, View, type ViewStyle } from 'react-native';

import { colors, makeStyles, radius, spacing, typeScale } from '../theme';
import { stateProps } from './a11y';
import Icon, { type IconName } from './Icon';
import Spinner from './Spinner';

/**
 * `outline`: a `brandPrimary` edge and caption on the page, for an action beside the main one;
 * `outlineDanger`: the same in the `error` colour, for the destructive one of a pair.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'light' | 'danger' | 'outline' | 'outlineDanger';

interface ButtonProps {
  title: string;
  /**
   * What a screen reader calls it, where the caption alone doesn't say which of several alike it is
   * ("Clear Ace's strikes" for CLEAR); it holds the caption's words. The caption otherwise.
   */
  label?: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner in place of the caption and blocks taps. */
  busy?: boolean;
  /** While busy, a caption beside the spinner that says what is running ("UPLOADING…"). */
  busyTitle?: string;
  disabled?: boolean;
  icon?: IconName;
  /** While busy, the spinner takes the icon's place and the caption stays (for a control that names its work). */
  busyInIcon?: boolean;
  /** The icon's own colour, where it differs from the caption's. */
  iconColor?: string;
  style?: ViewStyle;
  testID?: string;
}

/** The icon and spinner colour of each variant (the caption's is in the style table, with its surface). */
const INK: Record<ButtonVariant, string> = {
  primary: colors.onBrandPrimary,
  secondary: colors.onSurface,
  outline: colors.brandPrimary,
  outlineDanger: colors.error,
  light: colors.onSurfaceInverse,
  danger: colors.surface,
};

/** The app's button: a caption in the display face, a spinner while busy, dimmed while disabled. */
export default function Button({
  title,
  label,
  onPress,
  variant = 'primary',
  busy,
  busyTitle,
  disabled,
  icon,
  busyInIcon,
  iconColor,
  style,
  testID,
}: ButtonProps) {
  const s = useStyles();
  const ink = INK[variant];
  const blocked = !!busy || !!disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      {...stateProps({ disabled: blocked, busy: !!busy })}
      disabled={blocked}
      onPress={onPress}
      style={({ pressed }) => [
        s.base,
        s[variant],
        disabled && !busy ? s.disabled : null,
        pressed ? s.pressed : null,
        style,
      ]}
    >
      {busy && busyTitle ? (
        <View style={s.row}>
          <Spinner color={ink} />
          <Text style={[s.caption, s[`${variant}Ink`]]}>{busyTitle}</Text>
        </View>
      ) : busy && !busyInIcon ? (
        <Spinner color={ink} />
      ) : (
        <View style={s.row}>
          {busy ? <Spinner color={ink} /> : icon ? <Icon name={icon} size={18} color={iconColor ?? ink} /> : null}
          <Text style={[s.caption, s[`${variant}Ink`]]}>{title}</Text>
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
  primary: { backgroundColor: c.brandPrimary, borderColor: c.brandPrimary },
  secondary: { backgroundColor: c.surfaceSecondary, borderColor: c.borderStrong },
  outline: { backgroundColor: 'transparent', borderColor: c.brandPrimary },
  outlineDanger: { backgroundColor: 'transparent', borderColor: c.error },
  light: { backgroundColor: c.surfaceInverse, borderColor: c.surfaceInverse },
  danger: { backgroundColor: c.error, borderColor: c.error },
  primaryInk: { color: c.onBrandPrimary },
  secondaryInk: { color: c.onSurface },
  outlineInk: { color: c.brandPrimary },
  outlineDangerInk: { color: c.error },
  lightInk: { color: c.onSurfaceInverse },
  // onError on error reads at 4.4 : 1, under the 4.5 text needs at this size: the darkest surface instead.
  dangerInk: { color: c.surface },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  caption: { ...typeScale.display17, letterSpacing: 0.5 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
}));
