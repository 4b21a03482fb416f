import { memo } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colors, makeStyles, radius, spacing } from '../theme';
import { stateProps } from './a11y';
import Icon, { type IconName } from './Icon';
import Spinner from './Spinner';

export interface RoundButtonProps {
  icon: IconName;
  /** What a screen reader says; the button shows only its icon. */
  label: string;
  onPress: () => void;
  color?: string;
  /**
   * `overlay`: over a cover photograph, on the dark scrim; `sheet`: a sheet's close button; `tile`: a
   * square on the card surface, in a header row; `bare`: the icon alone, in a header row.
   */
  look?: Look;
  /** The icon's size where the look's own (22 over a photograph, 20 otherwise) doesn't suit it. */
  iconSize?: number;
  /** Where it sits (a floating button is placed by its screen). */
  style?: StyleProp<ViewStyle>;
  /** Shows a spinner in place of the icon and blocks taps. */
  busy?: boolean;
  /** Blocks taps; drawn dimmed unless busy. */
  disabled?: boolean;
}

type Look = 'overlay' | 'sheet' | 'tile' | 'bare';

/** An icon button: back, close, a screen's floating action, or a header row's own. */
function RoundButton({
  icon,
  label,
  onPress,
  color = colors.onSurface,
  look = 'overlay',
  iconSize = look === 'overlay' ? 22 : 20,
  style,
  busy,
  disabled,
}: RoundButtonProps) {
  const s = useStyles();
  const blocked = !!busy || !!disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...stateProps({ disabled: blocked, busy: !!busy })}
      disabled={blocked}
      onPress={onPress}
      hitSlop={8}
      style={[s[look], disabled && !busy ? s.dimmed : null, style]}
    >
      {busy ? <Spinner color={color} /> : <Icon name={icon} size={iconSize} color={color} />}
    </Pressable>
  );
}

export default memo(RoundButton);

const useStyles = makeStyles((c) => ({
  overlay: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.scrim,
    borderColor: c.border,
    borderWidth: 1,
  },
  sheet: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    backgroundColor: c.surfaceTertiary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: c.surfaceSecondary,
    borderColor: c.border,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bare: { padding: spacing.sm },
  dimmed: { opacity: 0.45 },
}));
