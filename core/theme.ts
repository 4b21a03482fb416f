import { Appearance, type TextStyle, type ViewStyle, type ImageStyle } from 'react-native';

import { colors } from './palette';

// One fixed dark palette (core/palette.ts). Screens name colours by role, never by value.
export { colors };

/** The GTA 6 accent: one fixed pink outside the theme roles, used only by the GTA 6 banner, hub and launch. */
export const GTA6_ACCENT = '#FF40A0';

export type Colors = typeof colors;

/** A "#RRGGBB" theme colour at the given opacity, for gradients that fade an image into the page. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  const [r, g, b] = m.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

/** Font faces, loaded by the root layout under these names. */
export const fonts = {
  display: 'Rajdhani-Bold',
  displaySemi: 'Rajdhani-SemiBold',
  body: 'Satoshi-Regular',
  bodyMedium: 'Satoshi-Medium',
  bodyBold: 'Satoshi-Bold',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const;

export const radius = { sm: 6, md: 12, lg: 20, pill: 999 } as const;

/** The look of a card: a raised surface with a thin edge. Panels add their own gaps and margins. */
export const cardBox = (c: Colors) =>
  ({
    backgroundColor: c.surfaceSecondary,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
  }) as const;

/** The look of a text field or a picker row: a sunken box with a thin edge. The text's look stays with the field. */
export const fieldBox = (c: Colors) =>
  ({
    minHeight: 48,
    backgroundColor: c.surfaceTertiary,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  }) as const;

export type Scheme = 'light' | 'dark';

export const defaultScheme: Scheme = 'dark';

// Both entries are the one dark palette: the app has no light look, whatever the device prefers.
export const themes: Record<Scheme, Colors> = { light: colors, dark: colors };

export interface Theme {
  scheme: Scheme;
  colors: Colors;
}

const theme: Theme = { scheme: defaultScheme, colors: themes[defaultScheme] };

/** The theme accessor; always the dark scheme. */
export function useTheme(): Theme {
  return theme;
}

/** Sets the system appearance; none means "unspecified" (follow the device). */
export function setColorScheme(scheme?: Scheme | null): void {
  // The web build's Appearance has no setter; there the page keeps its own dark styles.
  const set = (Appearance as { setColorScheme?: (s: Scheme | 'unspecified') => void }).setColorScheme;
  if (typeof set !== 'function') return;
  try {
    set(scheme ?? 'unspecified');
  } catch {
    // an appearance that cannot be set leaves the palette as it is
  }
}

setColorScheme(defaultScheme);

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * The one way to style a screen or control: a table built from the theme's colour roles, once, and the
 * same table handed to every caller. Call the accessor it gives inside the component (`const s = useStyles()`).
 */
export function makeStyles<T extends NamedStyles<T>>(build: (c: Colors) => T): () => T {
  let table: T | undefined;
  return function useStyles() {
    const { colors: roles } = useTheme();
    if (!table) table = build(roles);
    return table;
  };
}
