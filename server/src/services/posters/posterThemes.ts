// The six poster themes: their colours, the line over the title, and the ornament each one carries.
// Ornaments are small SVG drawings on a 100 × 100 canvas, shared by the design poster and the painter.
import type { PosterTheme } from './posterRecords';

export interface PosterLook {
  /** Background gradient, top to bottom. */
  background: [string, string, string];
  /** Prize figure, brand mark and ornament. */
  accent: string;
  /** A second colour for ornament details and artwork. */
  secondary: string;
  /** Body text. */
  ink: string;
  /** Labels. */
  muted: string;
  /** The line over the title. */
  kicker: string;
}

export const POSTER_LOOKS: Record<PosterTheme, PosterLook> = {
  classic: {
    background: ['#0F1115', '#161A0A', '#2A3300'],
    accent: '#D4FF00',
    secondary: '#00E5FF',
    ink: '#F4F5F7',
    muted: '#A3A8B5',
    kicker: 'TOURNAMENT',
  },
  launch: {
    background: ['#070B1F', '#111A4A', '#2A1B5E'],
    accent: '#FF7A2F',
    secondary: '#7FD3FF',
    ink: '#F4F5F7',
    muted: '#AEB6D6',
    kicker: 'LAUNCH DAY',
  },
  halloween: {
    background: ['#0E0714', '#24102F', '#3D1405'],
    accent: '#FF8A00',
    secondary: '#A56BFF',
    ink: '#F7F1FA',
    muted: '#BFA8C9',
    kicker: 'HALLOWEEN CUP',
  },
  holiday: {
    background: ['#06170D', '#0D2E1A', '#3A0A0E'],
    accent: '#FF4D4D',
    secondary: '#E8F6FF',
    ink: '#F4F8F5',
    muted: '#A9C4B2',
    kicker: 'HOLIDAY CUP',
  },
  newyear: {
    background: ['#0B0A16', '#1B1536', '#2E2308'],
    accent: '#FFD166',
    secondary: '#F4F5F7',
    ink: '#F8F6F0',
    muted: '#BDB6A0',
    kicker: 'NEW YEAR CUP',
  },
  summer: {
    background: ['#001E2B', '#004E64', '#00796B'],
    accent: '#FFC43D',
    secondary: '#FF7B5C',
    ink: '#F5FBFC',
    muted: '#9CCBD3',
    kicker: 'SUMMER CUP',
  },
};

/** Rotated copies of one drawing around the canvas's centre. */
function spokes(count: number, drawing: string): string {
  return Array.from(
    { length: count },
    (_, i) => `<g transform="rotate(${(360 / count) * i} 50 50)">${drawing}</g>`,
  ).join('');
}

/** A four-pointed sparkle centred on (x, y). */
export function sparklePath(x: number, y: number, r: number): string {
  return `M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z`;
}

/** The inner markup of each theme's ornament on a 100 × 100 canvas. */
const ORNAMENTS: Record<PosterTheme, (look: PosterLook) => string> = {
  classic: ({ accent }) => `<path d="M60 3L17 57H46L36 97L83 38H54L68 3Z" fill="${accent}"/>`,
  launch: ({ accent, secondary, ink }) =>
    `<path d="M40 70L50 97L60 70Z" fill="${secondary}"/>` +
    `<path d="M35 52L18 74L36 68Z M65 52L82 74L64 68Z" fill="${accent}"/>` +
    `<path d="M50 4C67 19 71 44 66 70H34C29 44 33 19 50 4Z" fill="${ink}"/>` +
    `<circle cx="50" cy="36" r="8" fill="${secondary}"/>` +
    `<path d="M36 60H64V70H36Z" fill="${accent}"/>`,
  halloween: ({ accent }) =>
    `<path d="M63 6A44 44 0 1 0 94 72A36 36 0 1 1 63 6Z" fill="${accent}"/>` +
    `<path d="M20 22l4 3 4-5 1 6 5-2-3 5h-14l-3-5 5 2Z" fill="${accent}" opacity="0.8"/>`,
  holiday: ({ secondary }) =>
    `<g stroke="${secondary}" stroke-width="5" stroke-linecap="round" fill="none">` +
    spokes(6, '<path d="M50 50V7M50 20L40 12M50 20L60 12M50 33L41 26M50 33L59 26"/>') +
    '</g>',
  newyear: ({ accent, secondary }) =>
    `<path d="${sparklePath(42, 56, 38)}" fill="${accent}"/>` +
    `<path d="${sparklePath(82, 18, 14)}" fill="${secondary}"/>` +
    `<path d="${sparklePath(84, 80, 10)}" fill="${accent}"/>`,
  summer: ({ accent }) =>
    `<circle cx="50" cy="50" r="22" fill="${accent}"/>` +
    `<g stroke="${accent}" stroke-width="6" stroke-linecap="round">${spokes(12, '<path d="M50 20V6"/>')}</g>`,
};

/** The theme's ornament as markup for a 100 × 100 canvas, to place inside a larger drawing. */
export function ornamentMarkup(theme: PosterTheme): string {
  return ORNAMENTS[theme](POSTER_LOOKS[theme]);
}

const ornamentUris = new Map<PosterTheme, string>();

/** The theme's ornament as an SVG data address, for an image in a layout. */
export function ornamentUri(theme: PosterTheme): string {
  let uri = ornamentUris.get(theme);
  if (!uri) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${ornamentMarkup(theme)}</svg>`;
    uri = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    ornamentUris.set(theme, uri);
  }
  return uri;
}
