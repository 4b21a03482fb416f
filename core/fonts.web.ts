import Outfit_400Regular from '../assets/fonts/Outfit_400Regular.woff2';
import Outfit_500Medium from '../assets/fonts/Outfit_500Medium.woff2';
import Outfit_700Bold from '../assets/fonts/Outfit_700Bold.woff2';
import Ionicons from '../assets/fonts/Ionicons.woff2';
import Rajdhani_600SemiBold from '../assets/fonts/Rajdhani_600SemiBold.woff2';
import Rajdhani_700Bold from '../assets/fonts/Rajdhani_700Bold.woff2';
import type * as device from './fonts';

// The web build loads the same faces as WOFF2 subsets of the font packages' files, made by
// scripts/web-fonts.mjs: the Latin letters and signs for the faces, the app's own glyphs for the icon
// font, a tenth of the bytes. With licensed Satoshi files, point the three Satoshi entries here at their
// WOFF2 files too.
export const FONT_FACES: Record<keyof typeof device.FONT_FACES, number> = {
  'Rajdhani-Bold': Rajdhani_700Bold,
  'Rajdhani-SemiBold': Rajdhani_600SemiBold,
  'Satoshi-Regular': Outfit_400Regular,
  'Satoshi-Medium': Outfit_500Medium,
  'Satoshi-Bold': Outfit_700Bold,
  ionicons: Ionicons,
};

/** The address of a file the web build carries: what its import answers there (a phone gets a number). */
const addressOf = (asset: number) => String(asset);

let asked = false;

/** Has the browser fetch every face now; each is drawn in the system font until it arrives, then swapped. */
function askForFaces() {
  if (asked || typeof document === 'undefined' || !document.fonts || typeof FontFace === 'undefined') return;
  asked = true;
  for (const [family, file] of Object.entries(FONT_FACES)) {
    const face = new FontFace(family, `url(${addressOf(file)})`, { display: 'swap' });
    document.fonts.add(face);
    // A face that fails leaves the system font in its place.
    face.load().catch(() => undefined);
  }
}

/** A browser draws the first screen at once: the faces are asked for and swap in as they arrive. */
export function useFaces(): boolean {
  askForFaces();
  return true;
}
