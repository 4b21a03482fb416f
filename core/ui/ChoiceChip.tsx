import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, radius, spacing } from '../theme';
import Spinner from './Spinner';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** `fill`: the chosen chip is filled `brandPrimary` (filters, themes); `tint`: outlined and tinted (form choices). */
  look?: 'fill' | 'tint';
  /** `pill` for a row of short chips, `tile` for a grid cell. */
  shape?: 'pill' | 'tile';
  /** `radio` for one choice of a group; `button` for a chip that runs an action or filters a list. */
  role?: 'radio' | 'button';
  icon?: ComponentProps<typeof Ionicons>['name'];
  /** Shows a spinner in place of the label and blocks taps. */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** One chip of a choice: the app's game filters, form options, poster themes and player picks. */
export default function ChoiceChip({
  label,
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
  const blocked = !!busy || !!disabled;
  const filled = selected && look === 'fill';
  const tinted = selected && look === 'tint';
  const fg = filled ? colors.onBrandPrimary : tinted ? colors.brandPrimary : colors.onSurfaceSecondary;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={
        role === 'radio'
          ? { checked: selected, disabled: blocked, busy: !!busy }
          : { selected, disabled: blocked, busy: !!busy }
      }
      aria-checked={role === 'radio' ? selected : undefined}
      disabled={blocked}
      onPress={onPress}
      style={[
        styles.base,
        shape === 'pill' ? styles.pill : styles.tile,
        filled && styles.filled,
        tinted && styles.tinted,
        disabled && !busy && styles.dim,
        style,
      ]}
    >
      {busy ? (
        <Spinner />
      ) : (
        <>
          {icon ? (
            <Ionicons name={icon} size={26} color={tinted ? colors.brandPrimary : colors.onSurfaceTertiary} />
          ) : null}
          <Text style={[styles.label, { color: fg }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, backgroundColor: colors.surfaceSecondary },
  pill: {
    minHeight: 36,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderColor: colors.borderStrong,
  },
  tile: { gap: spacing.sm, paddingVertical: spacing.md, borderRadius: radius.md, borderColor: colors.border },
  filled: { backgroundColor: colors.brandPrimary, borderColor: colors.brandPrimary },
  tinted: { backgroundColor: colors.brandTertiary, borderColor: colors.brandPrimary },
  dim: { opacity: 0.5 },
  label: { fontFamily: fonts.bodyBold, fontSize: 13 },
});
