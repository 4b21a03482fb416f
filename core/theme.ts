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

const face = (fontFamily: string, fontSize: number, more: Pick<TextStyle, 'lineHeight' | 'letterSpacing'> = {}) =>
  ({ fontFamily, fontSize, ...more }) as const;

/**
 * The type scale: every text style starts from one of these presets and adds its colour, alignment and
 * margins (`title: { ...typeScale.display20, color: c.onSurface }`). A preset is named by its face (as in
 * `fonts`) and size, and carries a line height or letter spacing only where every text of that preset
 * has the same; a text that needs its own adds it after the preset. A size outside the scale is a
 * one-off that says why on its line.
 */
export const typeScale = {
  // Rajdhani Bold: titles, names and figures.
  display44: face(fonts.display, 44), // the one figure a screen is about
  display40: face(fonts.display, 40, { lineHeight: 44 }), // a cup's prize, an invitation's headline
  display34: face(fonts.display, 34), // prize and credit figures
  display32: face(fonts.display, 32), // a tab's title over its form or console
  display30: face(fonts.display, 30), // a cup's title over its cover, an avatar's letter
  display28: face(fonts.display, 28), // a screen's title in its header row, a tile's figure
  display26: face(fonts.display, 26), // a profile's name, a stat's figure
  display24: face(fonts.display, 24), // a full-screen message's title, a winner's name
  display22: face(fonts.display, 22), // an empty or failed screen's title, a sheet's title
  display20: face(fonts.display, 20), // a card's title, a rank, an amount in a row
  display18: face(fonts.display, 18), // a section's heading, a row's title
  display17: face(fonts.display, 17), // a button's caption, an amount in a list
  display16: face(fonts.display, 16), // a small heading
  // Rajdhani SemiBold: badges, pills and status captions.
  displaySemi13: face(fonts.displaySemi, 13),
  displaySemi12: face(fonts.displaySemi, 12),
  // The body face: running text, notes and captions.
  body15: face(fonts.body, 15),
  body14: face(fonts.body, 14), // running text (a paragraph adds its lineHeight: 20)
  body13: face(fonts.body, 13), // a note or hint
  body12: face(fonts.body, 12), // a row's second line
  bodyMedium15: face(fonts.bodyMedium, 15), // what a field or picker holds
  bodyMedium14: face(fonts.bodyMedium, 14),
  bodyMedium13: face(fonts.bodyMedium, 13), // a message line
  bodyMedium12: face(fonts.bodyMedium, 12),
  bodyBold15: face(fonts.bodyBold, 15), // a row's name
  bodyBold14: face(fonts.bodyBold, 14),
  bodyBold13: face(fonts.bodyBold, 13),
  bodyBold12: face(fonts.bodyBold, 12), // a field's or section's label in capitals
  bodyBold11: face(fonts.bodyBold, 11), // a figure's caption in capitals
  bodyBold10: face(fonts.bodyBold, 10, { letterSpacing: 1 }), // the smallest caption in capitals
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
