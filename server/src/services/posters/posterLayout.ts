// The poster's layout as an element tree for satori: the cup's figures, the theme's look and the QR code.
// Satori lays out with flexbox only, so every box says `display: flex` (a clamped text block aside).
import { entryText, spotsLeft, startParts, type CupFigures } from './cupFigures';
import { moneyText } from '../money';
import { POSTER_HEIGHT, POSTER_WIDTH, type PosterTheme } from './posterRecords';
import { POSTER_LOOKS, ornamentUri, type PosterLook } from './posterThemes';

/** What a poster shows, as the texts drawn. Two posters with the same facts, theme and art look the same. */
export interface PosterFacts {
  title: string;
  gameName: string;
  prize: string;
  entry: string;
  /** Start day and time. */
  startsDay: string;
  startsTime: string;
  spots: string;
  /** The referral code built into the QR, or null. */
  code: string | null;
  /** The address the QR code holds. */
  shareUrl: string;
}

/** Bump when the drawing changes, so stored posters are drawn again rather than answered. */
export const LAYOUT_VERSION = 1;

export function posterFacts(cup: CupFigures, code: string | null, shareUrl: string): PosterFacts {
  const left = spotsLeft(cup);
  const { day, time } = startParts(cup);
  return {
    title: cup.title.trim(),
    gameName: cup.game_name.toUpperCase(),
    prize: moneyText(cup.prize_pool),
    entry: entryText(cup).toUpperCase(),
    startsDay: day.toUpperCase(),
    startsTime: time,
    spots: left > 0 ? `${left} / ${cup.max_players}` : 'FULL',
    code,
    shareUrl,
  };
}

// ---- satori elements ----

type Style = Record<string, string | number>;
export interface PosterNode {
  type: string;
  props: { style?: Style; children?: PosterChild | PosterChild[]; [attribute: string]: unknown };
}
type PosterChild = PosterNode | string;

function box(style: Style, ...children: PosterChild[]): PosterNode {
  return { type: 'div', props: { style: { display: 'flex', ...style }, children } };
}

function image(src: string, style: Style): PosterNode {
  return { type: 'img', props: { src, width: style.width, height: style.height, style } };
}

export const FONT_DISPLAY = 'Rajdhani';
export const FONT_BODY = 'Outfit';

/** Long titles get smaller type so that three lines hold them. */
function titleSize(title: string): number {
  if (title.length <= 14) return 120;
  if (title.length <= 24) return 104;
  if (title.length <= 40) return 88;
  return 72;
}

function stat(label: string, value: string, look: PosterLook): PosterNode {
  return box(
    { flexDirection: 'column' },
    box({ fontSize: 22, letterSpacing: 4, color: look.muted, fontWeight: 500 }, label),
    box({ fontFamily: FONT_DISPLAY, fontSize: 46, lineHeight: 1.1, color: look.ink }, value),
  );
}

