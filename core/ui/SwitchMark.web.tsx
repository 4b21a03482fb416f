import { View } from 'react-native';

import { makeStyles, withAlpha } from '../theme';
import { decorative } from './a11y';
import type { SwitchMarkProps } from './SwitchMark';

const HEIGHT = 20;

/**
 * The switch of a switch row in a browser, drawn rather than react-native-web's `Switch`: that one
 * carries a checkbox of its own, a second, unnamed control inside the row that also takes a Tab stop,
 * and it paints its thumb teal when on. Same size as that one; track and thumb in the theme's roles.
 */
export default function SwitchMark({ value, disabled }: SwitchMarkProps) {
  const s = useStyles();
  return (
    <View {...decorative} style={[s.track, value && s.on, disabled && s.disabled]}>
      <View style={[s.thumb, value && s.thumbOn]} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  track: {
    width: HEIGHT * 2,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    backgroundColor: c.borderStrong,
    justifyContent: 'center',
  },
  on: { backgroundColor: c.brandPrimary },
  disabled: { opacity: 0.5 },
  thumb: {
    width: HEIGHT,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    backgroundColor: c.onSurface,
    boxShadow: `0px 1px 3px ${withAlpha(c.surface, 0.6)}`,
  },
  thumbOn: { transform: [{ translateX: HEIGHT }] },
}));
