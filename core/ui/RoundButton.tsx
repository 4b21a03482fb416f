import { memo } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colors, makeStyles, radius } from '../theme';
import { stateProps } from './a11y';
import Icon, { type IconName } from './Icon';
import Spinner from './Spinner';

export interface RoundButtonProps {
  icon: IconName;
  /** What a screen reader says; the button shows only its icon. */
  label: string;
  onPress: () => void;
  color?: string;
  /** `overlay`: over a cover photograph, on the dark scrim; `sheet`: a sheet's close button. */
  look?: 'overlay' | 'sheet';
  /** Where it sits (a floating button is placed by its screen). */
  style?: StyleProp<ViewStyle>;
  /** Shows a spinner in place of the icon and blocks taps. */
  busy?: boolean;
  /** Blocks taps; drawn dimmed unless busy. */
  disabled?: boolean;
}

/** A round icon button: back, close, or a screen's floating action. */
function RoundButton({
  icon,
  label,
  onPress,
  color = colors.onSurface,
  look = 'overlay',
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
      style={[look === 'overlay' ? s.overlay : s.sheet, disabled && !busy ? s.dimmed : null, style]}
    >
      {busy ? <Spinner color={color} /> : <Icon name={icon} size={look === 'overlay' ? 22 : 20} color={color} />}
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
  dimmed: { opacity: 0.45 },
}));