/** A poster's element tree: on the theme's own background ("design"), or over artwork laid beneath ("art"). */
export function posterTree(
  facts: PosterFacts,
  theme: PosterTheme,
  qrUri: string,
  backdrop: 'design' | 'art',
): PosterNode {
  const look = POSTER_LOOKS[theme];
  const onArt = backdrop === 'art';
  const panel = onArt ? 'rgba(0,0,0,0.5)' : 'rgba(255,255,255,0.06)';
  // Drawn first and positioned, so the figures (positioned too) paint over them.
  const layers: PosterNode[] = onArt
    ? []
    : [
        box({
          position: 'absolute',
          top: -260,
          right: -260,
          width: 980,
          height: 980,
          backgroundImage: `radial-gradient(circle, ${look.accent}40 0%, ${look.accent}00 68%)`,
        }),
        image(ornamentUri(theme), { position: 'absolute', top: 150, right: 60, width: 230, height: 230 }),
        image(ornamentUri(theme), { position: 'absolute', top: 470, right: 44, width: 80, height: 80, opacity: 0.35 }),
        image(ornamentUri(theme), { position: 'absolute', top: 96, left: 430, width: 56, height: 56, opacity: 0.25 }),
      ];

  const header = box(
    { justifyContent: 'space-between', alignItems: 'center' },
    box({ fontFamily: FONT_DISPLAY, fontSize: 44, letterSpacing: 10, color: look.accent }, 'PLOXEN'),
    box(
      {
        fontFamily: FONT_DISPLAY,
        fontSize: 34,
        letterSpacing: 4,
        color: look.ink,
        padding: '8px 28px',
        borderRadius: 999,
        border: `3px solid ${look.accent}`,
        backgroundColor: onArt ? 'rgba(0,0,0,0.4)' : 'transparent',
      },
      facts.gameName,
    ),
  );

  const heading = box(
    { flexDirection: 'column' },
    box({ fontSize: 30, letterSpacing: 8, color: look.accent, fontWeight: 700 }, look.kicker),
    box(
      {
        fontFamily: FONT_DISPLAY,
        fontSize: titleSize(facts.title),
        lineHeight: 0.98,
        color: look.ink,
        textTransform: 'uppercase',
        marginTop: 8,
        // Clamping works on a text block, not a flex box.
        display: 'block',
        lineClamp: 3,
      },
      facts.title,
    ),
  );

  const prize = box(
    { flexDirection: 'column', marginTop: 24 },
    box({ fontSize: 28, letterSpacing: 6, color: look.muted, fontWeight: 500 }, 'PRIZE POOL'),
    box({ fontFamily: FONT_DISPLAY, fontSize: 160, lineHeight: 1, color: look.accent }, facts.prize),
  );

  const stats = box(
    {
      flexDirection: 'column',
      justifyContent: 'space-between',
      flexGrow: 1,
      padding: '24px 32px',
      borderRadius: 28,
      backgroundColor: panel,
      border: '2px solid rgba(255,255,255,0.16)',
    },
    stat('ENTRY', facts.entry, look),
    stat('SPOTS LEFT', facts.spots, look),
    stat('STARTS', `${facts.startsDay} · ${facts.startsTime}`, look),
  );

  const join = box(
    { flexDirection: 'column', alignItems: 'center', width: 300 },
    image(qrUri, { width: 300, height: 300, borderRadius: 20 }),
    box({ fontFamily: FONT_DISPLAY, fontSize: 40, letterSpacing: 2, color: look.ink, marginTop: 12 }, 'SCAN TO JOIN'),
    box(
      { fontFamily: FONT_DISPLAY, fontSize: 30, letterSpacing: 2, color: look.accent },
      facts.code ? `CODE ${facts.code}` : 'ON PLOXEN',
    ),
  );

  const figures = box(
    { position: 'relative', flexDirection: 'column', flexGrow: 1 },
    header,
    box({ flexGrow: 1 }),
    heading,
    prize,
    box({ marginTop: 28, gap: 32, alignItems: 'stretch' }, stats, join),
  );

  return box(
    {
      position: 'relative',
      boxSizing: 'border-box',
      width: POSTER_WIDTH,
      height: POSTER_HEIGHT,
      flexDirection: 'column',
      padding: 72,
      fontFamily: FONT_BODY,
      color: look.ink,
      // Artwork is busy: darken the top for the header and the lower half for the figures.
      backgroundImage: onArt
        ? 'linear-gradient(180deg, rgba(0,0,0,0.6) 0%, rgba(0,0,0,0) 18%, rgba(0,0,0,0) 30%, rgba(0,0,0,0.72) 55%, rgba(0,0,0,0.9) 100%)'
        : `linear-gradient(165deg, ${look.background[0]} 0%, ${look.background[1]} 55%, ${look.background[2]} 100%)`,
    },
    ...layers,
    figures,
  );
}
