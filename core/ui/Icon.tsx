import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { decorative } from './a11y';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface IconProps extends Omit<ComponentProps<typeof Ionicons>, 'accessibilityLabel'> {
  /** What the icon says when it stands alone; without it the icon is decoration beside its own words. */
  label?: string;
}

/**
 * The app's icons (the Ionicons font). An icon is drawn as a glyph of that font, which a screen reader
 * would read out as a stray character: so it is hidden from them unless it is given a `label`, in which
 * case it is announced as an image with that text.
 */
export default function Icon({ label, ...icon }: IconProps) {
  if (label) return <Ionicons accessible accessibilityRole="image" accessibilityLabel={label} {...icon} />;
  return <Ionicons {...decorative} {...icon} />;
}
