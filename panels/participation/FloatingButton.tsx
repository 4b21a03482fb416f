import { Ionicons } from '@expo/vector-icons';
import { memo, type ComponentProps } from 'react';
import { Pressable } from 'react-native';

import { makeStyles } from '../../core/theme';

export interface FloatingButtonProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
  label: string;
  side: 'left' | 'right';
  top: number;
  onPress: () => void;
}

/** A round button floating over the page, just below the top inset. */
function FloatingButton({ icon, color, label, side, top, onPress }: FloatingButtonProps) {
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={[s.button, side === 'left' ? s.left : s.right, { top }]}
    >
      <Ionicons name={icon} size={22} color={color} />
    </Pressable>
  );
}

export default memo(FloatingButton);

const useStyles = makeStyles((c) => ({
  button: {
    position: 'absolute',
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.scrim,
    borderColor: c.border,
    borderWidth: 1,
  },
  left: { left: 16 },
  right: { right: 16 },
}));
