import { Pressable, Text, View } from 'react-native';

import { colors, makeStyles, radius, spacing, typeScale } from '../theme';
import { stateProps } from './a11y';
import Icon, { type IconName } from './Icon';

export interface Segment<T extends string> {
  value: T;
  label: string;
  /** Drawn before the label. */
  icon?: IconName;
}

interface SegmentedSwitchProps<T extends string> {
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Blocks every segment, e.g. while the choice is being saved. */
  disabled?: boolean;
}

/** A row of two or more segments, one chosen, on `brandPrimary`. It holds no state: it shows `value`. */
export default function SegmentedSwitch<T extends string>({
  segments,
  value,
  onChange,
  disabled,
}: SegmentedSwitchProps<T>) {
  const s = useStyles();
  return (
    <View style={s.row}>
      {segments.map((segment) => {
        const chosen = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            accessibilityRole="button"
            accessibilityLabel={segment.label}
            {...stateProps({ selected: chosen, disabled: !!disabled })}
            disabled={disabled}
            onPress={() => onChange(segment.value)}
            style={[s.segment, chosen && s.chosen, disabled && s.dim]}
          >
            {segment.icon ? (
              <Icon name={segment.icon} size={16} color={chosen ? colors.onBrandPrimary : colors.onSurfaceTertiary} />
            ) : null}
            <Text style={[s.label, chosen && s.chosenLabel]}>{segment.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', backgroundColor: c.surfaceTertiary, borderRadius: radius.md, padding: spacing.xs },
  segment: {
    flex: 1,
    flexDirection: 'row',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: c.brandPrimary },
  label: { ...typeScale.bodyBold14, color: c.onSurfaceTertiary },
  chosenLabel: { color: c.onBrandPrimary },
  dim: { opacity: 0.5 },
}));
