import { Switch, View } from 'react-native';

import { colors } from '../theme';
import { decorative } from './a11y';

export interface SwitchMarkProps {
  value: boolean;
  disabled?: boolean;
}

/**
 * The switch drawn at the end of a switch row. It takes no touches and is hidden from screen readers:
 * the row is the one control, announced as a switch with its state.
 */
export default function SwitchMark({ value, disabled }: SwitchMarkProps) {
  return (
    <View pointerEvents="none" {...decorative}>
      <Switch
        value={value}
        disabled={disabled}
        trackColor={{ false: colors.borderStrong, true: colors.brandPrimary }}
        thumbColor={colors.onSurface}
        ios_backgroundColor={colors.borderStrong}
      />
    </View>
  );
}
