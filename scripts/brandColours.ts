import { createHash } from 'node:crypto';

import { colors } from '../core/palette';

// What the store assets are painted in (scripts/app-icons.ts), kept beside them in assets/brand/colours.json
// for the build configuration (app.config.ts) and checked against the theme by a test.

export interface BrandColours {
  background: string;
  mark: string;
  glow: string;
  /** A fingerprint of the drawing the assets were made from. */
  drawing: string;
}

export function brandColours(markSvg: string): BrandColours {
  return {
    background: colors.surface,
    mark: colors.brand,
    glow: colors.brandTertiary,
    drawing: createHash('sha256').update(markSvg).digest('hex').slice(0, 16),
  };
}
