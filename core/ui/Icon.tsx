import { Text, type ColorValue, type TextProps } from 'react-native';

import { decorative } from './a11y';
import GLYPHS from './iconGlyphs.json';

/** The Ionicons glyphs the app draws (core/ui/iconGlyphs.json; scripts/web-fonts.mjs adds one). */
export type IconName = keyof typeof GLYPHS;

/** The icon font's family, loaded with the faces (core/fonts.ts). */
const FAMILY = 'ionicons';

export interface IconProps extends Omit<TextProps, 'accessibilityLabel' | 'children'> {
  name: IconName;
  size?: number;
  color?: ColorValue;
  /** What the icon says when it stands alone; without it the icon is decoration beside its own words. */
  label?: string;
}

/**
 * The app's icons: a glyph of the Ionicons font, drawn as text. Only the glyphs the app uses are listed,
 * so neither bundle carries the names of the font's thousand others. The icon is as wide as it is tall
 * whether or not the font has arrived, so nothing moves when it does. An icon is hidden from screen
 * readers (they would read out a stray character) unless it is given a `label`, in which case it is
 * announced as an image with that text.
 */
export default function Icon({ name, size = 12, color, style, label, ...text }: IconProps) {
  const look = [{ fontSize: size, color, width: size }, style, GLYPH_LOOK];
  const spoken = label
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : decorative;
  return (
    <Text selectable={false} allowFontScaling={false} {...spoken} {...text} style={look}>
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

const GLYPH_LOOK = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' } as const;
