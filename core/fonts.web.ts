import { FontDisplay, type FontResource } from 'expo-font';

import Outfit_400Regular from '../assets/fonts/Outfit_400Regular.woff2';
import Outfit_500Medium from '../assets/fonts/Outfit_500Medium.woff2';
import Outfit_700Bold from '../assets/fonts/Outfit_700Bold.woff2';
import Ionicons from '../assets/fonts/Ionicons.woff2';
import Rajdhani_600SemiBold from '../assets/fonts/Rajdhani_600SemiBold.woff2';
import Rajdhani_700Bold from '../assets/fonts/Rajdhani_700Bold.woff2';
import type * as device from './fonts';

// The web build loads the same faces as WOFF2 subsets of the font packages' files, made by
// scripts/web-fonts.mjs: the Latin letters and signs for the faces, the app's own glyphs for the icon
// font, a tenth of the bytes. The page draws at once in the system font and each face swaps in as it
// arrives (the build asks for the files from the page's head, so they usually come before the first
// screen does). With licensed Satoshi files, point the three Satoshi entries here at their WOFF2 files too.
const swapped = (uri: number): FontResource => ({ uri, display: FontDisplay.SWAP });

export const FONT_FACES: Record<keyof typeof device.FONT_FACES, FontResource> = {
  'Rajdhani-Bold': swapped(Rajdhani_700Bold),
  'Rajdhani-SemiBold': swapped(Rajdhani_600SemiBold),
  'Satoshi-Regular': swapped(Outfit_400Regular),
  'Satoshi-Medium': swapped(Outfit_500Medium),
  'Satoshi-Bold': swapped(Outfit_700Bold),
  ionicons: swapped(Ionicons),
};

/** A browser draws the first screen without waiting for the faces: it swaps each in as it arrives. */
export const WAIT_FOR_FACES = false;
