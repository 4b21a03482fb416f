import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, makeStyles, radius, spacing, typeScale } from '../theme';
import { spaceToPress, stateProps } from './a11y';
import Icon, { type IconName } from './Icon';
import Spinner from './Spinner';

export interface ChoiceChipProps {
  label: string;
  /** A second, smaller line under the label (an option's price and length). */
  sub?: string;
  selected: boolean;
  onPress: () => void;
  /** `fill`: the chosen chip is filled `brandPrimary` (filters, themes); `tint`: outlined and tinted (form choices). */
  look?: 'fill' | 'tint';
  /** `pill` for a row of short chips, `tile` for a grid cell. */
  shape?: 'pill' | 'tile';
  /** `radio` for one choice of a group; `button` for a chip that runs an action or filters a list. */
  role?: 'radio' | 'button';
  icon?: IconName;
  /** Shows a spinner in place of the label and blocks taps. */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** One chip of a choice: the app's game filters, form options, poster themes and player picks. */
export default function ChoiceChip({
  label,
  sub,
  selected,
  onPress,
  look = 'fill',
  shape = 'pill',
  role = 'radio',
  icon,
  busy,
  disabled,
  style,
}: ChoiceChipProps) {
  const s = useStyles();
  const blocked = !!busy || !!disabled;
  const filled = selected && look === 'fill';
  const tinted = selected && look === 'tint';
  return (
    <Pressable
      accessibilityRole={role}
      // With a second line the chip is named by its two texts as shown, unless a spinner stands in for them.
      accessibilityLabel={!sub ? label : busy ? `${label}, ${sub}` : undefined}
      {...stateProps(
        role === 'radio'
          ? { checked: selected, disabled: blocked, busy: !!busy }
          : { selected, disabled: blocked, busy: !!busy },
        role,
      )}
      {...(role === 'radio' ? spaceToPress(onPress, blocked) : null)}
      disabled={blocked}
      onPress={onPress}
      style={[
        s.base,
        shape === 'pill' ? s.pill : s.tile,
        filled && s.filled,
        tinted && s.tinted,
        disabled && !busy && s.dim,
        style,
      ]}
    >
      {busy ? (
        <Spinner />
      ) : (
        <>
          {icon ? (
            <Icon
              name={icon}
              size={shape === 'pill' ? 16 : 26}
              color={filled ? colors.onBrandPrimary : tinted ? colors.brandPrimary : colors.onSurfaceTertiary}
            />
          ) : null}
          <Text style={[s.label, filled ? s.filledLabel : tinted ? s.tintedLabel : null]}>{label}</Text>
          {sub ? <Text style={[s.sub, filled ? s.filledLabel : tinted ? s.tintedLabel : null]}>{sub}</Text> : null}
        </>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  base: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, backgroundColor: c.surfaceSecondary },
  // A pill's icon stands before its label, a tile's above it.
  pill: {
    flexDirection: 'row',
    gap: spacing.xs,
    minHeight: 36,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderColor: c.borderStrong,
  },
  tile: { gap: spacing.sm, paddingVertical: spacing.md, borderRadius: radius.md, borderColor: c.border },
  filled: { backgroundColor: c.brandPrimary, borderColor: c.brandPrimary },
  tinted: { backgroundColor: c.brandTertiary, borderColor: c.brandPrimary },
  dim: { opacity: 0.5 },
  label: { ...typeScale.bodyBold13, color: c.onSurfaceSecondary },
  sub: { ...typeScale.bodyMedium12, color: c.muted },
  filledLabel: { color: c.onBrandPrimary },
  tintedLabel: { color: c.brandPrimary },
}));
